/*
 * Gathers the account scripts into one list; registerScripts throws if two share method and path.
 */
import { creationCompte, finaliserInscription } from './registration.js';
import { requestPasswordReset, resetPassword } from './recovery.js';

export const scripts = [creationCompte, finaliserInscription, requestPasswordReset, resetPassword];
