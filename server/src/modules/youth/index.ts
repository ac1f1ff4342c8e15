import {
  enregistreBureau,
  listeDesMembreBureau,
  listeJeunes,
  listerJeunesKeltavo,
  listeTousLesJeunes,
  modifierJeune,
  saisieJeune,
  supprimeBureau,
  supprimerJeune,
} from './scripts.js';
import { youthList } from './records.js';

/** The youth association's register (entry, edit, deletion and its three list shapes) and its bureau. */
export const scripts = [
  listeJeunes,
  listeTousLesJeunes,
  listerJeunesKeltavo,
  ...youthList.invalidatedBy([saisieJeune, modifierJeune, supprimerJeune]),
  enregistreBureau,
  listeDesMembreBureau,
  supprimeBureau,
];
