/*
 * Pins how the calls of ./scripts turn server replies into a result object: either the data read
 * from the reply or the French text a screen shows. In a typical test a reply factory is put
 * behind a server path, the call is awaited, and its result is compared with plain data or an
 * exact sentence, so a failure is expected as a resolved value and not as a rejected promise.
 * Where the outgoing request matters, a recorder takes the place of the plain reply and its list
 * is compared after the call. The handler has to be in place before the call under test. Tests
 * share the mock server, the spies and localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { recordRequests } from '../test/recorder';
import { filterMembres } from '../committee/MembreComite';
import {
  BUREAUS,
  COMMITTEE_CHURCH_TEXTS,
  EGLISES,
  EGLISES_JEUNES,
  MEMBER_CHURCH_TEXTS,
  deleteRosterMember,
  fetchChurchNames,
  fetchDashboardData,
  fetchEffectifs,
  fetchEglisesLocales,
  fetchFideles,
  fetchHeadCounts,
  fetchMembresComite,
  fetchPasteurs,
  fetchRoster,
  getDashboardData,
  getDashboardDataKeltavo,
  listeFidelesBN,
  saveRosterEntry,
  searchFideles,
  searchPasteurs,
} from './scripts';

/**
 * A factory and not a ready Response, because a response body can be read once; building it per
 * request lets one reply serve several requests.
 */
type Reply = () => Response;
/**
 * Built on window.location.origin, so the tests need a browser-like environment. Paths are given
 * relative to /sarvok/, without a leading slash.
 */
const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
/**
 * The cast lets lists and odd shapes through the type check, which the malformed replies rely on.
 * statusText matters to the searches, whose error sentences quote it after the status code.
 */
const json =
  (body: unknown, status = 200, statusText?: string): Reply =>
  () =>
    HttpResponse.json(body as object, { status, statusText });
/**
 * Sends the body unparsed and labelled as HTML. Rows that send "[]" this way and expect an empty
 * list therefore show that the body is read whatever its content type says.
 */
const text =
  (body: string, status = 200, statusText?: string): Reply =>
  () =>
    new HttpResponse(body, { status, statusText, headers: { 'Content-Type': 'text/html' } });
/**
 * Makes the fetch itself reject, with no status and no body. This is a different path from a
 * status 500, which is still a reply.
 */
const broken: Reply = () => HttpResponse.error();
/**
 * Matches every HTTP method, so tests built on it say nothing about GET or POST. A later call for
 * the same path takes precedence over the earlier one, which lets one test change the reply
 * halfway through.
 */
const answer = (path: string, reply: Reply) => server.use(mock.all(url(path), reply));

/**
 * Stands before each roster load error. A status or decoding fault adds "Exception: " and its own
 * sentence after it.
 */
const LEAD = 'Erreur lors du chargement des membres: ';

