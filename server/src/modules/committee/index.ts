/*
 * Gathers the scripts that record, list and delete committee members.
 */
import { enregistrementComiteLocal, listeDesMembreComite, supprimeComite } from './scripts.js';

export const scripts = [enregistrementComiteLocal, listeDesMembreComite, supprimeComite];
