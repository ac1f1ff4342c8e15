import { bilanApi, bilanParPeriode } from './scripts.js';

/** The church's balance over a period (`bilan_api.php`) and the youth association's by year and month. */
export const scripts = [bilanApi, bilanParPeriode];
