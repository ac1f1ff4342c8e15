/*
 * Drives the visitor endpoints with injected HTTP requests against a running test server and
 * checks the status, the message and the rows that come back. One server and three sessions, for
 * two local churches and a national account, are opened once and shared. The visiteurs table is
 * emptied before each test, so a test sees only the visitors it saved itself. Data takes the same
 * path throughout: a form is posted, the list is read back, and an id from that list feeds the
 * deletion.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, form, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

/**
 * A form the save accepts as it stands. The overrides are spread last, so visitor({ sexe: 'M' })
 * differs from a valid form in that one value, and a refusal can be put down to it.
 */
const visitor = (over: Record<string, string> = {}) => ({
  nom_prenom: 'Ama Mensah',
  provenance: 'Kpalimé',
  contact: '90112233',
  lieu_habitation: 'Tokoin',
  sexe: 'Féminin',
  chretien: 'Oui',
  eglise_locale: CHURCH,
  date_visite: '2024-03-10',
  ...over,
});

describeEachDatabase('visitor scripts', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  let national: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
    national = await server.session('BN-ODRAVI', 'Bureau national');
  });
  afterAll(() => server.close());
  // Rows go, while the server and its sessions stay. Exact expectations such as an empty list or a
  // length of 6 hold only because nothing is left over from the test before.
  beforeEach(async () => {
    await server.db.deleteFrom('visiteurs').execute();
  });

  const save = (fields: Record<string, string>, cookie = admin) =>
    server.inject({ method: 'POST', url: '/sarvok/enregistrer_visiteur.php', cookie, ...form(fields) });
  // The caller's fields come after the default church, so a test can ask for another one, but
  // before timestamp, which a caller therefore cannot replace.
  const list = (fields: Record<string, string> = {}, cookie = admin) =>
    server.inject({ method: 'POST', url: '/sarvok/liste_visiteurs.php', cookie, ...form({ eglise_locale: CHURCH, ...fields, timestamp: String(Date.now()) }) });
  // Takes no cookie, so it reads as admin. The order of the answer is kept, which lets a test
  // check the sorting through it.
  const names = async (fields: Record<string, string> = {}) => (await list(fields)).json().data.map((v: { nom_prenom: string }) => v.nom_prenom);
  const remove = (id: string, cookie = admin) => server.inject({ method: 'POST', url: '/sarvok/supprimer_visiteur.php', cookie, ...form({ id_visiteur: id }) });

  it('records a visitor and reads it back as the list reads it, the later entry first on the same day ("Oui" → "1", date_visite → dateVisite)', async () => {
    expect((await save(visitor())).json()).toEqual({ success: true, message: 'Visiteur enregistré avec succès.' });
    // Shares its date_visite with the first visitor, so the date cannot order the two: Kofi, saved
    // second, has to come first.
    await save(visitor({ nom_prenom: 'Kofi', chretien: 'Non', sexe: 'Masculin', provenance: '', contact: '', lieu_habitation: '' }));
    const res = await list();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      message: expect.any(String),
      data: [
        // Left empty: null, which the screens show as "Non renseigné".
        {
          ID_VISITEUR: expect.any(Number),
          nom_prenom: 'Kofi',
          dateVisite: '2024-03-10',
          provenance: null,
          contact: null,
          lieu_habitation: null,
          sexe: 'Masculin',
          chretien: '0',
        },
        {
          ID_VISITEUR: expect.any(Number),
          nom_prenom: 'Ama Mensah',
          dateVisite: '2024-03-10',
          provenance: 'Kpalimé',
          contact: '90112233',
          lieu_habitation: 'Tokoin',
          sexe: 'Féminin',
          chretien: '1',
        },
      ],
    });
  });

  // The order of entry is neither ascending nor descending by date, so a list in order of entry,
  // or its reverse, would fail here.
  it('lists the latest visits first', async () => {
    await save(visitor({ nom_prenom: 'Ancien', date_visite: '2023-01-05' }));
    await save(visitor({ nom_prenom: 'Récent', date_visite: '2024-06-01' }));
    await save(visitor({ nom_prenom: 'Milieu', date_visite: '2023-09-15' }));
    expect(await names()).toEqual(['Récent', 'Milieu', 'Ancien']);
  });

  it('searches names case-insensitively, accents included, and matches wildcards and quotes literally', async () => {
    for (const nom of ['Élodie Amégan', 'Jean-Paul 100%', 'Jean_Luc', "N'Guessan", 'Back\\slash', 'Jeannette']) {
      await save(visitor({ nom_prenom: nom }));
    }
    expect((await names({ nom: 'élodie' })).sort()).toEqual(['Élodie Amégan']);
    // The three matches share one visit date, so sorting the names keeps this check on the search
    // and off the order of the list.
    expect((await names({ nom: 'JEAN' })).sort()).toEqual(['Jean-Paul 100%', 'Jean_Luc', 'Jeannette']);
    // Taken as a LIKE wildcard, "%" or "_" would match all six names; taken literally, each finds
    // the single name that contains it.
    expect(await names({ nom: '%' })).toEqual(['Jean-Paul 100%']);
    expect(await names({ nom: '_' })).toEqual(['Jean_Luc']);
    expect(await names({ nom: "n'g" })).toEqual(["N'Guessan"]);
    expect(await names({ nom: '\\' })).toEqual(['Back\\slash']);
    expect(await names({ nom: "' or 1=1 --" })).toEqual([]);
    expect(await names({ nom: '' })).toHaveLength(6);
  });

  it('filters by an inclusive date range, each bound alone too, together with the name', async () => {
    await save(visitor({ nom_prenom: 'Janvier', date_visite: '2024-01-31' }));
    await save(visitor({ nom_prenom: 'Février', date_visite: '2024-02-01' }));
    await save(visitor({ nom_prenom: 'Mars', date_visite: '2024-03-01' }));
    // Both bounds fall exactly on a visit date, 1 February and 1 March, so an exclusive comparison
    // on either side would lose a row.
    expect(await names({ date_debut: '2024-02-01', date_fin: '2024-03-01' })).toEqual(['Mars', 'Février']);
    expect(await names({ date_debut: '2024-02-15' })).toEqual(['Mars']);
    expect(await names({ date_fin: '2024-01-31' })).toEqual(['Janvier']);
    // The range covers all three visits, so only the name narrows the answer: "vri" occurs in
    // "Février" but not in "Janvier".
    expect(await names({ date_debut: '2024-01-01', date_fin: '2024-12-31', nom: 'vri' })).toEqual(['Février']);
    // A start after the end is no error: nothing lies between them.
    expect(await names({ date_debut: '2024-03-01', date_fin: '2024-01-01' })).toEqual([]);
  });

  it.each([
    ['an empty name', visitor({ nom_prenom: '   ' }), 'Nom et Prénom'],
    ['an unknown sex', visitor({ sexe: 'M' }), 'Sexe'],
    ['a Christian status other than Oui/Non', visitor({ chretien: 'peut-être' }), 'Chrétien(ne)'],
    ['an impossible date', visitor({ date_visite: '2024-02-30' }), 'Date de visite'],
    ['a date in another form', visitor({ date_visite: '10/03/2024' }), 'Date de visite'],
  ])('refuses %s with 400 and a message naming the field', async (_case, fields, label) => {
    const res = await save(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining(`« ${label} »`) });
    // Reads the table directly instead of through the list, so a refused visitor would show up
    // whatever church or filter applied.
    expect(await server.db.selectFrom('visiteurs').selectAll().execute()).toEqual([]);
  });

  it('refuses a badly formed filter date with 400', async () => {
    const res = await list({ date_debut: '2024-13-01' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('« Début »');
  });

  it('keeps each church to its own visitors', async () => {
    await save(visitor({ eglise_locale: OTHER, nom_prenom: 'Visiteur de Kara' }), otherAdmin);
    // Naming another church is refused with 403 before ownership of a row comes into it; a
    // deletion names no church, so a foreign id answers 404 below, as an unknown one does.
    expect((await save(visitor({ eglise_locale: OTHER }))).statusCode).toBe(403);
    expect((await list({ eglise_locale: OTHER })).statusCode).toBe(403);
    expect(await names()).toEqual([]);
    const theirs = (await list({ eglise_locale: OTHER }, otherAdmin)).json().data[0];
    expect((await remove(String(theirs.ID_VISITEUR))).statusCode).toBe(404);
    // The 404 alone would not prove that the row survived, so its own church reads it once more.
    expect((await list({ eglise_locale: OTHER }, otherAdmin)).json().data).toHaveLength(1);
    expect((await list({}, national)).statusCode).toBe(403);
  });

  it('deletes a visitor by its id and refuses an id that is no number', async () => {
    await save(visitor());
    const [v] = (await list()).json().data;
    expect((await remove(String(v.ID_VISITEUR))).json()).toEqual({ success: true, message: 'Visiteur supprimé avec succès.' });
    expect(await names()).toEqual([]);
    expect((await remove(String(v.ID_VISITEUR))).statusCode).toBe(404);
    // Starts with a digit, so a lenient parse would read it as 1; the whole value has to be a
    // number.
    expect((await remove('1;drop table visiteurs')).statusCode).toBe(400);
  });
});
