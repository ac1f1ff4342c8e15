/**
 * The youth association's client for contributions: the contributions of a year or a month, the
 * deletion of one, the youths and the contribution types of a church, the duplicate check and the
 * recording. Every operation raises one error (an `AppException`) whose sentence is the operation's
 * lead text followed by the inner failure's text.
 *
 * A reply counts only when its status is 2xx and its body a JSON object whose `success` is true;
 * anything else is an error, so a refused check never leads to recording and a refused recording
 * is never taken as saved.
 */
import { diag } from '../platform/diagnostics';
import { AppException, errorText, raise, withoutExceptionPrefix } from '../platform/errors';
import { http, JsonText, scriptUrl, type HttpReply, type Query } from '../platform/http';
import { readList, type JsonObject } from '../platform/json';
import { transportDate } from '../platform/format';
import { cotisationFromJson, type Cotisation } from './Cotisation';
import { cotisationTypeFromJson, decimalText, type CotisationType } from './cotisation_type';
import { jeuneCotisantFromJson, type JeuneCotisant } from './jeuneCotisant';

export const SUCCESS_FALSE = 'Opération échouée (succès faux dans la réponse API).';

/** The reply's body as a JSON object when it is 2xx with `success` true; every other reply raises. */
export function handleResponse(reply: { status: number; body: string }): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    raise(`Réponse de l'API invalide (non JSON) - Statut: ${reply.status}, Corps: ${reply.body}`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`Objet JSON attendu - Statut: ${reply.status}`);
  }
  const object = decoded as JsonObject;
  const ok = reply.status >= 200 && reply.status < 300 && object.success === true;
  if (!ok) raise(messageText(object) ?? SUCCESS_FALSE);
  return object;
}

/** The reply's `message` shown as its text; none when absent or null. */
function messageText(object: JsonObject): string | undefined {
  const message = object.message;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** Runs one operation, turning any failure into the one error of the operation's lead text. */
async function wrapped<T>(operation: string, lead: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const inner = withoutExceptionPrefix(errorText(error));
    diag(`Erreur réseau ${operation}: `, inner);
    throw new AppException(lead + inner, { cause: error });
  }
}

function logged(operation: string, reply: HttpReply): HttpReply {
  diag(`Réponse ${operation} (Code: ${reply.status}): `, reply.body);
  return reply;
}

async function getList<T>(operation: string, path: string, query: Query, member: string, fallback: string, fromJson: (o: JsonObject) => T): Promise<T[]> {
  diag('Requête à : ', scriptUrl(path, query));
  const object = handleResponse(logged(operation, await http.get(path, query)));
  const list = object[member];
  if (list === undefined || list === null) raise(messageText(object) ?? fallback);
  return readList(list, fromJson);
}

/** A JSON body written member by member in the order given; `decimals` members keep a digit after the point. */
function orderedJson(members: [string, string | number][], decimals: ReadonlySet<string> = new Set()): JsonText {
  const parts = members.map(([key, value]) => {
    const text = typeof value === 'number' && decimals.has(key) ? decimalText(value) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return new JsonText(`{${parts.join(',')}}`);
}

async function postJson(operation: string, path: string, body: JsonText): Promise<JsonObject> {
  diag(`Requête POST ${operation} à : ${scriptUrl(path)} avec corps JSON: `, body.text);
  return handleResponse(logged(operation, await http.postJson(path, body, { contentType: 'application/json' })));
}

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

export class ApiService {
  getCotisations({ egliseLocale, annee, mois }: { egliseLocale: string; annee: number; mois?: string }): Promise<Cotisation[]> {
    return wrapped('getCotisations', 'Erreur réseau/inattendue lors de la récupération des cotisations: ', () =>
      getList(
        'getCotisations',
        'KELTAVO/lister_cotisations_keltavo.php',
        { eglise_locale: egliseLocale, annee, mois: mois ? mois : undefined },
        'cotisations',
        'Échec de la récupération des cotisations.',
        cotisationFromJson,
      ),
    );
  }

  deleteCotisation(id: number): Promise<void> {
    return wrapped('deleteCotisation', 'Erreur réseau/inattendue lors de la suppression de la cotisation: ', async () => {
      const path = 'KELTAVO/supprimer_cotisation.php';
      const query = { id_cotisation: id };
      diag('Requête de suppression à : ', scriptUrl(path, query));
      handleResponse(logged('deleteCotisation', await http.get(path, query)));
    });
  }

  getJeunes({ egliseLocale }: { egliseLocale: string }): Promise<JeuneCotisant[]> {
    return wrapped('getJeunes', 'Erreur réseau/inattendue lors de la récupération des jeunes: ', () =>
      getList(
        'getJeunes',
        'KELTAVO/lister_jeunes_keltavo.php',
        { eglise_locale: egliseLocale },
        'jeunes',
        'Échec de la récupération des jeunes.',
        jeuneCotisantFromJson,
      ),
    );
  }

  getCotisationTypes({ egliseLocale }: { egliseLocale: string }): Promise<CotisationType[]> {
    return wrapped('getCotisationTypes', 'Erreur réseau/inattendue lors de la récupération des types de cotisation: ', () =>
      getList(
        'getCotisationTypes',
        'KELTAVO/lister_types_cotisationKELTAVO.php',
        { eglise_locale: egliseLocale },
        'types_cotisation',
        'Échec de la récupération des types de cotisation.',
        cotisationTypeFromJson,
      ),
    );
  }

  /** The check's reply object; the caller reads `exists` and `message`. */
  checkCotisationExists(args: { idJeune: number; idTypeCotisation: number; mois: string; annee: number }): Promise<JsonObject> {
    return wrapped('checkCotisationExists', 'Erreur réseau/inattendue lors de la vérification de la cotisation: ', () =>
      postJson(
        'checkCotisationExists',
        'KELTAVO/verifier_cotisation_existante_keltavo.php',
        orderedJson([
          ['ID_JEUNE', args.idJeune],
          ['ID_TYPE_COTISATION', args.idTypeCotisation],
          ['mois', args.mois],
          ['annee', args.annee],
        ]),
      ),
    );
  }

  /** The recording's reply object; the caller reads `message`. */
  addCotisation(args: AddCotisation): Promise<JsonObject> {
    return wrapped('addCotisation', "Erreur lors de l'enregistrement: ", () =>
      postJson(
        'addCotisation',
        'KELTAVO/ajouter_cotisation_keltavo.php',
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
      ),
    );
  }
}
