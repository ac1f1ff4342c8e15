// The choice lists the app offers and the server accepts, declared once for both (types: index.d.ts).

/** @type {typeof import('./index.js').CIVILITES} */
export const CIVILITES = ['Enfant', 'Femme', 'Homme'];

/** @type {typeof import('./index.js').CIVILITES_JEUNESSE} */
export const CIVILITES_JEUNESSE = ['Homme', 'Femme', 'Enfant'];

/** @type {typeof import('./index.js').BAPTISE} */
export const BAPTISE = ['Oui', 'Non'];

/** @type {typeof import('./index.js').SEXES} */
export const SEXES = ['Masculin', 'Féminin', 'Autre'];
