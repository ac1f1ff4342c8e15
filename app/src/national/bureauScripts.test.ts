/*
 * Checks how the roster, search and pastor-list calls turn a server reply into the result a screen
 * shows, with msw answering in place of the server. Each group has a table of case name, reply
 * factory and expected result, run by one shared body that installs the reply, makes the call and
 * compares. Many rows pin whole French sentences, so rewording one in the code fails a case here.
 * Handlers are installed inside the test, before the call that needs them.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { recordRequests } from '../test/recorder';
import { deleteRosterMember, fetchPasteurs, fetchRoster, saveRosterEntry, searchFideles, searchPasteurs } from './bureauScripts';
import { BUREAU_BN, BUREAU_BN_KELTAVO } from './views/bureaus';

/**
 * A factory rather than a Response, because a response body can be read only once. The multipart
 * case below answers two requests from one `Reply`, and each needs a fresh body.
 */
type Reply = () => Response;
const json =
  (body: unknown, status = 200, statusText?: string): Reply =>
  () =>
    HttpResponse.json(body as object, { status, statusText });
/**
 * Sends the body exactly as written, which `json` cannot do: the empty, blank and malformed bodies
 * depend on it.
 */
const text =
  (body: string, status = 200, statusText?: string): Reply =>
  () =>
    new HttpResponse(body, { status, statusText });
/**
 * Makes the request itself fail, so the code under test gets neither a status nor a body.
 */
const offline: Reply = () => HttpResponse.error();

/**
 * The leading `*` matches whatever origin the HTTP layer uses. A request sent with the other
 * method would not match this handler.
 */
function serve(method: 'get' | 'post', path: string, reply: Reply) {
  server.use(mock[method](`*/sarvok/${path}`, () => reply()));
}

const LEAD = 'Erreur lors du chargement des membres: ';

describe('a roster load answers its members or the text of its red bar', () => {
  // The id `'4'` is read as 4 and a missing `poste` gets a default, but a numeric `nom_prenom` is
  // not converted and fails the whole list. The 404 row carries `[]`, which would read as an empty
  // roster with status 200, so it proves that the status is checked before the body.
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
    serve('get', BUREAU_BN.list, reply);
    expect(await fetchRoster(BUREAU_BN)).toEqual(expected);
  });

  // The id comes from `ID` here, not from `ID_BUREAU_ODRAVI_NATIONAL`, and the bare file name
  // `a.jpg` must come back as a path in this bureau's own photo folder.
  it('reads the youth bureau under its own script, id key and photo folder', async () => {
    serve('get', BUREAU_BN_KELTAVO.list, json([{ ID: 9, nom_prenom: 'Yao', poste: 'Trésorier', photo_path: 'a.jpg' }]));
    const load = await fetchRoster(BUREAU_BN_KELTAVO);
    expect(load).toEqual({
      items: [expect.objectContaining({ id: 9, photoPath: expect.stringMatching(/\/sarvok\/BN_KELTAVO\/photo_membre_bureau\/a\.jpg$/) })],
    });
  });

  it('gives the network layer its own words when the server cannot be reached', async () => {
    serve('get', BUREAU_BN.list, offline);
    const load = await fetchRoster(BUREAU_BN);
    // The words after the lead belong to the HTTP layer, so the test only asks that some follow.
    // `'message' in load` comes first because it narrows the union; a result with items gives
    // false.
    expect('message' in load && load.message.startsWith(LEAD) && load.message.length > LEAD.length).toBe(true);
  });
});

describe('a roster deletion', () => {
  // The rows separate three kinds of failure. A readable refusal shows the server's reason, with
  // the number 404 turned into text. An unreadable body or a list gets the processing sentence.
  // Status 500 gets the communication sentence even though its body says `success: true`.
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
    ['no connection', offline, { kind: 'failed', text: "Une erreur s'est produite. Vérifiez votre connexion." }],
  ])('%s', async (_, reply, expected) => {
    const seen = recordRequests(`*/sarvok/${BUREAU_BN.remove}`, reply, { method: 'get', keep: (r) => r.url.search });
    expect(await deleteRosterMember(BUREAU_BN, 17)).toEqual(expected);
    // A single entry also proves that no outcome, not even the lost connection, leads to a second
    // request.
    expect(seen).toEqual(['?id=17']);
  });
});

