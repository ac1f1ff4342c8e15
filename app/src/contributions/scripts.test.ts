/*
 * Checks how the contribution scripts build their requests and read the server's replies, without
 * any screen. Most tests go through `run`, which calls a script, returns its data when the outcome
 * is done and otherwise throws the operation's error behind its lead text. The duplicate check
 * serves to test the general reply rule, since it adds no condition of its own. The contribution
 * type entry is called directly instead, because its outcome (done, refused or failed) is itself
 * what is tested.
 */
import { http as mock, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { recordRequests } from '../test/recorder';
import type { Script } from '../platform/descriptor';
import {
  ajouterCotisation,
  ajouterTypeCotisation,
  LEADS,
  listerCotisations,
  listerJeunesCotisants,
  operationError,
  SUCCESS_FALSE,
  supprimerCotisation,
  verifierCotisationExistante,
  type AddCotisation,
} from './scripts';

const BASE = '*/sarvok/KELTAVO/';
/**
 * The accent, the spaces and the ampersand each need encoding in a query, which makes this name a
 * good probe.
 */
const CHURCH = 'Église Saint-Paul & Fils';

/** Calls the script as an operation does: its data, or the operation's one error raised. */
async function run<P, T>(script: Script<P, T>, params: P, lead: string): Promise<T> {
  // The script reports a failure as an outcome value, so `run` has to turn it into an exception
  // for `rejects` to see.
  const outcome = await script.call(params);
  if (outcome.kind !== 'done') throw operationError(lead, outcome);
  return outcome.data;
}
const addCotisation = (args: AddCotisation) => run(ajouterCotisation, args, LEADS.add);

describe('the reply rule', () => {
  /** The duplicate check answered with that status and body: it reads its reply under the rule alone. */
  const checkAnswered = (status: number, body: string) => {
    // The body is a raw string, so a test can also answer with text that is not JSON.
    server.use(mock.post(`${BASE}verifier_cotisation_existante_keltavo.php`, () => new HttpResponse(body, { status })));
    return run(verifierCotisationExistante, { idJeune: 1, idTypeCotisation: 2, mois: 'Mai', annee: 2026 }, LEADS.check);
  };

  // A reply succeeds only if the status is 200 or 201 here and `success` is the JSON value true.
  // The text "true" does not count, nor does true under a 404. A text in the last column is the
  // expected error, an object is the expected data.
  it.each([
    ['200 with success true', 200, '{"success":true,"x":1}', { success: true, x: 1 }],
    ['201 with success true', 201, '{"success":true}', { success: true }],
    ['200 with success false and a message', 200, '{"success":false,"message":"Refusé"}', 'Refusé'],
    ['200 with success false and no message', 200, '{"success":false}', SUCCESS_FALSE],
    ['200 without success', 200, '{"message":"Enregistré"}', 'Enregistré'],
    ['200 with success as text', 200, '{"success":"true"}', SUCCESS_FALSE],
    ['500 with a JSON object without success', 500, '{"message":"Panne"}', 'Panne'],
    ['404 with success true', 404, '{"success":true}', SUCCESS_FALSE],
    ['409 with success false', 409, '{"success":false,"message":"Cotisation existante"}', 'Cotisation existante'],
    ['500 that is not JSON', 500, '<h1>Erreur</h1>', "Réponse de l'API invalide (non JSON) - Statut: 500, Corps: <h1>Erreur</h1>"],
  ])('%s', async (_name, status, body, expected) => {
    const checked = checkAnswered(status, body);
    // `toThrow` with a string asks only that the message contain it, here the lead text followed
    // directly by the reason.
    if (typeof expected === 'string') await expect(checked).rejects.toThrow(`${LEADS.check}${expected}`);
    else await expect(checked).resolves.toEqual(expected);
  });

  it('refuses a JSON value that is not an object', async () => {
    // "[1]" is valid JSON, so it passes the parsing and is refused by the later demand for an
    // object.
    await expect(checkAnswered(200, '[1]')).rejects.toThrow(`${LEADS.check}TypeError: Objet JSON attendu - Statut: 200`);
  });
});

describe('the contributions client', () => {
  it('sends the list queries with every value encoded and reads the records', async () => {
    const sent = recordRequests(`${BASE}lister_cotisations_keltavo.php`, () => HttpResponse.json({ success: true, cotisations: [] }), { method: 'get' });
    expect(await run(listerCotisations, { egliseLocale: CHURCH, annee: 2026, mois: 'Août' }, LEADS.cotisations)).toEqual([]);
    // An empty month means no month filter, and the parameter must then be missing, not sent
    // empty.
    await run(listerCotisations, { egliseLocale: CHURCH, annee: 2026, mois: '' }, LEADS.cotisations);
    // A space becomes %20 and the ampersand %26. Left as it is, the ampersand would cut the church
    // name short and start a new parameter.
    expect(sent[0].url.search).toBe('?eglise_locale=%C3%89glise%20Saint-Paul%20%26%20Fils&annee=2026&mois=Ao%C3%BBt');
    expect(sent[0].url.searchParams.get('eglise_locale')).toBe(CHURCH);
    expect(sent[1].url.searchParams.has('mois')).toBe(false);
  });

  // A success without a usable list is still a failure: the server's message is used if there is
  // one, a default text if not. For an id of the wrong type the error names the field.
  it.each([
    ['a refusal with its message', () => HttpResponse.json({ success: false, message: 'Église inconnue' }, { status: 403 }), 'Église inconnue'],
    ['success without the list', () => HttpResponse.json({ success: true }), 'Échec de la récupération des jeunes.'],
    ['success with a null list and a message', () => HttpResponse.json({ success: true, jeunes: null, message: 'Rien' }), 'Rien'],
    [
      'a youth whose id is text',
      () => HttpResponse.json({ success: true, jeunes: [{ ID_JEUNE: '1', nom: 'A', prenom: 'B', eglise_locale: CHURCH }] }),
      'ID_JEUNE',
    ],
    ['a body that is not JSON', () => new HttpResponse('oops', { status: 500 }), "Réponse de l'API invalide (non JSON) - Statut: 500, Corps: oops"],
  ])('fails the youth list on %s, behind the lead text', async (_name, reply, inner) => {
    server.use(mock.get(`${BASE}lister_jeunes_keltavo.php`, reply));
    // The error is caught and kept as a value. Had the call succeeded, `String([])` would be empty
    // and the match below would fail.
    const error = await run(listerJeunesCotisants, CHURCH, LEADS.jeunes).catch((e: unknown) => e as Error);
    expect(String(error)).toMatch(/^Exception: Erreur réseau\/inattendue lors de la récupération des jeunes: /);
    expect((error as Error).message).toContain(inner);
    // The "Exception: " prefix appears when the error is turned into text and is not part of its
    // message, so it cannot show up twice.
    expect((error as Error).message).not.toContain('Exception: ');
  });

  it('sends the check and the recording as ordered JSON, the amount with a decimal', async () => {
    const checks = recordRequests(`${BASE}verifier_cotisation_existante_keltavo.php`, () => HttpResponse.json({ success: true, exists: false }));
    const adds = recordRequests(`${BASE}ajouter_cotisation_keltavo.php`, () => HttpResponse.json({ success: true, message: 'ok' }));
    expect(await run(verifierCotisationExistante, { idJeune: 7, idTypeCotisation: 3, mois: 'Février', annee: 2026 }, LEADS.check)).toEqual({
      success: true,
      exists: false,
    });
    // The payment date uses month 1, which is February, and must leave as "2026-02-03".
    await addCotisation({
      idJeune: 7,
      typeCotisation: 'Cotisation mensuelle',
      montant: 5000,
      annee: 2026,
      mois: 'Février',
      nom: 'Mensah',
      prenom: 'Ama',
      egliseLocale: CHURCH,
      datePaiement: new Date(2026, 1, 3),
    });
    expect(checks[0].contentType).toBe('application/json');
    // Comparing the raw text fixes the order of the keys as well as their values.
    expect(checks[0].body).toBe('{"ID_JEUNE":7,"ID_TYPE_COTISATION":3,"mois":"Février","annee":2026}');
    // The amount 5000 must be written as 5000.0, which a comparison of parsed objects could not
    // tell from 5000.
    expect(adds[0].body).toBe(
      `{"ID_JEUNE":7,"type_cotisation":"Cotisation mensuelle","montant":5000.0,"annee":2026,"mois":"Février","nom":"Mensah","prenom":"Ama","eglise_locale":"${CHURCH}","date_paiement":"2026-02-03"}`,
    );
  });

  // Neither reply may resolve: the first has a good status without success, the second a bad
  // status with only a message.
  it.each([
    ['a 200 with success false', 200, { success: false }, SUCCESS_FALSE],
    ['a 500 object without success', 500, { message: 'Panne' }, 'Panne'],
  ])('never takes %s as a recording', async (_name, status, body, inner) => {
    server.use(mock.post(`${BASE}ajouter_cotisation_keltavo.php`, () => HttpResponse.json(body, { status })));
    const add = addCotisation({
      idJeune: 1,
      typeCotisation: 'T',
      montant: 1,
      annee: 2026,
      mois: 'Mai',
      nom: 'a',
      prenom: 'b',
      egliseLocale: CHURCH,
      datePaiement: new Date(),
    });
    await expect(add).rejects.toThrow(`Erreur lors de l'enregistrement: ${inner}`);
  });

  // An undefined last column stands for success, and a successful deletion carries no data. A 200
  // without `success` is refused like an explicit false.
  it.each([
    ['200 with success true', 200, { success: true }, undefined],
    ['200 without success', 200, {}, SUCCESS_FALSE],
    ['404 for an unknown id', 404, { success: false, message: 'Cotisation introuvable.' }, 'Cotisation introuvable.'],
  ])('deletes: %s', async (_name, status, body, inner) => {
    const sent = recordRequests(`${BASE}supprimer_cotisation.php`, () => HttpResponse.json(body, { status }), { method: 'get' });
    const deletion = run(supprimerCotisation, 42, LEADS.deleteCotisation);
    if (inner === undefined) await expect(deletion).resolves.toBeUndefined();
    else await expect(deletion).rejects.toThrow(`Erreur réseau/inattendue lors de la suppression de la cotisation: ${inner}`);
    // The id travels in the query of a GET request, and in the failing cases too it must have been
    // sent.
    expect(sent[0].url.search).toBe('?id_cotisation=42');
  });
});

describe('the contribution type entry', () => {
  const TYPE = { libelle: 'Projet', montant: 1500, eglise_locale: CHURCH, annee: 2026 };

  // This entry is stricter than the general rule: only 201 with `success: true` is done, and a 200
  // is a refusal even when it says true. A body that cannot be read as expected is a bad reply,
  // and a 401 is reported as the end of the session whatever its body says.
  it.each<[string, number, unknown, Record<string, unknown>]>([
    ['201 with success true', 201, { success: true, message: 'Ajouté' }, { kind: 'done', message: 'Ajouté' }],
    ['200 with success true: a refusal with its message', 200, { success: true, message: 'Ajouté' }, { kind: 'refused', message: 'Ajouté' }],
    ['201 with success false', 201, { success: false }, { kind: 'refused', message: undefined }],
    ['a 409 refusal', 409, { success: false, message: 'Type existant' }, { kind: 'refused', message: 'Type existant' }],
    ['a 500 whose body is a JSON list', 500, [1], { kind: 'failed', failure: 'badReply' }],
    ['a message that is no text', 201, { success: true, message: 3 }, { kind: 'failed', failure: 'badReply' }],
    ['a 401: the session has ended, its body is not read', 401, { success: false, message: 'Non connecté' }, { kind: 'failed', failure: 'session' }],
  ])('reads %s', async (_name, status, body, expected) => {
    const sent = recordRequests(`${BASE}ajouter_type_cotisationKELTAVO.php`, () => HttpResponse.json(body as Record<string, unknown>, { status }));
    // The status is expected in every outcome, failures included. `toMatchObject` lets the outcome
    // hold further fields.
    expect(await ajouterTypeCotisation.call(TYPE)).toMatchObject({ ...expected, status });
    // The body is plain JSON in the order of the fields given, so the amount stays 1500 and gets
    // no added decimal, unlike that of a recorded contribution.
    expect(sent[0].body).toBe(JSON.stringify(TYPE));
  });
});