// The status counts before the body: a 404 carrying a valid empty list is still an error. Ids may
// come as text, so '4' becomes 4, and a missing poste becomes 'Poste Inconnu'. A wrong type is not
// replaced by a default: the name 12 fails the whole load with the same decoding sentence as an
// object in place of the list.
describe('a roster load answers its members or the text of its red bar', () => {
  it.each<[string, Reply, unknown]>([
    ['an empty body', text(''), { items: [] }],
    ['blanks and "[]"', text('  [] \n'), { items: [] }],
    [
      'two members in reply order',
      json([
        { ID_BUREAU_ODRAVI_NATIONAL: 3, nom_prenom: 'Ama', poste: 'Présidente' },
        { ID_BUREAU_ODRAVI_NATIONAL: '4', nom_prenom: 'Kofi' },
      ]),
      {
        items: [
          { id: 3, nomPrenom: 'Ama', poste: 'Présidente', photoPath: '' },
          { id: 4, nomPrenom: 'Kofi', poste: 'Poste Inconnu', photoPath: '' },
        ],
      },
    ],
    ['status 404', json([], 404), { message: `${LEAD}Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: 404` }],
    ['a name that is a number', json([{ nom_prenom: 12 }]), { message: `${LEAD}Exception: Erreur lors du décodage des données du serveur.` }],
    ['an object where a list is read', json({ success: true }), { message: `${LEAD}Exception: Erreur lors du décodage des données du serveur.` }],
  ])('%s', async (_, reply, expected) => {
    answer(BUREAUS.bn.list.path, reply);
    expect(await fetchRoster(BUREAUS.bn)).toEqual(expected);
  });

  // The id sits under ID here, where the national bureau uses ID_BUREAU_ODRAVI_NATIONAL. The bare
  // file name a.jpg is expanded to an address ending in the youth photo folder. The pattern leaves
  // the host open, and objectContaining leaves the name and post unchecked.
  it('reads the youth bureau under its own script, id key and photo folder', async () => {
    answer(BUREAUS.bn_keltavo.list.path, json([{ ID: 9, nom_prenom: 'Yao', poste: 'Trésorier', photo_path: 'a.jpg' }]));
    const load = await fetchRoster(BUREAUS.bn_keltavo);
    expect(load).toEqual({
      items: [expect.objectContaining({ id: 9, photoPath: expect.stringMatching(/\/sarvok\/BN_KELTAVO\/photo_membre_bureau\/a\.jpg$/) })],
    });
  });

  it('gives the network layer its own words when the server cannot be reached', async () => {
    answer(BUREAUS.bn.list.path, broken);
    const load = await fetchRoster(BUREAUS.bn);
    // The words after the prefix come from the network layer and vary with the environment, so the
    // check asks for the prefix plus at least one more character. Testing for the message key
    // first also narrows the result type.
    expect('message' in load && load.message.startsWith(LEAD) && load.message.length > LEAD.length).toBe(true);
  });
});

// Success has to be the boolean true: the text "true" ends as a refusal without a reason. A
// numeric reason is shown as text, so 404 reads "404". Status 500 wins over a body that says
// success, and a list or non-JSON body gets the processing sentence. The missing-reason text uses
// a curly apostrophe in "n’a", which an exact comparison tells apart from a straight one.
describe('a roster deletion', () => {
  it.each<[string, Reply, unknown]>([
    ['success true', json({ success: true, message: 'ok' }), { kind: 'deleted' }],
    [
      'a refusal with its reason',
      json({ success: false, message: 'Membre introuvable.' }),
      { kind: 'failed', text: 'Erreur lors de la suppression du membre: Membre introuvable.' },
    ],
    [
      'a refusal without a reason never reads "null"',
      json({ success: false, message: null }),
      { kind: 'failed', text: 'Erreur lors de la suppression du membre: le serveur n’a pas donné de raison.' },
    ],
    [
      'success as the text "true"',
      json({ success: 'true' }),
      { kind: 'failed', text: 'Erreur lors de la suppression du membre: le serveur n’a pas donné de raison.' },
    ],
    ['a reason given as a number', json({ success: false, message: 404 }), { kind: 'failed', text: 'Erreur lors de la suppression du membre: 404' }],
    ['a body that is not JSON', text('<b>oups</b>'), { kind: 'failed', text: 'Erreur lors du traitement de la réponse du serveur.' }],
    ['a list in place of an object', json([]), { kind: 'failed', text: 'Erreur lors du traitement de la réponse du serveur.' }],
    ['status 500', json({ success: true }, 500), { kind: 'failed', text: 'Erreur de communication avec le serveur.' }],
    ['no connection', broken, { kind: 'failed', text: "Une erreur s'est produite. Vérifiez votre connexion." }],
  ])('%s', async (_, reply, expected) => {
    // The recorder both answers the request and stores what keep picks from it. It has to be set
    // up before the deletion, and its list fills as requests arrive.
    const seen = recordRequests(`*/sarvok/${BUREAUS.bn.remove.path}`, reply, { method: 'get', keep: (r) => r.url.search });
    expect(await deleteRosterMember(BUREAUS.bn, 17)).toEqual(expected);
    // Comparing the whole list proves that one request went out, carrying the id 17, and that no
    // failure row triggers a second attempt.
    expect(seen).toEqual(['?id=17']);
  });
});

