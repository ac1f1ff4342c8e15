/*
 * Lists the entry, list and deletion scripts of both meeting variants, which share records.ts but
 * use separate tables.
 */
import { enregistrerReunion, listeReunions, supprimerReunion } from './church.js';
import { enregistrerReunionKeltavo, listeReunionsKeltavo, supprimerReunionKeltavo } from './keltavo.js';

export const scripts = [enregistrerReunion, listeReunions, supprimerReunion, enregistrerReunionKeltavo, listeReunionsKeltavo, supprimerReunionKeltavo];