describe('a bureau entry: only status 200 or 201 with success true is a save', () => {
  // `refused` means that the server answered without confirming the save, `failed` that no answer
  // came. A message from the server is shown as it stands; without one, a fixed sentence is used,
  // and that sentence differs between success, an empty body and status 400.
  it.each<[string, Reply, unknown]>([
    ['201 with success', json({ success: true, message: 'Membre ajouté.' }, 201), { kind: 'saved', message: 'Membre ajouté.' }],
    ['200 with success and no message', json({ success: true }), { kind: 'saved', message: 'Membre du comité enregistré avec succès !' }],
    ['200 with success false', json({ success: false, message: 'Nom trop long.' }), { kind: 'refused', message: 'Nom trop long.' }],
    ['200 with an empty body', text(''), { kind: 'refused', message: 'Réponse serveur invalide ou vide.' }],
    ['400 without a message', json({ success: false }, 400), { kind: 'refused', message: "Une erreur est survenue lors de l'enregistrement." }],
    ['no connection', offline, { kind: 'failed', message: 'Impossible de contacter le serveur. Vérifiez votre connexion Internet.' }],
  ])('%s', async (_, reply, expected) => {
    serve('post', BUREAU_BN.entry, reply);
    expect(await saveRosterEntry(BUREAU_BN, { nomPrenom: 'Ama', poste: 'Présidente' }, undefined)).toEqual(expected);
  });

  // Nothing is trimmed: the blank name and the space after `Secrétaire` must arrive unchanged.
  // Without a picked file the `photo` part is absent, not empty.
  it('sends the two texts as typed, then the photo only when one is picked', async () => {
    const seen = recordRequests(`*/sarvok/${BUREAU_BN_KELTAVO.entry}`, json({ success: true }), {
      // A file part is replaced by the word `fichier`, so the comparison covers the names and
      // order of the parts but not the file's content.
      keep: (r) => r.parts.map(([k, v]) => [k, typeof v === 'string' ? v : 'fichier']),
    });
    await saveRosterEntry(BUREAU_BN_KELTAVO, { nomPrenom: ' ', poste: 'Secrétaire ' }, undefined);
    await saveRosterEntry(BUREAU_BN_KELTAVO, { nomPrenom: 'Ama', poste: 'P' }, new File(['x'], 'moi.png'));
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

const UNEXPECTED = "Une erreur inattendue s'est produite: ";

describe('the member search', () => {
  // A null id is read as 0, but the text id `'12'` fails the whole search. `(?!Exception)` checks
  // that such a reading error goes without the `Exception: ` prefix, which searchFideles adds only
  // for a reply of unknown shape. The unknown shape is quoted back from the raw body, and an `ftp`
  // photo address is dropped.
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
    ['no connection', offline, { sentence: 'Impossible de se connecter au serveur. Vérifiez votre connexion internet.' }],
  ])('%s', async (_, reply, expected) => {
    serve('get', 'rechercheFidele.php', reply);
    expect(await searchFideles('Jean')).toEqual(expected);
  });
});

describe('the pastor search', () => {
  // The rules differ from the member search: the text id `'12'` becomes 12, `no_data` is an error,
  // and a status failure also quotes the body. An empty body means none found, while blanks alone
  // count as malformed. An empty `photo` still sets `hasPhoto`, which the card relies on to choose
  // its plain circle.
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
    [
      'a pastor with an empty photo',
      json([{ id_pasteur: '12', nom: 'Kaboré', photo: '' }]),
      {
        items: [expect.objectContaining({ id: 12, nom: 'Kaboré', hasPhoto: true, photo: undefined, responsabilite: 'Non spécifiée' })],
      },
    ],
  ])('%s', async (_, reply, expected) => {
    serve('get', 'recherchePasteur.php', reply);
    expect(await searchPasteurs('Paul')).toEqual(expected);
  });
});

describe('the pastor list', () => {
  const P = 'Erreur lors du chargement des pasteurs: ';
  // Follows `P` only when a reply arrived and could be parsed or had a wrong status; the
  // unreachable server and the malformed body go without it.
  const U = 'Une erreur inattendue est survenue lors de la récupération des fidèles: ';
  // The bare list parses as JSON but is no object, so its sentence carries the reading error
  // without `Exception: `. The `offline` row expects the unreachable-server sentence, since
  // fetchPasteurs keeps the inactive-connection one for errors of kind `offline`.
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
    ['no connection', offline, { message: `${P}Impossible de contacter le serveur pour la liste des fidèles.` }],
  ])('%s', async (_, reply, expected) => {
    serve('get', 'BN/liste_des_pasteurs.php', reply);
    expect(await fetchPasteurs()).toEqual(expected);
  });
});
