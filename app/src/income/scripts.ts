/**
 * The church income scripts: the tithes and offerings, the gifts and the special collections, each
 * listed, entered and deleted. Every one of them refuses bad input, another church's record or a
 * record that is gone with one of {@link INCOME_REFUSED_STATUSES} and `{ success: false, message }`.
 */
import { defineScript } from '../platform/descriptor';
import { records } from '../platform/script';
import { collecteSpecialeFromJson } from './CollecteSpeciale';
import { dimeOffrandeFromJson } from './DimeOffrande';
import { donsFromJson } from './Don';

/** The statuses whose body carries the income scripts' refusal. */
export const INCOME_REFUSED_STATUSES = [400, 403, 404] as const;

const REFUSALS = { refusedStatuses: INCOME_REFUSED_STATUSES } as const;

const SAVE_LOG = { status: 'Statut de la réponse: ', body: 'Corps de la réponse: ' };

// ---- tithes and offerings -------------------------------------------------------------------

/** The records of a church over a period; the query is the list's own (see `listQuery`). */
export const listeDimesOffrandes = defineScript({
  path: 'liste_dimes_offrandes.php',
  encoding: 'query',
  query: (query: Record<string, string>) => query,
  // The list is the bare body, without `success`.
  envelope: { data: 'array', success: false, ...REFUSALS },
  read: records(dimeOffrandeFromJson),
});

export const enregistrerDimesOffrande = defineScript({
  path: 'enregistrer_dimes_offrande.php',
  encoding: 'form',
  fields: (fields: Record<string, string>) => fields,
  envelope: REFUSALS,
  log: SAVE_LOG,
});

export const supprimerDimeOffrande = defineScript({
  path: 'supprimer_dime_offrande.php',
  encoding: 'form',
  fields: (id: number) => ({ id: String(id) }),
  envelope: REFUSALS,
});

// ---- gifts ----------------------------------------------------------------------------------

/** The gifts of a church between two days (an unchosen bound as ""). */
export const listerDons = defineScript({
  path: 'lister_dons.php',
  encoding: 'form',
  fields: (fields: Record<string, string>) => fields,
  envelope: { data: { key: 'dons' }, ...REFUSALS },
  read: donsFromJson,
  // The list tells an empty body, a body that is not JSON and a malformed one apart.
  withReply: true,
});

/** One gift as the entry sends it, members in this order. */
export interface DonBody {
  valeur: string;
  nature: string;
  eglise_locale: string | null;
  commentaire: string;
  donateur: string;
  dateDon: string;
}

export const enregistrerDon = defineScript({
  path: 'enregistrer_don.php',
  encoding: 'json',
  contentType: 'application/json; charset=UTF-8',
  body: (don: DonBody) => don,
  envelope: REFUSALS,
  log: SAVE_LOG,
});

export const supprimerDon = defineScript({
  path: 'supprimer_don.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (id: string) => ({ id_don: id }),
  envelope: REFUSALS,
});

// ---- special collections --------------------------------------------------------------------

/** The collections of a church over a period; the body is the list's own (see `listBody`). */
export const listerCollectesSpeciales = defineScript({
  path: 'lister_collectes_speciales.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (body: Record<string, string>) => body,
  envelope: { data: { key: 'collectes_speciales' }, ...REFUSALS },
  read: records(collecteSpecialeFromJson),
});

/** One collection as the entry sends it, members in this order (the amount as a JSON number). */
export interface CollecteBody {
  eglise_locale: string;
  montant_collecte: number;
  date_collecte: string;
  commentaire: string;
}

export const ajouterCollecteSpeciale = defineScript({
  path: 'ajouter_collecte_speciale.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (collecte: CollecteBody) => collecte,
  envelope: REFUSALS,
});

export const supprimerCollecteSpeciale = defineScript({
  path: 'supprimer_collecte_speciale.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (id: string) => ({ id }),
  envelope: REFUSALS,
});
