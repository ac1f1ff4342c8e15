/*
 * Checks over HTTP how youth activities and yearly programme entries are recorded, listed and
 * deleted, and who may do so. Three sessions are shared: two of the youth type for different
 * churches, and one of another type for the first church. Each of the two groups stores its rows
 * once and its tests then run in order on them. The deleting tests stand last because the exact
 * lists expected earlier need those rows in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * Holds spaces, an accent, "&" and "#", characters that change meaning in a raw query string, so
 * each programme list also tests the encoding of its address.
 */
const CHURCH = 'Jeunesse de Bè & Fils #1';
const OTHER = 'Jeunesse de Kpalimé';

/**
 * A complete valid entry. `over` is spread last, so a test changes just the field it is about; a
 * field set to `undefined` is dropped when the body becomes JSON text, which is how the missing
 * date is made.
 */
const activity = (over: Record<string, unknown> = {}) => ({
  date: '2025-03-15',
  lieu: 'Temple central',
  dirigeant: 'Kossi Agbeko',
  type_activite: 'Sortie détente',
  heureDebut: '09:05:00',
  heureFin: '12:30:00',
  nbre_participant: 42,
  resume: 'Jeux au bord du lac.\nRetour en car.',
  eglise_locale: CHURCH,
  ...over,
});

/**
 * `annee` is sent beside `date` and is not derived from it. A test that moves an entry to another
 * year has to change both, unless the difference is the point.
 */
const programme = (over: Record<string, unknown> = {}) => ({
  date: '2025-04-06',
  lieu: 'Salle paroissiale',
  dirigeant: 'Afi Mensah',
  orateur: 'Pasteur Dogbé',
  type_activite: 'Conférence',
  annee: 2025,
  heureDebut: '15:00:00',
  heureFin: '17:00:00',
  eglise_locale: CHURCH,
  ...over,
});

