/*
 * Gathers the visitor register's entry, list and deletion scripts into one array.
 */
import { enregistrerVisiteur, listeVisiteurs, supprimerVisiteur } from './scripts.js';

export const scripts = [enregistrerVisiteur, listeVisiteurs, supprimerVisiteur];
