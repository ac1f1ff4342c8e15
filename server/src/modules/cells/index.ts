/*
 * Gathers the scripts that list, record and delete neighbourhood cells.
 */
import { enregistrerCellule, listerCellules, supprimerCellule } from './scripts.js';

export const scripts = [listerCellules, enregistrerCellule, supprimerCellule];