// Three outcomes are kept apart: saved, refused when the server replied without confirming, and
// failed when no reply came. An empty body with status 200 is thus refused, not failed. The
// server's message is shown when there is one; otherwise a default sentence fills in, for the save
// as well as for the refusal.
describe('a bureau entry: only status 200 or 201 with success true is a save', () => {
  it.each<[string, Reply, unknown]>([
    ['201 with success', json({ success: true, message: 'Membre ajouté.' }, 201), { kind: 'saved', message: 'Membre ajouté.' }],
    ['200 with success and no message', json({ success: true }), { kind: 'saved', message: 'Membre du comité enregistré avec succès !' }],
    ['200 with success false', json({ success: false, message: 'Nom trop long.' }), { kind: 'refused', message: 'Nom trop long.' }],
    ['200 with an empty body', text(''), { kind: 'refused', message: 'Réponse serveur invalide ou vide.' }],
    ['400 without a message', json({ success: false }, 400), { kind: 'refused', message: "Une erreur est survenue lors de l'enregistrement." }],
    ['no connection', broken, { kind: 'failed', message: 'Impossible de contacter le serveur. Vérifiez votre connexion Internet.' }],
  ])('%s', async (_, reply, expected) => {
    answer(BUREAUS.bn.entry.path, reply);
    expect(await saveRosterEntry(BUREAUS.bn, { nomPrenom: 'Ama', poste: 'Présidente' }, undefined)).toEqual(expected);
  });

  // The blank name and the trailing space in 'Secrétaire ' must arrive unchanged, so trimming or
  // refusing blanks inside saveRosterEntry would break this test.
  it('sends the two texts as typed, then the photo only when one is picked', async () => {
    const seen = recordRequests(`*/sarvok/${BUREAUS.bn_keltavo.entry.path}`, json({ success: true }), {
      // Replaces the file by a fixed word, so the comparison covers the field name and its place,
      // not the file's content.
      keep: (r) => r.parts.map(([k, v]) => [k, typeof v === 'string' ? v : 'fichier']),
    });
    await saveRosterEntry(BUREAUS.bn_keltavo, { nomPrenom: ' ', poste: 'Secrétaire ' }, undefined);
    await saveRosterEntry(BUREAUS.bn_keltavo, { nomPrenom: 'Ama', poste: 'P' }, new File(['x'], 'moi.png'));
    // Arrays are compared in order, so the field order is part of the expectation. Without a photo
    // the field is absent altogether, not sent empty.
    expect(seen).toEqual([
      [
        ['nom_prenom', ' '],
        ['poste', 'Secrétaire '],
      ],
      [
        ['nom_prenom', 'Ama'],
        ['poste', 'P'],
        ['photo', 'fichier'],
      ],
    ]);
  });
});

/**
 * Shared by both searches. "Exception: " follows it for faults such as a bad status; the text id
 * row uses a negative lookahead to demand that the word is missing there.
 */
const UNEXPECTED = "Une erreur inattendue s'est produite: ";

