/*
 * Exercises three groups of worship endpoints, for the service programme, service summaries and
 * attendance counts, through requests injected into one test server. Four sessions are opened
 * once: two local churches, a second kind of account in the first church, and a national one. No
 * rows are cleared between tests, so the tests of a group build on each other and must run in the
 * order written: entries are saved first, refusals must leave them untouched, and deletions come
 * last. The second church holds a row in each group, which shows whether a list or a deletion
 * reaches beyond its own church.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église Évangélique de Bè';
const OTHER = 'Église de Kpalimé';
/**
 * Encodes the values for a URL; the church names carry accents and spaces that could not stand in
 * a query string as they are.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString();

describeEachDatabase('worship scripts', (dialect) => {
  let server: TestServer;
  let admin: string;
  let other: string;
  let youth: string;
  let national: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    other = await server.session('ODRAVI', OTHER);
    youth = await server.session('KELTAVO', CHURCH);
    national = await server.session('BN-ODRAVI', 'Bureau national');
  });
  afterAll(() => server.close());

  const post = (url: string, cookie: string, fields: Record<string, string>) =>
    server.inject({ method: 'POST', url: `/sarvok/${url}`, cookie, ...form(fields) });
  // The parameters travel in the query string, whereas post sends its fields as a form body. Both
  // need a cookie, so the request without a session further down is built by hand.
  const get = (url: string, cookie: string, params: Record<string, string>) => server.inject({ method: 'GET', url: `/sarvok/${url}?${q(params)}`, cookie });

  describe('service programme', () => {
    // The defaults make an entry the save accepts, so a test gives only the church and the day, by
    // which it later recognises the row.
    const programme = (church: string, jour: string, libelle = "Culte d'adoration", heure = '09h00 - 11h00') => ({ jour, libelle, heure, nom_eglise: church });
    const list = (cookie: string, church = CHURCH) => get('afficheProgrammeCulte.php', cookie, { nom_eglise: church });

    it('records entries and lists those of the church in the order entered, with the keys the list reads', async () => {
      // These two rows stay in the database for the tests that follow; the deletion test expects
      // to find exactly them.
      for (const jour of ['Dimanche', 'Mercredi']) {
        const res = await post('enregistrer.php', admin, programme(CHURCH, jour));
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      }
      // Belongs to the other church and must not appear in the list read next. The deletion test
      // later uses it as the foreign entry.
      await post('enregistrer.php', other, programme(OTHER, 'Vendredi'));
      const res = await list(admin);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const rows = res.json();
      expect(rows.map((r: { jour: string }) => r.jour)).toEqual(['Dimanche', 'Mercredi']);
      expect(rows[0]).toEqual({
        ID_programme: expect.any(Number),
        jour: 'Dimanche',
        libelle: "Culte d'adoration",
        heure: '09h00 - 11h00',
        eglise_locale: CHURCH,
      });
    });

    it.each([
      ['an empty day', { jour: '' }],
      ['a day of spaces', { jour: '   ' }],
      ['a missing time', { heure: undefined }],
      ['an overlong label', { libelle: 'x'.repeat(201) }],
    ])('refuses %s with 400 and a French message', async (_name, change) => {
      // The spread can set a key to undefined, as it does for heure. The next step drops such
      // keys, so the field is truly absent from the form instead of being present without a usable
      // value.
      const fields = { ...programme(CHURCH, 'Jeudi'), ...change } as Record<string, string | undefined>;
      const sent = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<string, string>;
      // Compares with the count before the request instead of a fixed number, so the check does
      // not depend on how many rows earlier tests left.
      const before = (await list(admin)).json().length;
      const res = await post('enregistrer.php', admin, sent);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/^Le champ « .+ » est/) });
      expect((await list(admin)).json()).toHaveLength(before);
    });

    // The refusals differ in cause: admin asks for another church, youth belongs to the right
    // church but has another kind of account, and the national account is not admitted even for a
    // church it names. Without a session the answer is 401 instead of 403.
    it('holds a local account to its own church and admits only the local church administration', async () => {
      expect((await post('enregistrer.php', admin, programme(OTHER, 'Samedi'))).statusCode).toBe(403);
      expect((await list(admin, OTHER)).statusCode).toBe(403);
      expect((await list(youth)).statusCode).toBe(403);
      expect((await list(national)).statusCode).toBe(403);
      expect((await server.inject({ method: 'GET', url: `/sarvok/afficheProgrammeCulte.php?${q({ nom_eglise: CHURCH })}` })).statusCode).toBe(401);
    });

    it('deletes an entry of the church by id, and never one of another church', async () => {
      // Lists come in order of entry, so this is the "Dimanche" row, and "Mercredi" is the one
      // that must remain after the deletion.
      const [first] = (await list(admin)).json();
      const foreign = (await list(other, OTHER)).json()[0];

      // The id exists, yet the answer is the same 404 as for an entry that is gone, so a caller
      // cannot tell from it that another church has such a row.
      const refused = await server.inject({ method: 'DELETE', url: `/sarvok/supprimeProgrameCulte.php?id=${foreign.ID_programme}`, cookie: admin });
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ success: false, message: 'Programme introuvable.' });
      expect((await list(other, OTHER)).json()).toHaveLength(1);

      const res = await server.inject({ method: 'DELETE', url: `/sarvok/supprimeProgrameCulte.php?id=${first.ID_programme}`, cookie: admin });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      expect((await list(admin)).json().map((r: { jour: string }) => r.jour)).toEqual(['Mercredi']);

      // A second deletion of the same id finds nothing and answers 404; it is not reported as a
      // success.
      const again = await server.inject({ method: 'DELETE', url: `/sarvok/supprimeProgrameCulte.php?id=${first.ID_programme}`, cookie: admin });
      expect(again.statusCode).toBe(404);
      // Decodes to "1 or 1=1", which begins with a valid id. It is refused as a whole with 400
      // instead of being cut down to 1.
      const bad = await server.inject({ method: 'DELETE', url: '/sarvok/supprimeProgrameCulte.php?id=1%20or%201%3D1', cookie: admin });
      expect(bad.statusCode).toBe(400);
    });
  });

  describe('service summaries', () => {
    // Creation uses the keys passages_bibliques and resume, while the list and the update use
    // passage_biliques and resumer. The spellings are part of what the endpoints accept, so
    // bringing them into line here would break the requests. The line break in resume checks that
    // text of several lines comes back unchanged.
    const created = {
      nom_eglise: CHURCH,
      date_culte: '2024-03-10',
      dirigeant: 'Kossi Mensah',
      predicateur: 'Pasteur AMEGAN',
      passages_bibliques: 'Jean 3:16',
      theme: "L'amour de Dieu",
      resume: 'Dieu a tant aimé le monde…\nDeuxième ligne.',
    };
    // Sends typeAdmin with each request; a later test changes it to show that it does not widen
    // the answer.
    const list = (cookie = admin, church = CHURCH) => get('listeCultes.php', cookie, { nom_eglise: church, typeAdmin: 'ODRAVI' });

    it('records a summary under the creation keys and answers it under the reading keys, newest service first', async () => {
      const res = await post('enregistrer_resume_culte.php', admin, created);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      // Entered after the 10 March service but dated later, so it must move to the front; order of
      // entry would put it second.
      await post('enregistrer_resume_culte.php', admin, { ...created, date_culte: '2024-03-17', theme: 'La foi' });
      // Carries a time part, which the save accepts and the list drops: the row reads back as
      // "2024-02-25".
      await post('enregistrer_resume_culte.php', admin, { ...created, date_culte: '2024-02-25T00:00:00', theme: 'La grâce' });
      await post('enregistrer_resume_culte.php', other, { ...created, nom_eglise: OTHER, theme: 'Ailleurs' });

      const rows = (await list()).json();
      expect(rows.map((r: { theme: string }) => r.theme)).toEqual(['La foi', "L'amour de Dieu", 'La grâce']);
      // Index 1 is the summary entered first, dated 10 March, between 17 March and 25 February.
      expect(rows[1]).toEqual({
        ID_RESUME_CULTE: expect.any(Number),
        date_culte: '2024-03-10',
        dirigeant: 'Kossi Mensah',
        predicateur: 'Pasteur AMEGAN',
        passage_biliques: 'Jean 3:16',
        theme: "L'amour de Dieu",
        resumer: 'Dieu a tant aimé le monde…\nDeuxième ligne.',
        eglise_locale: CHURCH,
      });
      expect(rows[2].date_culte).toBe('2024-02-25');
    });

    it.each([
      ['a date typed in another form', { date_culte: '10/03/2024' }],
      ['a date that does not exist', { date_culte: '2024-02-30' }],
      ['the update keys in place of the creation keys', { passages_bibliques: undefined, passage_biliques: 'Jean 3:16' }],
      ['an empty summary', { resume: '' }],
    ])('refuses %s with 400', async (_name, change) => {
      // Removes the keys a case sets to undefined. In the third case passages_bibliques therefore
      // vanishes and only passage_biliques is sent, which the creation does not take in its place.
      const fields = Object.fromEntries(Object.entries({ ...created, ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
      const res = await post('enregistrer_resume_culte.php', admin, fields);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: expect.stringContaining('Le champ') });
    });

    it('updates a summary under the update keys, only within the church', async () => {
      // Depends on the summary saved by the first test of this group and finds it by its theme,
      // which is still unchanged at this point.
      const target = (await list()).json().find((r: { theme: string }) => r.theme === 'La grâce');
      const update = {
        id: String(target.ID_RESUME_CULTE),
        date_culte: '2024-02-18',
        dirigeant: 'Afi Dzifa',
        predicateur: 'Pasteur KODJO',
        passage_biliques: 'Éphésiens 2:8',
        theme: 'La grâce seule',
        resumer: 'Sauvés par grâce.',
      };
      const foreign = await post('modifierResumeCulte.php', other, update);
      expect(foreign.statusCode).toBe(404);
      // Reads the row back after the refused update, since a 404 alone would not show that nothing
      // was written.
      expect((await list()).json().find((r: { ID_RESUME_CULTE: number }) => r.ID_RESUME_CULTE === target.ID_RESUME_CULTE).theme).toBe('La grâce');

      // The mirror of the creation case: with passage_biliques empty, a filled passages_bibliques
      // does not stand in for it.
      const withCreationKeys = await post('modifierResumeCulte.php', admin, { ...update, passage_biliques: '', passages_bibliques: 'x' });
      expect(withCreationKeys.statusCode).toBe(400);

      const res = await post('modifierResumeCulte.php', admin, update);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      // Looked up by id, because the update has changed the theme by which it was found before.
      const row = (await list()).json().find((r: { ID_RESUME_CULTE: number }) => r.ID_RESUME_CULTE === target.ID_RESUME_CULTE);
      expect(row).toMatchObject({ date_culte: '2024-02-18', dirigeant: 'Afi Dzifa', passage_biliques: 'Éphésiens 2:8', resumer: 'Sauvés par grâce.' });
    });

    it('scopes the list and the deletion to the church, whatever typeAdmin says', async () => {
      // Asks with the national account's type while signed in as a local one. The session decides,
      // so only the church's own summary comes back.
      const widened = await get('listeCultes.php', other, { nom_eglise: OTHER, typeAdmin: 'BN-ODRAVI' });
      expect(widened.json().map((r: { theme: string }) => r.theme)).toEqual(['Ailleurs']);
      expect((await list(admin, OTHER)).statusCode).toBe(403);
      expect((await list(youth)).statusCode).toBe(403);

      // Newest first makes this "La foi" of 17 March. The other church tries to delete it before
      // its own does, so the 200 that follows also proves that the refused attempt left it in
      // place.
      const [first] = (await list()).json();
      const foreign = await get('supprimerCulte.php', other, { id: String(first.ID_RESUME_CULTE) });
      expect(foreign.statusCode).toBe(404);
      const res = await get('supprimerCulte.php', admin, { id: String(first.ID_RESUME_CULTE) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      expect((await list()).json().some((r: { ID_RESUME_CULTE: number }) => r.ID_RESUME_CULTE === first.ID_RESUME_CULTE)).toBe(false);
      expect((await get('supprimerCulte.php', admin, { id: 'abc' })).statusCode).toBe(400);
    });
  });

  describe('worship attendance counts', () => {
    // Counts are strings, as a form sends them, and the defaults are valid. A test can thus spoil
    // one position and leave the rest alone: count('2024-05-05', '10', '3.5') fails on
    // effectif_femmes only.
    const count = (date: string, h = '10', f = '12', e = '5', v = '2', church = CHURCH) => ({
      effectif_homme: h,
      effectif_femmes: f,
      effectif_enfants: e,
      effectif_visiteurs: v,
      dateEffectif: date,
      eglise_locale: church,
    });
    // The given parameters come after the default church and can replace it, which the access test
    // uses to ask for the other church.
    const list = (params: Record<string, string> = {}, cookie = admin) => get('liste_effectifs_culte.php', cookie, { eglise_locale: CHURCH, ...params });
    const dates = async (params: Record<string, string> = {}) => (await list(params)).json().data.map((r: { dateEffectif: string }) => r.dateEffectif);

    // Runs once for this group, after the outer setup has opened the sessions. The tests below
    // count on these four rows, until the last one deletes the newest.
    beforeAll(async () => {
      for (const [date, h] of [
        ['2024-03-03', '10'],
        ['2024-03-10', ' 11 '],
        ['2024-03-17', '12'],
        ['2024-04-07', '13'],
      ]) {
        const res = await post('enregistrer_effectif_culte.php', admin, count(date, h));
        expect(res.json()).toEqual({ success: true, message: 'Effectif du culte enregistré avec succès.' });
      }
      // Shares its date with one of the first church's counts, so filtering by date cannot hide
      // it; a 99 in the first church's list would mean that the church was not applied.
      await post('enregistrer_effectif_culte.php', other, count('2024-03-10', '99', '99', '99', '99', OTHER));
    });

    it('answers the counts of the church as whole numbers, newest first', async () => {
      const res = await list();
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.success).toBe(true);
      expect(body.data).toHaveLength(4);
      // The newest-first order is 7 April, 17 March, 10 March, 3 March, so index 2 is the row
      // saved with " 11 ". The toEqual check also requires numbers, not the strings that were
      // sent.
      expect(body.data[2]).toEqual({
        ID_EFFECTIF_CULTE: expect.any(Number),
        dateEffectif: '2024-03-10',
        effectif_homme: 11,
        effectif_femmes: 12,
        effectif_enfants: 5,
        effectif_visiteurs: 2,
        eglise_locale: CHURCH,
      });
    });

    // The bounds of the first case fall on stored dates, so both ends must be included. The start
    // of 11 March lies one day after a stored date and must leave that row out. Empty strings
    // count as no bound, and a reversed period gives an empty list, not an error.
    it.each([
      ['both bounds, inclusive', { startDate: '2024-03-03', endDate: '2024-03-17' }, ['2024-03-17', '2024-03-10', '2024-03-03']],
      ['a start alone', { startDate: '2024-03-11' }, ['2024-04-07', '2024-03-17']],
      ['an end alone', { endDate: '2024-03-10' }, ['2024-03-10', '2024-03-03']],
      ['a start after the end', { startDate: '2024-04-01', endDate: '2024-03-01' }, []],
      ['empty bounds', { startDate: '', endDate: '' }, ['2024-04-07', '2024-03-17', '2024-03-10', '2024-03-03']],
    ])('filters by period on the server: %s', async (_name, params, expected) => {
      expect(await dates(params)).toEqual(expected);
    });

    it('refuses a bound that is no date', async () => {
      const res = await list({ startDate: '01/03/2024' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringContaining('Date de début') });
    });

    it.each([
      ['no date', count('')],
      ['a date that is no date', count('2024-13-01')],
      ['a negative count', count('2024-05-05', '-3')],
      ['a fractional count', count('2024-05-05', '10', '3.5')],
      ['a count in letters', count('2024-05-05', '10', '12', 'cinq')],
      ['an empty count', count('2024-05-05', '10', '12', '5', '')],
    ])('refuses a save with %s and keeps nothing', async (_name, fields) => {
      const res = await post('enregistrer_effectif_culte.php', admin, fields);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringContaining('Le champ') });
      // Four is the number saved in the setup. This holds only while the deletion test still comes
      // later, as it leaves three.
      expect(await dates()).toHaveLength(4);
    });

    it('keeps the counts to the church and the local church administration', async () => {
      // The list defaults to the first church, so here the other church's account asks for counts
      // that are not its own.
      expect((await list({}, other)).statusCode).toBe(403);
      expect((await list({ eglise_locale: OTHER })).statusCode).toBe(403);
      expect((await list({}, youth)).statusCode).toBe(403);
      expect((await post('enregistrer_effectif_culte.php', admin, count('2024-05-05', '1', '1', '1', '1', OTHER))).statusCode).toBe(403);
    });

    it('deletes a count by id from a JSON body, never one of another church', async () => {
      const foreign = (await get('liste_effectifs_culte.php', other, { eglise_locale: OTHER })).json().data[0];
      // Takes unknown so that it can send both the numeric id from the list and a word. In JSON
      // the id stays a number, where a form would turn it into text.
      const del = (id: unknown, cookie = admin) =>
        server.inject({ method: 'POST', url: '/sarvok/supprimer_effectif.php', cookie, ...json({ id_effectif: id }) });

      const refused = await del(foreign.ID_EFFECTIF_CULTE);
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ success: false, message: 'Effectif introuvable.' });

      const [latest] = (await list()).json().data;
      const res = await del(latest.ID_EFFECTIF_CULTE);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Effectif supprimé avec succès.' });
      // The 7 April count was the newest and is gone; the other three keep their order.
      expect(await dates()).toEqual(['2024-03-17', '2024-03-10', '2024-03-03']);
      expect((await del('deux')).statusCode).toBe(400);
      // Confirms that the foreign count outlived both the refused deletion and the successful one.
      expect((await get('liste_effectifs_culte.php', other, { eglise_locale: OTHER })).json().data).toHaveLength(1);
    });
  });
});
