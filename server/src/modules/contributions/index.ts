import { ajouterCotisation, ajouterType, listerCotisations, listerTypes, supprimerCotisation, supprimerType, verifierCotisation } from './scripts.js';

/** The youth association's contribution types and the contributions of its youths (`KELTAVO/...`); its balance is the balances module's. */
export const scripts = [ajouterType, listerTypes, supprimerType, verifierCotisation, ajouterCotisation, listerCotisations, supprimerCotisation];
