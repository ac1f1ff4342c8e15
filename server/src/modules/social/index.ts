import { churchScripts, keltavoScripts } from './scripts.js';

/** Social cases of the church (`saisie_cas_social.php`, ...) and of its youth association (`KELTAVO/...`). */
export const scripts = [...churchScripts, ...keltavoScripts];
