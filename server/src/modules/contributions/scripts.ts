import { defineScript, reply } from '../../http/script.js';
import { addContribution, addType, balance, checkExists, deleteContribution, deleteType, listContributions, listTypes } from './records.js';

const YOUTH = ['KELTAVO'] as const;

/** `KELTAVO/ajouter_type_cotisationKELTAVO.php`: answers 201 on success, as the entry expects. */
export const ajouterType = defineScript({
  path: 'KELTAVO/ajouter_type_cotisationKELTAVO.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, church, fields }) {
    return reply(201, await addType(db, church, fields));
  },
});

/** The type list: the contribution entry asks by GET with a query, the type list by POST with JSON. */
export const listerTypes = defineScript({
  path: 'KELTAVO/lister_types_cotisationKELTAVO.php',
  method: ['GET', 'POST'],
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  writes: false,
  handler: ({ db, church, fields }) => listTypes(db, church, fields),
});

export const supprimerType = defineScript({
  path: 'KELTAVO/supprimer_type_cotisationKELTAVO.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: 'own',
  handler: ({ db, church, fields }) => deleteType(db, church, fields),
});

export const verifierCotisation = defineScript({
  path: 'KELTAVO/verifier_cotisation_existante_keltavo.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: 'own',
  writes: false,
  handler: ({ db, church, fields }) => checkExists(db, church, fields),
});

export const ajouterCotisation = defineScript({
  path: 'KELTAVO/ajouter_cotisation_keltavo.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  handler: ({ db, church, fields }) => addContribution(db, church, fields),
});

export const listerCotisations = defineScript({
  path: 'KELTAVO/lister_cotisations_keltavo.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  handler: ({ db, church, fields }) => listContributions(db, church, fields),
});

/** The deletion is a GET, as its callers send it; it runs in a transaction all the same. */
export const supprimerCotisation = defineScript({
  path: 'KELTAVO/supprimer_cotisation.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: 'own',
  writes: true,
  handler: ({ db, church, fields }) => deleteContribution(db, church, fields),
});

export const bilanParPeriode = defineScript({
  path: 'KELTAVO/bilan_par_periode_keltavo.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  handler: ({ db, church, fields }) => balance(db, church, fields),
});
