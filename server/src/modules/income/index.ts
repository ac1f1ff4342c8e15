/*
 * Gathers the entry, list and deletion scripts for tithes, gifts and special collections into the
 * `scripts` array of the module object that `loadModules` imports.
 */
import { ajouterCollecteSpeciale, listerCollectesSpeciales, supprimerCollecteSpeciale } from './collections.js';
import { enregistrerDon, listerDons, supprimerDon } from './gifts.js';
import { enregistrerDimesOffrande, listeDimesOffrandes, supprimerDimeOffrande } from './tithes.js';

export const scripts = [
  enregistrerDimesOffrande,
  listeDimesOffrandes,
  supprimerDimeOffrande,
  enregistrerDon,
  listerDons,
  supprimerDon,
  ajouterCollecteSpeciale,
  listerCollectesSpeciales,
  supprimerCollecteSpeciale,
];
