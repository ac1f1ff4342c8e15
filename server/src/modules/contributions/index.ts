import {
  ajouterCotisation,
  ajouterType,
  bilanParPeriode,
  listerCotisations,
  listerTypes,
  supprimerCotisation,
  supprimerType,
  verifierCotisation,
} from './scripts.js';

/**
 * The youth association's contribution types, the contributions of its youths and its balance by
 * year and month (`KELTAVO/...`).
 */
export const scripts = [
  ajouterType,
  listerTypes,
  supprimerType,
  verifierCotisation,
  ajouterCotisation,
  listerCotisations,
  supprimerCotisation,
  bilanParPeriode,
];
