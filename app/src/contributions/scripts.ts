/**
 * The youth association's contribution scripts: the contributions of a year or a month and the
 * deletion of one, the youths and the contribution types of a church, the duplicate check and the
 * recording; the contribution types of a year, their entry and deletion.
 *
 * The contribution scripts share one reply rule: a reply counts only when its status is 2xx and
 * its body a JSON object whose `success` is true; any other object is a refusal, so a refused check
 * never leads to recording and a refused recording is never taken as saved. Each operation that
 * does not succeed tells one error ({@link operationError}): the operation's lead text followed by
 * the inner failure's text.
 */
import { defineScript } from '../platform/descriptor';
import { diag } from '../platform/diagnostics';
import { AppException, raise, withoutExceptionPrefix } from '../platform/errors';
import { transportDate } from '../platform/format';
import type { HttpReply } from '../platform/http';
import { JsonText } from '../platform/descriptor';
import { isJsonObject, readList, type JsonObject } from '../platform/json';
import { failureReason, type ScriptOutcome } from '../platform/script';
import { cotisationFromJson } from './Cotisation';
import { cotisationTypeFromJson, decimalText } from './cotisation_type';
import { jeuneCotisantFromJson } from './jeuneCotisant';
import { typeCotisationFromJson } from './TypeCotisation';

export const SUCCESS_FALSE = 'Opération échouée (succès faux dans la réponse API).';

/** An outcome that is not a success: a refusal or a failure. */
export type NotDone = Exclude<ScriptOutcome<unknown>, { kind: 'done' }>;

/** What the reply rule makes of a reply: the accepted object, or the refusal's text. */
type Judged = { accepted: true; object: JsonObject } | { accepted: false; message: string };