// An object with the message no_data means an empty result, while any other message at status 200
// is quoted back as unexpected JSON. A null id becomes 0, but the text '12' fails the search. The
// ftp photo is dropped to undefined. With status 400 a usable message replaces the whole sentence;
// a blank one falls back to "Erreur serveur: 400 - Bad Request" behind the prefix.
describe('the member search', () => {
  it.each<[string, Reply, unknown]>([
    ['no_data', json({ message: 'no_data' }), { items: [] }],
    ['an empty list', json([]), { items: [] }],
    [
      'one member',
      json([{ id_fidele: null, nom: null, prenom: 'Paul', photo: 'ftp://x/p.png' }]),
      {
        items: [{ id: 0, nom: 'Nom inconnu', prenom: 'Paul', egliseLocale: 'Non spécifiée', telephone: 'Non disponible', photo: undefined }],
      },
    ],
    ['another message', json({ message: 'oups' }), { sentence: `${UNEXPECTED}Exception: Réponse API inattendue: {"message":"oups"}` }],
    ['a text id', json([{ id_fidele: '12' }]), { sentence: expect.stringMatching(/^Une erreur inattendue s'est produite: (?!Exception)/) }],
    ['a body that is not JSON', text('<html>'), { sentence: 'Données reçues du serveur mal formatées. Erreur JSON.' }],
    ['status 503', json({}, 503, 'Service Unavailable'), { sentence: `${UNEXPECTED}Exception: Erreur serveur: 503 - Service Unavailable` }],
    ['no connection', broken, { sentence: 'Impossible de se connecter au serveur. Vérifiez votre connexion internet.' }],
    ['status 400 with a message', json({ success: false, message: 'Requête refusée.' }, 400, 'Bad Request'), { sentence: 'Requête refusée.' }],
    [
      'status 400 with a blank message',
      json({ success: false, message: ' ' }, 400, 'Bad Request'),
      { sentence: `${UNEXPECTED}Exception: Erreur serveur: 400 - Bad Request` },
    ],
  ])('%s', async (_, reply, expected) => {
    // The path is typed out here and not taken from the scripts, so the test also fixes which
    // server script is called.
    answer('rechercheFidele.php', reply);
    expect(await searchFideles('Jean')).toEqual(expected);
  });
});

// Stricter and looser than the member search by turns. The text id '12' is accepted and becomes
// 12, yet no_data is an error because a list is required. An empty body counts as no result,
// whereas blanks alone reach the JSON parser and fail. A bad status also quotes the body after
// "Corps:", unless the body carries a text message: the number 7 does not count as one, so that
// body is quoted.
describe('the pastor search', () => {
  it.each<[string, Reply, unknown]>([
    ['an empty body', text(''), { items: [] }],
    ['"[]" with blanks', text(' [] '), { items: [] }],
    ['blanks alone', text('  '), { sentence: 'Données reçues du serveur mal formatées. Erreur JSON.' }],
    ['no_data is no list', json({ message: 'no_data' }), { sentence: expect.stringMatching(/^Une erreur inattendue s'est produite: /) }],
    [
      'status 500 with its body',
      text('panne', 500, 'Internal Server Error'),
      { sentence: `${UNEXPECTED}Exception: Erreur serveur: 500 - Internal Server Error - Corps: panne` },
    ],
    ['status 400 with a message, not its body', json({ success: false, message: 'Requête refusée.' }, 400, 'Bad Request'), { sentence: 'Requête refusée.' }],
    [
      'status 500 with a message that is no text',
      json({ message: 7 }, 500, 'Internal Server Error'),
      { sentence: `${UNEXPECTED}Exception: Erreur serveur: 500 - Internal Server Error - Corps: {"message":7}` },
    ],
    [
      'a pastor with an empty photo',
      json([{ id_pasteur: '12', nom: 'Kaboré', photo: '' }]),
      {
        items: [expect.objectContaining({ id: 12, nom: 'Kaboré', hasPhoto: true, photo: undefined, responsabilite: 'Non spécifiée' })],
      },
    ],
  ])('%s', async (_, reply, expected) => {
    answer('recherchePasteur.php', reply);
    expect(await searchPasteurs('Paul')).toEqual(expected);
  });
});

describe('the pastor list', () => {
  // The outer prefix, present on every error of this list.
  const P = 'Erreur lors du chargement des pasteurs: ';
  // The inner prefix, added for unexpected faults but not for bad JSON or a lost connection. With
  // success false and the message "Base indisponible", the result is the outer prefix, this one,
  // then "Exception: Base indisponible". Both go into a RegExp unescaped, which works because
  // neither holds a special character.
  const U = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';
  // The reply mixes professions and the filtering happens on the client: of the two records, the
  // one with profession 'Pasteur' stays. Its name is joined family name first, giving 'Kaboré
  // Paul'.
  it.each<[string, Reply, unknown]>([
    [
      'pastors kept from every member',
      json({
        success: true,
        data: [
          { nom: 'Kaboré', prenom: 'Paul', profession: 'Pasteur' },
          { nom: 'Ama', profession: 'Enseignante' },
        ],
      }),
      {
        items: [expect.objectContaining({ nom: 'Kaboré Paul', profession: 'Pasteur' })],
      },
    ],
    ['success false with a message', json({ success: false, message: 'Base indisponible' }), { message: `${P}${U}Exception: Base indisponible` }],
    ['success false without a message', json({ success: false }), { message: `${P}${U}Exception: Aucun fidèle trouvé ou format de réponse invalide.` }],
    ['status 500', json({}, 500), { message: `${P}${U}Exception: Erreur du serveur lors de la récupération des fidèles: 500` }],
    ['a body that is not JSON', text('<html>'), { message: `${P}Réponse du serveur invalide pour la liste des fidèles.` }],
    ['a bare list', json([]), { message: expect.stringMatching(new RegExp(`^${P}${U}(?!Exception)`)) }],
    ['no connection', broken, { message: `${P}Impossible de contacter le serveur pour la liste des fidèles.` }],
  ])('%s', async (_, reply, expected) => {
    answer('BN/liste_des_pasteurs.php', reply);
    expect(await fetchPasteurs()).toEqual(expected);
  });
});

// Registered at the top level, so it runs after the tests above it too. It undoes the spies on
// navigator.onLine and console.log; without it a simulated offline state would carry over and
// change the sentences expected later.
afterEach(() => vi.restoreAllMocks());

describe('the dashboard script', () => {
  // The total is 7 men plus 1 woman, 8, so the shares are 7/8 = 87.5 and 1/8 = 12.5. Pastors and
  // churches stay out of it. The count '3' sent as text is read as the number 3.
  it('reads the counts and their chart, men, women and children shared out', async () => {
    answer('get_dashboard_data.php', json({ success: true, data: { effectif_eglise: '3', effectif_homme: 7, effectif_femme: 1, effectif_pasteur: 2 } }));
    const load = await fetchDashboardData(getDashboardData, true);
    expect(load).toMatchObject({
      figures: { counts: { effectifEglise: 3, effectifPasteur: 2 }, chart: { total: 8, hommes: 87.5, femmes: 12.5, shown: true } },
    });
  });

  // Two families of failure: a reply without boolean success or with null data shows the server's
  // message or a default, while an unreadable body or data of the wrong shape is reported under
  // the connection sentence with the reason at its end.
  it.each<[string, () => Response, string]>([
    ['success given as text, with a message', json({ success: 'true', data: {}, message: 'Refusé' }), 'Refusé'],
    ['data null, without a message', json({ success: true, data: null }), 'Erreur lors de la récupération des données. Réponse non réussie.'],
    ['status 500', text('oops', 500), 'Erreur serveur: 500. Veuillez réessayer plus tard. Réponse: oops'],
    [
      'a body that is no JSON',
      text('<b>oops</b>'),
      "Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'URL. Erreur: Réponse du serveur invalide",
    ],
    [
      'data that is no object',
      json({ success: true, data: [1] }),
      "Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'URL. Erreur: data n'est pas un objet JSON",
    ],
  ])('%s', async (_case, reply, message) => {
    answer('get_dashboard_data.php', reply);
    expect(await fetchDashboardData(getDashboardData, true)).toEqual({ message });
  });

  it('without a network, the message begins with the connection sentence', async () => {
    // Two things are simulated: the browser reports being offline, and the request itself fails
    // through the broken reply.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answer('get_dashboard_data_KELTAVO.php', broken);
    const load = await fetchDashboardData(getDashboardDataKeltavo, false);
    expect('message' in load && load.message).toMatch(/^Impossible de se connecter au serveur\. Vérifiez votre connexion internet ou l'URL\. Erreur: /);
  });

  it('the youth dashboard ignores the pastors', async () => {
    answer('get_dashboard_data_KELTAVO.php', json({ success: true, data: { effectif_pasteur: 9 } }));
    const load = await fetchDashboardData(getDashboardDataKeltavo, false);
    expect('figures' in load && 'effectifPasteur' in load.figures.counts).toBe(false);
  });
});

// Whatever goes wrong is wrapped twice: the inner exception text is placed behind the connection
// sentence, which has its own "Exception: ". A 404 therefore also reads as a connection error,
// followed by the status and body. The youth script has its own wording at both levels.
describe('the head counts per church', () => {
  it.each<[string, typeof EGLISES | typeof EGLISES_JEUNES, () => Response, string]>([
    [
      'status 404',
      EGLISES,
      text('Not Found', 404),
      'Exception: Erreur de connexion lors du chargement des églises: Exception: Échec du chargement des églises: Statut 404, Corps: Not Found',
    ],
    [
      'a list of numbers',
      EGLISES,
      json({ success: true, data: [5] }),
      "Exception: Erreur de connexion lors du chargement des églises: Exception: Format de données inattendu dans la réponse de l'API d'églises.",
    ],
    [
      'success false',
      EGLISES,
      json({ success: false, data: [], message: 'non' }),
      'Exception: Erreur de connexion lors du chargement des églises: Exception: Réponse de l\'API d\'églises invalide (pas de "success" ou "data" n\'est pas une liste)',
    ],
    [
      'youths, success false',
      EGLISES_JEUNES,
      json({ success: false }),
      "Exception: Erreur de connexion lors du chargement des églises pour les jeunes: Exception: Format de données inattendu ou échec de l'API d'églises pour les jeunes.",
    ],
    [
      'youths, status 500',
      EGLISES_JEUNES,
      text('boom', 500),
      'Exception: Erreur de connexion lors du chargement des églises pour les jeunes: Exception: Échec du chargement des églises pour les jeunes: Statut 500, Corps: boom',
    ],
  ])('%s', async (_case, script, reply, message) => {
    answer(script.script.path, reply);
    // The cast merely satisfies the compiler, since the table mixes two script types; at run time
    // the row's own script is used.
    expect(await fetchHeadCounts(script as typeof EGLISES)).toEqual({ message });
  });

  // In the first reply the culprit is 12.5 men for church B, not the 'n/a' of church A: the second
  // reply shows that 'n/a' alone passes and gives undefined, while '12' is read as 12. The youth
  // script refuses the same 'n/a'.
  it('a single bad record fails the whole list; a bad child count only on the youth side', async () => {
    answer(
      EGLISES.script.path,
      json({
        success: true,
        data: [
          { nom_eglise: 'A', total_enfants: 'n/a' },
          { nom_eglise: 'B', total_hommes: 12.5 },
        ],
      }),
    );
    expect(await fetchHeadCounts(EGLISES)).toHaveProperty('message', expect.stringMatching(/^Exception: Erreur de connexion lors du chargement des églises: /));
    answer(EGLISES.script.path, json({ success: true, data: [{ nom_eglise: 'A', total_enfants: 'n/a', total_hommes: '12' }] }));
    expect(await fetchHeadCounts(EGLISES)).toMatchObject({ items: [{ nomEglise: 'A', totalEnfants: undefined, totalHommes: 12 }] });
    answer(EGLISES_JEUNES.script.path, json({ success: true, data: [{ nom_eglise: 'A', total_enfants: 'n/a' }] }));
    expect(await fetchHeadCounts(EGLISES_JEUNES)).toHaveProperty('message');
  });
});

describe('the church names of the church choice', () => {
  // Read from the exported texts, so rewording it there does not break these rows. Bad JSON and a
  // failed exchange have their own sentences and do not carry it.
  const catchAll = MEMBER_CHURCH_TEXTS.unexpected;
  it.each<[string, () => Response, string]>([
    ['status 500', text('', 500), `${catchAll}Exception: Erreur du serveur lors de la récupération des églises: 500`],
    ['success given as text', json({ success: 'true', data: ['A'], message: 'Pas de liste' }), `${catchAll}Exception: Pas de liste`],
    ['data missing, without a message', json({ success: true }), `${catchAll}Exception: Aucune église trouvée ou format de réponse invalide.`],
    ['a body that is not JSON', text('<html>'), 'Réponse du serveur invalide pour la liste des églises.'],
    ['a failed exchange', broken, 'Impossible de contacter le serveur pour la liste des églises.'],
  ])('members and youths: %s', async (_case, reply, message) => {
    answer('BN/getEglises.php', reply);
    expect(await fetchChurchNames(MEMBER_CHURCH_TEXTS)).toEqual({ message });
  });

  // Same server path as the member list; the texts passed in decide both the outer sentence and
  // the status sentence inside it.
  it('the committee has its own sentences', async () => {
    answer('BN/getEglises.php', text('', 503));
    expect(await fetchChurchNames(COMMITTEE_CHURCH_TEXTS)).toEqual({
      message:
        'Une erreur inattendue est survenue lors de la récupération des églises du comité: Exception: Erreur du serveur lors de la récupération des églises pour le comité: 503',
    });
  });

  // The strict list fails on the 4. The attendance reader skips it and also takes a name from an
  // object's nom_eglise, so A, 4, {B}, A gives A, B. Duplicates keep their first place and nothing
  // is sorted: B, A, B gives B, A.
  it('a number among the names fails the strict list and is skipped by the attendance screen; a name listed twice shows once', async () => {
    answer('BN/getEglises.php', json({ success: true, data: ['A', 4, 'A'] }));
    expect(await fetchChurchNames(MEMBER_CHURCH_TEXTS)).toHaveProperty('message', expect.stringMatching(new RegExp(`^${catchAll}`)));
    answer('BN/getEglises.php', json({ success: true, data: ['A', 4, { nom_eglise: 'B' }, 'A'] }));
    expect(await fetchEglisesLocales()).toEqual({ names: ['A', 'B'] });
    answer('BN/getEglises.php', json({ success: true, data: ['B', 'A', 'B'] }));
    expect(await fetchChurchNames(MEMBER_CHURCH_TEXTS)).toEqual({ names: ['B', 'A'] });
  });

  it('logs the reply under the labels of the screen that asks', async () => {
    // Captures the log lines and keeps them out of the test output.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answer('BN/getEglises.php', json({ success: true, data: ['A'] }));
    await fetchChurchNames(COMMITTEE_CHURCH_TEXTS);
    await fetchEglisesLocales();
    const logged = lines.mock.calls.map(([line]) => String(line));
    expect(logged).toContain('Statut de la réponse API Églises pour Comité: 200');
    expect(logged).toContain('Statut de la réponse Eglises: 200');
    // The member list's label must be absent, which shows that neither of the two calls fell back
    // to it.
    expect(logged).not.toContain('Statut de la réponse API Églises: 200');
  });

  // Here the server's message is shown bare, without the prefix and "Exception: " that
  // fetchChurchNames puts before it.
  it.each<[string, () => Response, string]>([
    ['status 500', text('', 500), 'Échec du chargement des églises. Statut: 500.'],
    ['success false without a message', json({ success: false }), 'Réponse API des églises invalide ou vide.'],
    ['success false with its message', json({ success: false, message: 'Base fermée' }), 'Base fermée'],
  ])('attendance: %s', async (_case, reply, message) => {
    answer('BN/getEglises.php', reply);
    expect(await fetchEglisesLocales()).toEqual({ message });
  });
});

describe('the records of a chosen church', () => {
  // typeAdmin has to be stored before the call, because the request takes it from the session.
  // Reading searchParams gives decoded pairs, so the accent and spaces compare as plain text, and
  // the pairs are compared in order. The body of two blanks yields an empty list instead of a JSON
  // error.
  it('members: the church and the session type in the query, a body not beginning with "[" is no member', async () => {
    localStorage.setItem('typeAdmin', 'BN-ODRAVI');
    const seen = recordRequests(url('BN/listeFidelesBN.php'), text('  '), { method: 'get', keep: (r) => [...r.url.searchParams] });
    expect(await fetchFideles(listeFidelesBN, 'Église de Lomé')).toEqual({ items: [] });
    expect(seen).toEqual([
      [
        ['nom_eglise', 'Église de Lomé'],
        ['typeAdmin', 'BN-ODRAVI'],
      ],
    ]);
  });

  // The malformed body starts with "[" on purpose: otherwise it would count as no member and never
  // reach the parser. A field of the wrong type is named in the message, without "Exception: ".
  it.each<[string, () => Response, string]>([
    ['status 500', text('panne', 500), 'Une erreur inattendue est survenue lors de la récupération des fidèles: Exception: Erreur du serveur (500): panne'],
    ['malformed JSON', text('[{"nom": '), 'Réponse du serveur invalide. Format JSON incorrect.'],
    [
      'a name given as a number',
      json([{ nom: 5 }]),
      'Une erreur inattendue est survenue lors de la récupération des fidèles: Champ "nom" : texte attendu, reçu nombre',
    ],
    ['a failed exchange', broken, "Impossible de contacter le serveur. Vérifiez l'URL de l'API des fidèles."],
  ])('members: %s', async (_case, reply, message) => {
    answer('BN/listeFidelesBN.php', reply);
    expect(await fetchFideles(listeFidelesBN, 'A')).toEqual({ message });
  });

  // The id '7' becomes 7 and the unreadable 'x' becomes undefined without failing the record,
  // whereas a numeric post fails the whole list. A relative photo path is placed under /sarvok/; a
  // full address is kept as it is.
  it.each<[string, () => Response, unknown]>([
    ['status 404', text('', 404), { message: "Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: 404" }],
    [
      'a post given as a number',
      json([{ nom_prenom: 'Ama', poste: 3 }]),
      { message: 'Exception: Erreur lors du décodage des données des membres du comité du serveur.' },
    ],
    [
      'ids, defaults and photos',
      json([
        { ID_COMITE_LOCAL: '7', photo_path: 'uploads/a.jpg' },
        { ID_COMITE_LOCAL: 'x', nom_prenom: 'Kofi', poste: 'Trésorier', photo_path: 'https://h/p.jpg' },
      ]),
      {
        items: [
          { idComiteLocal: 7, nomPrenom: 'Nom Inconnu', poste: 'Poste Inconnu', photoPath: expect.stringMatching(/\/sarvok\/uploads\/a\.jpg$/) },
          { idComiteLocal: undefined, nomPrenom: 'Kofi', poste: 'Trésorier', photoPath: 'https://h/p.jpg' },
        ],
      },
    ],
  ])('committee: %s', async (_case, reply, expected) => {
    answer('liste_des_membre_comite.php', reply);
    expect(await fetchMembresComite('A')).toEqual(expected);
  });

  // Case is ignored but accents are not: 'TRÉS' finds Trésorier, 'tres' finds nobody. The default
  // name 'Nom Inconnu' is searchable like any other, so 'inconnu' finds member 2.
  it('committee search: the name, or else the post; an empty search keeps everyone', () => {
    const all = [
      { idComiteLocal: 1, nomPrenom: 'Ama Mensah', poste: 'Présidente', photoPath: '' },
      { idComiteLocal: 2, nomPrenom: 'Nom Inconnu', poste: 'Trésorier', photoPath: '' },
    ];
    expect(filterMembres(all, 'TRÉS').map((m) => m.idComiteLocal)).toEqual([2]);
    expect(filterMembres(all, 'inconnu').map((m) => m.idComiteLocal)).toEqual([2]);
    expect(filterMembres(all, 'tres')).toEqual([]);
    expect(filterMembres(all, '')).toHaveLength(2);
  });

  // One day becomes a range of that single day, the same date in startDate and endDate. Without a
  // day both fields are left out, not sent blank.
  it('attendance: the day goes as both bounds, none without a day', async () => {
    const seen = recordRequests(url('BN/liste_effectifs_culteBN.php'), json({ success: true, data: [] }), {
      keep: (r) => r.parts.map(([k, v]) => [k, String(v)]),
    });
    await fetchEffectifs('A', '2024-03-05');
    await fetchEffectifs('A', undefined);
    expect(seen).toEqual([
      [
        ['eglise_locale', 'A'],
        ['startDate', '2024-03-05'],
        ['endDate', '2024-03-05'],
      ],
      [['eglise_locale', 'A']],
    ]);
  });

  // Success without data counts as a decoding error and not as an empty attendance list.
  it.each<[string, () => Response, string]>([
    ['success without data', json({ success: true }), 'Erreur de décodage des données reçues. Vérifiez la console pour plus de détails.'],
    ['success false without a message', json({ success: false }), 'Erreur lors de la récupération des effectifs.'],
    ['status 500', text('', 500), 'Erreur du serveur: 500. Veuillez réessayer.'],
    ['a failed exchange', broken, "Impossible de contacter le serveur. Vérifiez l'URL."],
  ])('attendance: %s', async (_case, reply, message) => {
    answer('BN/liste_effectifs_culteBN.php', reply);
    expect(await fetchEffectifs('A', undefined)).toEqual({ message });
  });

  // The same failed exchange as in the table above, but with the browser reporting offline; that
  // flag alone switches the sentence.
  it('attendance without a network', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answer('BN/liste_effectifs_culteBN.php', broken);
    expect(await fetchEffectifs('A', undefined)).toEqual({ message: 'Votre connexion est inactive' });
  });
});
