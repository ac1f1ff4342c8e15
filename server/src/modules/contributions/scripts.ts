import type { Db } from '../../db/database.js';
import { defineScript, reply, type ScriptDefinition, type ScriptResult } from '../../http/script.js';
import {
  addContribution,
  addType,
  checkExists,
  contributionExists,
  deleteContribution,
  deleteType,
  listContributions,
  listTypes,
  typeTaken,
} from './records.js';

/** A youth treasury script: the youth administrator's, its work one of the records' functions. */
function youthScript(
  spec: Pick<ScriptDefinition, 'path' | 'method' | 'encoding' | 'church' | 'writes' | 'duplicate'>,
  work: (db: Db, church: string, fields: Record<string, unknown>) => Promise<ScriptResult>,
): ScriptDefinition {
  return defineScript({ ...spec, access: ['KELTAVO'], handler: ({ db, church, fields }) => work(db, church, fields) });
}

const OWN_JSON = { method: 'POST', encoding: 'json', church: 'own' } as const;
const CHURCH_KEY = { key: 'eglise_locale' };

/** `KELTAVO/ajouter_type_cotisationKELTAVO.php`: answers 201 on success, as the entry expects. */
export const ajouterType = youthScript(
  { path: 'KELTAVO/ajouter_type_cotisationKELTAVO.php', method: 'POST', encoding: 'json', church: CHURCH_KEY, duplicate: ({ fields }) => typeTaken(fields) },
  async (db, church, fields) => reply(201, await addType(db, church, fields)),
);

/** The type list: the contribution entry asks by GET with a query, the type list by POST with JSON. */
export const listerTypes = youthScript(
  { path: 'KELTAVO/lister_types_cotisationKELTAVO.php', method: ['GET', 'POST'], encoding: 'json', church: CHURCH_KEY, writes: false },
  listTypes,
);

export const supprimerType = youthScript({ path: 'KELTAVO/supprimer_type_cotisationKELTAVO.php', ...OWN_JSON }, deleteType);

export const verifierCotisation = youthScript({ path: 'KELTAVO/verifier_cotisation_existante_keltavo.php', ...OWN_JSON, writes: false }, checkExists);

export const ajouterCotisation = youthScript(
  { path: 'KELTAVO/ajouter_cotisation_keltavo.php', method: 'POST', encoding: 'json', church: CHURCH_KEY, duplicate: contributionExists },
  addContribution,
);

export const listerCotisations = youthScript(
  { path: 'KELTAVO/lister_cotisations_keltavo.php', method: 'GET', encoding: 'query', church: CHURCH_KEY },
  listContributions,
);

/** The deletion is a GET, as its callers send it; it runs in a transaction all the same. */
export const supprimerCotisation = youthScript(
  { path: 'KELTAVO/supprimer_cotisation.php', method: 'GET', encoding: 'query', church: 'own', writes: true },
  deleteContribution,
);