describeEachDatabase('youth activities and programme', (dialect) => {
  let server: TestServer;
  let admin: string;
  let other: string;
  let church: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The second session differs in church only and the fourth line's session in type only, so a
    // 403 can be traced to one cause: `other` for the church, `church` for the type.
    admin = await server.session('KELTAVO', CHURCH);
    other = await server.session('KELTAVO', OTHER);
    church = await server.session('ODRAVI', CHURCH);
  });
  afterAll(() => server.close());

  // An empty `cookie` stands for a caller who is not logged in; the tests expect 401 for it, as
  // against 403 for a session without the right.
  const post = (script: string, cookie: string, body: unknown) => server.inject({ method: 'POST', url: `/sarvok/KELTAVO/${script}`, cookie, ...json(body) });

  describe('activities', () => {
    const save = (body: Record<string, unknown>, cookie = admin) => post('saisie_activite_jeunesse.php', cookie, body);
    // An empty `period` adds no field at all, which is a different request from one with bounds of
    // "". Both must list everything.
    const list = (period: { date_debut?: string; date_fin?: string } = {}, cookie = admin, eglise = CHURCH) =>
      post('lister_activites_jeunesse.php', cookie, { eglise_locale: eglise, ...period });
    // Reduces a list to its dates in the order received, so comparing with an array checks the
    // selection and the sorting together.
    const dates = async (period: { date_debut?: string; date_fin?: string } = {}) =>
      ((await list(period)).json().activites as { date: string }[]).map((a) => a.date);

    beforeAll(async () => {
      // Chosen around February: the first and last dates lie one day outside the month, the second
      // and fourth exactly on its bounds. An off-by-one in either comparison would add or lose a
      // row.
      for (const date of ['2025-01-31', '2025-02-01', '2025-02-14', '2025-02-28', '2025-03-01']) {
        expect((await save(activity({ date, type_activite: `Activité du ${date}` }))).statusCode).toBe(200);
      }
      // Same day as a row of the first church. If the list did not filter by church, the one-day
      // period would return two dates in place of one.
      expect((await save(activity({ date: '2025-02-14', eglise_locale: OTHER }), other)).statusCode).toBe(200);
    });

    it('lists the church activities, newest first, with ids and counts as texts and times as "HH:mm:00"', async () => {
      const res = await list();
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const body = res.json();
      expect(body.success).toBe(true);
      // The rows were stored oldest first, so this order can only come from sorting in the list
      // and not from the order of insertion.
      expect(body.activites.map((a: { date: string }) => a.date)).toEqual(['2025-03-01', '2025-02-28', '2025-02-14', '2025-02-01', '2025-01-31']);
      // The whole object is compared, so an extra field would fail too. The count was sent as the
      // number 42 and must come back as the text "42"; the line break in the summary must survive.
      expect(body.activites[0]).toEqual({
        ID_ACTIVITE_JEUNESSE: expect.stringMatching(/^\d+$/),
        type_activite: 'Activité du 2025-03-01',
        date: '2025-03-01',
        dirigeant: 'Kossi Agbeko',
        heureDebut: '09:05:00',
        heureFin: '12:30:00',
        nbre_participant: '42',
        lieu: 'Temple central',
        resume: 'Jeux au bord du lac.\nRetour en car.',
        eglise_locale: CHURCH,
      });
    });

    // Bounds are inclusive: from 2025-02-01 to 2025-02-28 keeps both end days. A reversed period
    // is not an error but gives an empty list, and an empty text counts as no bound.
    it.each([
      ['both bounds, each included', { date_debut: '2025-02-01', date_fin: '2025-02-28' }, ['2025-02-28', '2025-02-14', '2025-02-01']],
      ['a start only', { date_debut: '2025-02-28' }, ['2025-03-01', '2025-02-28']],
      ['an end only', { date_fin: '2025-02-01' }, ['2025-02-01', '2025-01-31']],
      ['one day', { date_debut: '2025-02-14', date_fin: '2025-02-14' }, ['2025-02-14']],
      ['an end before the start', { date_debut: '2025-03-01', date_fin: '2025-01-31' }, []],
      ['empty bounds, as no period', { date_debut: '', date_fin: '' }, ['2025-03-01', '2025-02-28', '2025-02-14', '2025-02-01', '2025-01-31']],
    ])('filters on the server by the period: %s', async (_name, period, expected) => {
      expect(await dates(period)).toEqual(expected);
    });

    // "2025-02-30" and "2025-13-01" have the right shape, so a check of the pattern alone would
    // let them through; the date has to exist in the calendar.
    it.each([
      ['a start that does not exist', { date_debut: '2025-02-30' }],
      ['an end in another form', { date_fin: '01/02/2025' }],
      ['a thirteenth month', { date_fin: '2025-13-01' }],
    ])('refuses %s with 400 and a French message', async (_name, period) => {
      const res = await list(period);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/^Le champ « Date (Début|Fin) » doit être une date/) });
    });

    it('stores what the entry sends: a count of 0, a midnight start, an end before the start, a 12-hour time', async () => {
      // A count of 0 and a start at midnight are real values and must not be taken for missing
      // ones. "10:15 PM" is turned into 24-hour form: 10 + 12 = 22, stored as "22:15:00".
      const res = await save(activity({ date: '2024-12-31', nbre_participant: 0, heureDebut: '00:00:00', heureFin: '10:15 PM', type_activite: 'Veillée' }));
      expect(res.json()).toEqual({ success: true, message: 'Activité jeunesse enregistrée avec succès!' });
      // No other entry has this date, so the one-day period returns just the new row. The row
      // stays in the database, and later tests therefore compare with a list read beforehand and
      // not with the five seeded dates.
      const [saved] = (await list({ date_debut: '2024-12-31', date_fin: '2024-12-31' })).json().activites;
      expect(saved).toMatchObject({ type_activite: 'Veillée', heureDebut: '00:00:00', heureFin: '22:15:00', nbre_participant: '0' });
    });

    // One field is wrong in each row, and the message must name it by its French label. 2025 is
    // not a leap year, so 29 February is refused; "10:60" has a valid hour but no such minute. The
    // object in place of a type must be refused as invalid and not turned into text.
    it.each([
      ['a date that does not exist', { date: '2025-02-29' }, /« Date de l'activité » doit être une date/],
      ['a missing date', { date: undefined }, /« Date de l'activité » est obligatoire/],
      ['a time that is not one', { heureDebut: '25:00:00' }, /« Heure de Début » doit être une heure/],
      ['minutes past 59', { heureFin: '10:60' }, /« Heure de Fin » doit être une heure/],
      ['a negative count', { nbre_participant: -1 }, /« Nombre de participants » doit être au moins 0/],
      ['a fractional count', { nbre_participant: 2.5 }, /« Nombre de participants » doit être un nombre entier/],
      ['a count in letters', { nbre_participant: 'douze' }, /« Nombre de participants » doit être un nombre entier/],
      ['an empty type', { type_activite: '' }, /« Type d'activité » est obligatoire/],
      ['a type of spaces', { type_activite: '   ' }, /« Type d'activité » est obligatoire/],
      ['a type that is an object', { type_activite: { $ne: '' } }, /« Type d'activité » est invalide/],
      ['a summary of 100 KB', { resume: 'x'.repeat(100_000) }, /« Résumé de l'activité » est trop long/],
      ['a place of 100 KB', { lieu: 'x'.repeat(100_000) }, /« Lieu de l'activité » est trop long/],
    ])('refuses %s with 400 and a French message, storing nothing', async (_name, change, message) => {
      // Counted first because an earlier test has added an entry; an equal length afterwards shows
      // that the refused one was not stored.
      const before = (await list()).json().activites.length;
      const res = await save(activity(change));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
      expect((await list()).json().activites).toHaveLength(before);
    });

    it('keeps each church to its own activities and admits only the youth association', async () => {
      expect(((await list({}, other, OTHER)).json().activites as { eglise_locale: string }[]).map((a) => a.eglise_locale)).toEqual([OTHER]);
      // Asking for another church is refused outright and not answered with an empty list. The
      // same holds for saving under its name.
      expect((await list({}, admin, OTHER)).statusCode).toBe(403);
      expect((await save(activity({ eglise_locale: OTHER }))).statusCode).toBe(403);
      // This session belongs to the right church but has the wrong type, so matching the church is
      // not enough.
      expect((await list({}, church)).statusCode).toBe(403);
      expect((await save(activity(), church)).statusCode).toBe(403);
      expect((await list({}, '')).statusCode).toBe(401);
    });

    it('deletes an activity of the church by its id text, and never one of another church', async () => {
      const [foreign] = (await list({}, other, OTHER)).json().activites;
      const refused = await post('supprimer_activite_jeunesse.php', admin, { id_activite: foreign.ID_ACTIVITE_JEUNESSE });
      // The row exists, but the caller gets the same 404 as for an id already deleted, so the
      // answer does not reveal entries of other churches. The list read next proves that the row
      // is still there.
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ success: false, message: 'Activité introuvable.' });
      expect((await list({}, other, OTHER)).json().activites).toHaveLength(1);

      const [first, ...rest] = (await list()).json().activites;
      const res = await post('supprimer_activite_jeunesse.php', admin, { id_activite: first.ID_ACTIVITE_JEUNESSE });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Activité supprimée avec succès.' });
      // Comparing with `rest` shows that exactly the one entry went and that the others kept their
      // content and order.
      expect((await list()).json().activites).toEqual(rest);
      // Three different refusals: an id that no longer exists gives 404, an id that is not a
      // number gives 400, and an existing id sent by a session of the wrong type gives 403.
      expect((await post('supprimer_activite_jeunesse.php', admin, { id_activite: first.ID_ACTIVITE_JEUNESSE })).statusCode).toBe(404);
      expect((await post('supprimer_activite_jeunesse.php', admin, { id_activite: 'abc' })).statusCode).toBe(400);
      expect((await post('supprimer_activite_jeunesse.php', church, { id_activite: rest[0].ID_ACTIVITE_JEUNESSE })).statusCode).toBe(403);
    });
  });

  describe('programme', () => {
    const save = (body: Record<string, unknown>, cookie = admin) => post('enregistrer_programme.php', cookie, body);
    // `URLSearchParams` encodes the church name, so "&" and "#" arrive as part of it. `annee` also
    // takes a text, which lets the tests send years that are not numbers.
    const list = (annee: string | number, cookie = admin, eglise = CHURCH) =>
      server.inject({
        method: 'GET',
        url: `/sarvok/KELTAVO/lister_programmes.php?${new URLSearchParams({ eglise_locale: eglise, annee: String(annee) })}`,
        cookie,
      });
    const types = async (annee: number) => ((await list(annee)).json().data as { type_activite: string }[]).map((p) => p.type_activite);

    beforeAll(async () => {
      // Stored out of order on purpose: August before April, and on 6 April the 15:00 entry before
      // the 09:00 one. "Réveillon" is dated 2025 but given the year 2026, which separates the two
      // notions of year.
      const entries = [
        programme({ type_activite: 'Retraite', date: '2025-08-10', heureDebut: '08:00:00' }),
        programme({ type_activite: 'Conférence', date: '2025-04-06' }),
        programme({ type_activite: 'Culte des jeunes', date: '2025-04-06', heureDebut: '09:00:00', heureFin: '11:00:00' }),
        programme({ type_activite: 'Camp', date: '2026-01-03', annee: 2026 }),
        programme({ type_activite: 'Réveillon', date: '2025-12-31', annee: 2026 }),
      ];
      for (const entry of entries) expect((await save(entry)).json()).toEqual({ success: true, message: 'Programme enregistré avec succès!' });
      // Has the same year as three entries of the first church, so it would show up in their list
      // if the church were not checked.
      expect((await save(programme({ type_activite: 'Ailleurs', eglise_locale: OTHER }), other)).statusCode).toBe(200);
    });

    it('lists one year of the church in the order of days and hours, ids and years as integers', async () => {
      const res = await list(2025);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const body = res.json();
      expect(body.success).toBe(true);
      // Earliest first, the reverse of the activities list, and by hour within a day: 09:00, then
      // 15:00 on 6 April, then 10 August. "Réveillon" is absent in spite of its 2025 date.
      expect(body.data.map((p: { type_activite: string }) => p.type_activite)).toEqual(['Culte des jeunes', 'Conférence', 'Retraite']);
      // Ids are numbers here, while the activities list gives them as texts; the two lists must
      // not be brought into line with each other without changing what their callers read.
      expect(body.data[1]).toEqual({
        ID_PROG_JEUNESSE: expect.any(Number),
        date: '2025-04-06',
        lieu: 'Salle paroissiale',
        dirigeant: 'Afi Mensah',
        orateur: 'Pasteur Dogbé',
        type_activite: 'Conférence',
        annee: 2025,
        heureDebut: '15:00:00',
        heureFin: '17:00:00',
        eglise_locale: CHURCH,
      });
    });

    // For 2026, "Réveillon" of 2025-12-31 comes before "Camp" of 2026-01-03, so sorting still goes
    // by the date. A year without entries gives an empty list and not an error.
    it.each([
      [2026, ['Réveillon', 'Camp']],
      [2024, []],
    ])('filters by the year the entry was given, not the year of its date: %i', async (annee, expected) => {
      expect(await types(annee)).toEqual(expected);
    });

    it('reads a church name holding "&", "#" and "+" whole when it is encoded', async () => {
      // Writes a space as "%20", where `URLSearchParams` writes "+". Both forms have to be read as
      // the same name, since the other tests use the second.
      const url = `/sarvok/KELTAVO/lister_programmes.php?eglise_locale=${encodeURIComponent(CHURCH)}&annee=2025`;
      expect((await server.inject({ method: 'GET', url, cookie: admin })).json().data).toHaveLength(3);
      // Left raw, the name is cut at "&" and names no church of the caller.
      const raw = `/sarvok/KELTAVO/lister_programmes.php?eglise_locale=${CHURCH.replace(/ /g, '%20')}&annee=2025`;
      // Only the spaces were encoded, to keep the address well formed; the name ends at the raw
      // "&", as "Jeunesse de Bè ".
      expect((await server.inject({ method: 'GET', url: raw, cookie: admin })).statusCode).toBe(403);
    });

    it.each([
      ['a year in letters', 'deux mille'],
      ['no year', ''],
      ['a year beyond the calendar', '99999999999'],
    ])('refuses a list for %s with 400', async (_name, annee) => {
      const res = await list(annee);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/^Le champ « annee »/) });
    });

    // "2O25" holds the letter O, so reading leading digits only would wrongly make it 2. The year
    // 3,000,000,000 is beyond a signed 32-bit integer (2,147,483,647) and has to be stopped by the
    // limit of 9999 before it reaches the database.
    it.each([
      ['a date that does not exist', { date: '2025-04-31' }, /« Date de l'activité » doit être une date/],
      ['a year in letters', { annee: '2O25' }, /« Année de l'activité » doit être un nombre entier/],
      ['a year too large for the column', { annee: 3_000_000_000 }, /« Année de l'activité » doit être au plus 9999/],
      ['a start that is not a time', { heureDebut: 'midi' }, /« Heure de Début » doit être une heure/],
      ['a missing end', { heureFin: undefined }, /« Heure de Fin » est obligatoire/],
      ['an empty type', { type_activite: '' }, /« Type d'activité » est obligatoire/],
      ['an empty speaker', { orateur: '' }, /« Nom de l'Orateur » est obligatoire/],
      ['a place of 100 KB', { lieu: 'x'.repeat(100_000) }, /« Lieu de l'activité » est trop long/],
    ])('refuses an entry with %s with 400 and a French message, storing nothing', async (_name, change, message) => {
      const before = (await types(2025)).length;
      const res = await save(programme(change));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
      expect(await types(2025)).toHaveLength(before);
    });

    it('keeps each church to its own programme and admits only the youth association', async () => {
      expect((await list(2025, other, OTHER)).json().data.map((p: { type_activite: string }) => p.type_activite)).toEqual(['Ailleurs']);
      expect((await list(2025, admin, OTHER)).statusCode).toBe(403);
      expect((await save(programme({ eglise_locale: OTHER }))).statusCode).toBe(403);
      expect((await list(2025, church)).statusCode).toBe(403);
      expect((await save(programme(), church)).statusCode).toBe(403);
      expect((await list(2025, '')).statusCode).toBe(401);
    });

    it('deletes a programme of the church by its integer id, and never one of another church', async () => {
      // Read with the other church's own session, since the first church cannot list it and so
      // could not learn the id that way.
      const [foreign] = (await list(2025, other, OTHER)).json().data;
      const refused = await post('supprimer_programme.php', admin, { id_programme: foreign.ID_PROG_JEUNESSE });
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toEqual({ success: false, message: 'Programme introuvable.' });
      expect((await list(2025, other, OTHER)).json().data).toHaveLength(1);

      const [first, ...rest] = (await list(2025)).json().data;
      const res = await post('supprimer_programme.php', admin, { id_programme: first.ID_PROG_JEUNESSE });
      expect(res.json()).toEqual({ success: true, message: 'Programme supprimé avec succès!' });
      expect((await list(2025)).json().data).toEqual(rest);
      // The list reads an id it cannot parse as 0.
      expect((await post('supprimer_programme.php', admin, { id_programme: 0 })).statusCode).toBe(400);
      // `rest[0]` was not deleted, so the row exists and the 403 comes from the type of the
      // session.
      expect((await post('supprimer_programme.php', church, { id_programme: rest[0].ID_PROG_JEUNESSE })).statusCode).toBe(403);
    });
  });
});
