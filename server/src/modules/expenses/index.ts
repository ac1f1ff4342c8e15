import { bilanApi } from './bilan.js';
import { churchScripts, youthScripts } from './scripts.js';

/**
 * Expense categories and expenses of the church (`ajouter_depense.php`, ...) and of its youth
 * association (`KELTAVO/...`), and the church's balance over a period (`bilan_api.php`).
 */
export const scripts = [...churchScripts, ...youthScripts, bilanApi];