/** The reply's `message` shown as its text; none when absent or null. */
function messageText(object: JsonObject): string | undefined {
  const message = object.message;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The reply rule; a body that is not JSON, or JSON but not an object, raises. */
function judge(reply: { status: number; body: string; json(): unknown }): Judged {
  let decoded: unknown;
  try {
    decoded = reply.json();
  } catch {
    raise(`Réponse de l'API invalide (non JSON) - Statut: ${reply.status}, Corps: ${reply.body}`);
  }
  if (!isJsonObject(decoded)) throw new TypeError(`Objet JSON attendu - Statut: ${reply.status}`);
  const accepted = reply.status >= 200 && reply.status < 300 && decoded.success === true;
  return accepted ? { accepted, object: decoded } : { accepted, message: messageText(decoded) ?? SUCCESS_FALSE };
}

/** A script's own reading under the rule: `read` takes what it needs from the accepted object. */
function underTheRule<T>(read: (object: JsonObject, status: number) => ScriptOutcome<T>) {
  return (reply: HttpReply): ScriptOutcome<T> => {
    const judged = judge(reply);
    return judged.accepted ? read(judged.object, reply.status) : { kind: 'refused', message: judged.message, status: reply.status };
  };
}

/** The list under `member`, each element read by `fromJson`; an object without it is refused with its message, else `fallback`. */
function listUnderTheRule<T>(member: string, fallback: string, fromJson: (object: JsonObject) => T) {
  return underTheRule<T[]>((object, status) => {
    const list = object[member];
    if (list === undefined || list === null) return { kind: 'refused', message: messageText(object) ?? fallback, status };
    return { kind: 'done', data: readList(list, fromJson), message: undefined, status };
  });
}

/** The accepted object itself: the caller reads what it says. */
const wholeObject = underTheRule<JsonObject>((object, status) => ({ kind: 'done', data: object, message: messageText(object), status }));

const logged = (operation: string) => ({ status: `Réponse ${operation} (Code): `, body: `Réponse ${operation}: ` });

/** The lead text of each operation's error. */
export const LEADS = {
  cotisations: 'Erreur réseau/inattendue lors de la récupération des cotisations: ',
  deleteCotisation: 'Erreur réseau/inattendue lors de la suppression de la cotisation: ',
  jeunes: 'Erreur réseau/inattendue lors de la récupération des jeunes: ',
  types: 'Erreur réseau/inattendue lors de la récupération des types de cotisation: ',
  check: 'Erreur réseau/inattendue lors de la vérification de la cotisation: ',
  add: "Erreur lors de l'enregistrement: ",
} as const;

/**
 * The one error of an operation that did not succeed: its lead text, then the refusal's or the
 * failure's own text. It is written to the diagnostics too: a screen that shows a text of its own
 * calls it for that alone.
 */
export function operationError(lead: string, outcome: NotDone): AppException {
  const inner = outcome.kind === 'refused' ? (outcome.message ?? SUCCESS_FALSE) : withoutExceptionPrefix(outcome.reason ?? failureReason(outcome));
  diag(`Erreur réseau (${lead.trim()}) `, inner);
  return new AppException(lead + inner);
}

// ---- the contributions and their entry --------------------------------------------------

export const listerCotisations = defineScript({
  path: 'KELTAVO/lister_cotisations_keltavo.php',
  encoding: 'query',
  query: ({ egliseLocale, annee, mois }: { egliseLocale: string; annee: number; mois?: string }) => ({
    eglise_locale: egliseLocale,
    annee,
    mois: mois ? mois : undefined,
  }),
  readOwn: listUnderTheRule('cotisations', 'Échec de la récupération des cotisations.', cotisationFromJson),
  log: logged('getCotisations'),
  withReply: true,
});

export const supprimerCotisation = defineScript({
  path: 'KELTAVO/supprimer_cotisation.php',
  encoding: 'query',
  query: (id: number) => ({ id_cotisation: id }),
  readOwn: underTheRule<void>((_object, status) => ({ kind: 'done', data: undefined, message: undefined, status })),
  log: logged('deleteCotisation'),
  withReply: true,
});

export const listerJeunesCotisants = defineScript({
  path: 'KELTAVO/lister_jeunes_keltavo.php',
  encoding: 'query',
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  readOwn: listUnderTheRule('jeunes', 'Échec de la récupération des jeunes.', jeuneCotisantFromJson),
  log: logged('getJeunes'),
  withReply: true,
});

/** The types the entry offers, with their amounts. */
export const listerTypesPourSaisie = defineScript({
  path: 'KELTAVO/lister_types_cotisationKELTAVO.php',
  encoding: 'query',
  query: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
  readOwn: listUnderTheRule('types_cotisation', 'Échec de la récupération des types de cotisation.', cotisationTypeFromJson),
  log: logged('getCotisationTypes'),
  withReply: true,
});

/** A JSON body written member by member in the order given; `decimals` members keep a digit after the point. */
function orderedJson(members: [string, string | number][], decimals: ReadonlySet<string> = new Set()): JsonText {
  const parts = members.map(([key, value]) => {
    const text = typeof value === 'number' && decimals.has(key) ? decimalText(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return new JsonText(`{${parts.join(',')}}`);
}

/** The check's reply object; the caller reads `exists` and `message`. */
export const verifierCotisationExistante = defineScript({
  path: 'KELTAVO/verifier_cotisation_existante_keltavo.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (args: { idJeune: number; idTypeCotisation: number; mois: string; annee: number }) =>
    orderedJson([
      ['ID_JEUNE', args.idJeune],
      ['ID_TYPE_COTISATION', args.idTypeCotisation],
      ['mois', args.mois],
      ['annee', args.annee],
    ]),
  readOwn: wholeObject,
  log: logged('checkCotisationExists'),
  withReply: true,
});

export interface AddCotisation {
  idJeune: number;
  typeCotisation: string;
  montant: number;
  annee: number;
  mois: string;
  nom: string;
  prenom: string;
  egliseLocale: string;
  datePaiement: Date;
}

/** The recording's reply object; the caller reads `message`. The amount always goes with a decimal. */
export const ajouterCotisation = defineScript({
  path: 'KELTAVO/ajouter_cotisation_keltavo.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (args: AddCotisation) =>
    orderedJson(
      [
        ['ID_JEUNE', args.idJeune],
        ['type_cotisation', args.typeCotisation],
        ['montant', args.montant],
        ['annee', args.annee],
        ['mois', args.mois],
        ['nom', args.nom],
        ['prenom', args.prenom],
        ['eglise_locale', args.egliseLocale],
        ['date_paiement', transportDate(args.datePaiement)],
      ],
      new Set(['montant']),
    ),
  readOwn: wholeObject,
  log: logged('addCotisation'),
  withReply: true,
});

// ---- the contribution types -------------------------------------------------------------

/** The types of the church for the year, or for all years. A success without a list reads as none. */
export const listerTypesCotisation = defineScript({
  path: 'KELTAVO/lister_types_cotisationKELTAVO.php',
  encoding: 'json',
  contentType: 'application/json',
  body: ({ church, year }: { church: string; year: number | undefined }) =>
    year === undefined ? { eglise_locale: church } : { eglise_locale: church, annee: year },
  envelope: { data: { key: 'types_cotisation' } },
  read: (data) => (Array.isArray(data) ? readList(data, typeCotisationFromJson) : undefined),
  withReply: true,
});

export const supprimerTypeCotisation = defineScript({
  path: 'KELTAVO/supprimer_type_cotisationKELTAVO.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (id: number) => ({ ID_TYPE_COTISATION: id }),
  envelope: { data: 'none' },
});

/**
 * One type in: only 201 with `success` true is a success; any other status is a refusal whose
 * message is shown. A body that is not a JSON object, or a `message` that is not text, fails.
 */
export const ajouterTypeCotisation = defineScript({
  path: 'KELTAVO/ajouter_type_cotisationKELTAVO.php',
  encoding: 'json',
  contentType: 'application/json',
  body: (type: { libelle: string; montant: number; eglise_locale: string; annee: number }) => type,
  readOwn: (reply): ScriptOutcome<void> => {
    const body = reply.json();
    if (!isJsonObject(body)) throw new TypeError('Objet JSON attendu');
    const { success, message } = body;
    if (message !== undefined && message !== null && typeof message !== 'string') throw new TypeError('Message invalide');
    const text = message ?? undefined;
    if (reply.status === 201 && success === true) return { kind: 'done', data: undefined, message: text, status: reply.status };
    return { kind: 'refused', message: text, status: reply.status };
  },
});
