import { churchScripts, youthScripts } from './scripts.js';

/** Expense categories and expenses of the church (`ajouter_depense.php`, ...) and of its youth association (`KELTAVO/...`). */
export const scripts = [...churchScripts, ...youthScripts];
