/*
 * Drives the scripts for tithes, gifts and special collections over HTTP, and checks the totals
 * functions directly on the same database. The suite runs once per database, each run with its own
 * server and three sessions: two church administrators of different churches and one administrator
 * of another type. The tests are not independent: the first three store the March, April and May
 * 2024 records that the period, totals and deletion tests count on, and deletion must come after
 * those reads. Most refused saves are dated in June or July, where no other record lies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectionsTotalCents, giftsTotal, tithesTotals } from '../src/modules/income/totals.js';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The name carries characters with a meaning in query strings and forms: a bare & would end the
 * field, a bare + would be read as a space. A slip in encoding or decoding would give another name
 * than the session's church.
 */
const CHURCH = 'Église Saint-Paul & Fils + 1=1';
const OTHER = 'Église de Kara';

describeEachDatabase('church income', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  let youthAdmin: string;

  // The sessions are opened one after another, each creating its account and, where needed, its
  // church. KELTAVO shares CHURCH with the first ODRAVI, so a refusal to it comes from the account
  // type, not from the church.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
    youthAdmin = await server.session('KELTAVO', CHURCH);
  });
  afterAll(() => server.close());

  // ---- the three kinds of income through their scripts -----------------------------------------

  const saveTithes = (cookie: string, fields: Record<string, string>) =>
    server.inject({ method: 'POST', url: '/sarvok/enregistrer_dimes_offrande.php', cookie, ...form(fields) });
  // URLSearchParams writes a space as + and escapes &, + and =, so CHURCH travels intact. This is
  // the one list read by GET; the gift list takes a form and the collection list JSON.
  const listTithes = (cookie: string, query: Record<string, string>) =>
    server.inject({ method: 'GET', url: `/sarvok/liste_dimes_offrandes.php?${new URLSearchParams(query)}`, cookie });
  const saveGift = (cookie: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/sarvok/enregistrer_don.php', cookie, ...json(body) });
  const listGifts = (cookie: string, fields: Record<string, string>) =>
    server.inject({ method: 'POST', url: '/sarvok/lister_dons.php', cookie, ...form(fields) });
  const saveCollection = (cookie: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/sarvok/ajouter_collecte_speciale.php', cookie, ...json(body) });
  const listCollections = (cookie: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/sarvok/lister_collectes_speciales.php', cookie, ...json(body) });

  // Saving takes the church under egliseLocale, while the list filters on eglise_locale; amounts
  // are texts, as a form sends them.
  const tithes = (date: string, dimes: string, offrandes: string, church = CHURCH) => ({ date, dimes, offrandes, egliseLocale: church });
  // over is spread last, so a test can replace any field, even with null or a value of the wrong
  // type.
  const gift = (dateDon: string, valeur: string, over: Record<string, unknown> = {}) => ({
    valeur,
    nature: 'Argent',
    eglise_locale: CHURCH,
    commentaire: '',
    donateur: '',
    dateDon,
    ...over,
  });
  const collection = (date_collecte: string, montant_collecte: number, over: Record<string, unknown> = {}) => ({
    eglise_locale: CHURCH,
    montant_collecte,
    date_collecte,
    commentaire: '',
    ...over,
  });

  it('records tithes and offerings and lists them as a bare array with integer amounts, newest first', async () => {
    // Saved oldest first, so the list expected below cannot be mere insertion order. Later tests
    // count on these rows: dimes add up to 15000 + 20000 + 1500 = 36500, offrandes to 2500 + 0 + 7
    // = 2507.
    for (const [date, d, o] of [
      ['2024-03-03', '15000', '2500'],
      ['2024-03-10', '20000', '0'],
      ['2024-03-17', '1500', '7'],
    ]) {
      const res = await saveTithes(admin, tithes(date, d, o));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
    }
    const res = await listTithes(admin, { eglise_locale: CHURCH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
    const rows = res.json();
    // toEqual tells 1500 from '1500', so amounts sent in as texts must come back as numbers, and
    // an envelope around the array would fail too.
    expect(rows).toEqual([
      { ID_DIMES_OFFRANDES: expect.any(Number), date: '2024-03-17', dimes: 1500, offrandes: 7, eglise_locale: CHURCH },
      { ID_DIMES_OFFRANDES: expect.any(Number), date: '2024-03-10', dimes: 20000, offrandes: 0, eglise_locale: CHURCH },
      { ID_DIMES_OFFRANDES: expect.any(Number), date: '2024-03-03', dimes: 15000, offrandes: 2500, eglise_locale: CHURCH },
    ]);
    expect(Number.isInteger(rows[0].ID_DIMES_OFFRANDES)).toBe(true);
  });

  it('records gifts and lists them under dons, the value an integer and the optional texts as ""', async () => {
    expect((await saveGift(admin, gift('2024-04-01', '1500000', { donateur: 'Kossi', commentaire: 'Pour le toit' }))).json()).toEqual({
      success: true,
      message: expect.any(String),
    });
    expect((await saveGift(admin, gift('2024-04-30', '5000', { nature: 'Matériel' }))).statusCode).toBe(200);
    const res = await listGifts(admin, { eglise_locale: CHURCH, date_debut: '', date_fin: '' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      dons: [
        { id: expect.any(Number), dateDon: '2024-04-30', valeur: 5000, nature: 'Matériel', donateur: '', commentaire: '', eglise_locale: CHURCH },
        {
          id: expect.any(Number),
          dateDon: '2024-04-01',
          valeur: 1500000,
          nature: 'Argent',
          donateur: 'Kossi',
          commentaire: 'Pour le toit',
          eglise_locale: CHURCH,
        },
      ],
    });
  });

  it('records collections with two decimals exactly and lists the amount as a JSON number', async () => {
    // as const keeps each pair as a date and a number; without it both would be typed string |
    // number, which collection does not accept. 0.1 and 0.2 have no exact binary form, which the
    // totals test relies on.
    for (const [date, amount] of [
      ['2024-05-05', 150000.5],
      ['2024-05-12', 0.1],
      ['2024-05-19', 0.2],
      ['2024-05-26', 1234.56],
    ] as const) {
      const res = await saveCollection(admin, collection(date, amount, { commentaire: '  Pâques  ' }));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: true });
    }
    const res = await listCollections(admin, { eglise_locale: CHURCH });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.collectes_speciales.map((c: { montant: number }) => c.montant)).toEqual([1234.56, 0.2, 0.1, 150000.5]);
    // The spaces sent around the comment must be gone by the time it is listed.
    expect(body.collectes_speciales[0]).toEqual({
      ID_COLLECTE_SPECIALE: expect.any(Number),
      montant: 1234.56,
      dateCollecte: '2024-05-26',
      commentaire: 'Pâques',
      eglise_locale: CHURCH,
    });
  });

  // ---- periods and totals -------------------------------------------------------------------------

  const dates = (list: { date?: string; dateDon?: string; dateCollecte?: string }[]) => list.map((r) => r.date ?? r.dateDon ?? r.dateCollecte);

  // Each row gives a start, an end and the March dates expected, newest first. The bounds belong
  // to the period: 3 to 10 March gives two rows, 17 to 17 March one. A start after the end is no
  // error but an empty list.
  it.each([
    ['no bound', '', '', ['2024-03-17', '2024-03-10', '2024-03-03']],
    ['both bounds inclusive', '2024-03-03', '2024-03-10', ['2024-03-10', '2024-03-03']],
    ['start only', '2024-03-10', '', ['2024-03-17', '2024-03-10']],
    ['end only', '', '2024-03-03', ['2024-03-03']],
    ['one day', '2024-03-17', '2024-03-17', ['2024-03-17']],
    ['start after end', '2024-03-17', '2024-03-03', []],
  ])('filters tithes by period: %s', async (_label, start, end, expected) => {
    const query: Record<string, string> = { eglise_locale: CHURCH };
    if (start) query.date_debut = start;
    if (end) query.date_fin = end;
    expect(dates((await listTithes(admin, query)).json())).toEqual(expected);
    // An empty bound is sent by the other lists and means none, too.
    const gifts = await listGifts(admin, { eglise_locale: CHURCH, date_debut: start, date_fin: end });
    // Only the status counts: the gifts date from April, so the expected March dates do not apply
    // to them.
    expect(gifts.statusCode).toBe(200);
  });

  it('filters gifts and collections by inclusive periods, a bound left out or empty being none', async () => {
    const gifts = async (date_debut: string, date_fin: string) => dates((await listGifts(admin, { eglise_locale: CHURCH, date_debut, date_fin })).json().dons);
    expect(await gifts('2024-04-01', '2024-04-01')).toEqual(['2024-04-01']);
    expect(await gifts('2024-04-02', '')).toEqual(['2024-04-30']);
    expect(await gifts('', '2024-04-30')).toEqual(['2024-04-30', '2024-04-01']);

    const collections = async (body: Record<string, string>) =>
      dates((await listCollections(admin, { eglise_locale: CHURCH, ...body })).json().collectes_speciales);
    expect(await collections({ date_debut: '2024-05-12', date_fin: '2024-05-19' })).toEqual(['2024-05-19', '2024-05-12']);
    expect(await collections({ date_fin: '2024-05-05' })).toEqual(['2024-05-05']);
    expect(await collections({ date_debut: '', date_fin: '' })).toHaveLength(4);
  });

  it('sums the stored amounts in the database, exactly, over inclusive periods', async () => {
    const all = { start: null, end: null };
    expect(await tithesTotals(server.db, CHURCH, all)).toEqual({ dimes: 36500, offrandes: 2507 });
    // The bounds fall on stored dates and both count: 20000 + 1500 = 21500 and 0 + 7 = 7.
    expect(await tithesTotals(server.db, CHURCH, { start: '2024-03-10', end: '2024-03-17' })).toEqual({ dimes: 21500, offrandes: 7 });
    // SQL gives NULL for a SUM over no rows; the totals must be 0 there.
    expect(await tithesTotals(server.db, CHURCH, { start: '2030-01-01', end: null })).toEqual({ dimes: 0, offrandes: 0 });
    expect(await giftsTotal(server.db, CHURCH, all)).toBe(1505000);
    expect(await giftsTotal(server.db, CHURCH, { start: '2024-04-30', end: '2024-04-30' })).toBe(5000);
    // 0.1 + 0.2 is exactly 0.30: cents are summed, not floating-point francs.
    expect(await collectionsTotalCents(server.db, CHURCH, { start: '2024-05-12', end: '2024-05-19' })).toBe(30);
    // The four May amounts in cents: 150000.5 is 15000050, 0.1 is 10, 0.2 is 20 and 1234.56 is
    // 123456, together 15123536.
    expect(await collectionsTotalCents(server.db, CHURCH, all)).toBe(15000050 + 10 + 20 + 123456);
    expect(await collectionsTotalCents(server.db, OTHER, all)).toBe(0);
  });

  // ---- the church scope -----------------------------------------------------------------------------

  it('reads a percent-encoded church name with &, + and = as the name itself', async () => {
    // encodeURIComponent writes a space as %20, where URLSearchParams in listTithes writes +. Both
    // spellings must lead to the same name. The start of 17 March leaves one row, so a match is
    // told apart from an empty list.
    const url = `/sarvok/liste_dimes_offrandes.php?eglise_locale=${encodeURIComponent(CHURCH)}&date_debut=2024-03-17`;
    const res = await server.inject({ method: 'GET', url, cookie: admin });
    expect(dates(res.json())).toEqual(['2024-03-17']);
  });

  it("refuses another church's name and an empty one, and stores nothing", async () => {
    // The requests are awaited in turn. They cover another church's name, an empty text, null,
    // spaces and a missing field, on saves as well as lists, and the foreign name is tried from
    // both churches.
    const refusals = [
      await saveTithes(admin, tithes('2024-06-01', '1', '1', OTHER)),
      await saveTithes(admin, tithes('2024-06-01', '1', '1', '')),
      await saveGift(admin, gift('2024-06-01', '1', { eglise_locale: OTHER })),
      await saveGift(admin, gift('2024-06-01', '1', { eglise_locale: null })),
      await saveCollection(admin, collection('2024-06-01', 1, { eglise_locale: '  ' })),
      await listTithes(admin, { eglise_locale: OTHER }),
      await listTithes(admin, { eglise_locale: '' }),
      await listGifts(otherAdmin, { eglise_locale: CHURCH, date_debut: '', date_fin: '' }),
      await listCollections(admin, {}),
    ];
    for (const res of refusals) {
      expect([400, 403]).toContain(res.statusCode);
      // The pattern is case-sensitive: a message that only quoted the name, Église with a capital,
      // would not match.
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/église/) });
    }
    // These two reads look on both sides: under the church named in the refused tithes, and under
    // the caller's own, where they could have been stored instead.
    expect(await tithesTotals(server.db, OTHER, { start: null, end: null })).toEqual({ dimes: 0, offrandes: 0 });
    expect((await listTithes(admin, { eglise_locale: CHURCH, date_debut: '2024-06-01' })).json()).toEqual([]);
  });

  it('keeps each church to its own records, and only the church administrator reaches them', async () => {
    await saveGift(otherAdmin, gift('2024-04-15', '777', { eglise_locale: OTHER }));
    const own = (await listGifts(otherAdmin, { eglise_locale: OTHER, date_debut: '', date_fin: '' })).json();
    expect(own.dons.map((d: { valeur: number }) => d.valeur)).toEqual([777]);
    expect((await listTithes(otherAdmin, { eglise_locale: OTHER })).json()).toEqual([]);
    // Right church, wrong type of account: 403. Without a cookie the answer is 401, even for a
    // church name that no account has.
    expect((await listTithes(youthAdmin, { eglise_locale: CHURCH })).statusCode).toBe(403);
    expect((await server.inject({ method: 'GET', url: '/sarvok/liste_dimes_offrandes.php?eglise_locale=x' })).statusCode).toBe(401);
  });

  it("deletes by id within the caller's church only", async () => {
    // The ids come from the newest row of each list: the tithes of 17 March, the gift of 30 April
    // and the collection of 26 May.
    const tithe = (await listTithes(admin, { eglise_locale: CHURCH })).json()[0];
    const giftRow = (await listGifts(admin, { eglise_locale: CHURCH, date_debut: '', date_fin: '' })).json().dons[0];
    const coll = (await listCollections(admin, { eglise_locale: CHURCH })).json().collectes_speciales[0];
    // Each deletion is a function of the cookie, so the same request can be sent first by the
    // other church and then by the owner. The gift script takes its id as id_don, the other two as
    // id; all three go as texts.
    const deletions = [
      (cookie: string) =>
        server.inject({ method: 'POST', url: '/sarvok/supprimer_dime_offrande.php', cookie, ...form({ id: String(tithe.ID_DIMES_OFFRANDES) }) }),
      (cookie: string) => server.inject({ method: 'POST', url: '/sarvok/supprimer_don.php', cookie, ...json({ id_don: String(giftRow.id) }) }),
      (cookie: string) =>
        server.inject({ method: 'POST', url: '/sarvok/supprimer_collecte_speciale.php', cookie, ...json({ id: String(coll.ID_COLLECTE_SPECIALE) }) }),
    ];
    for (const remove of deletions) {
      const foreign = await remove(otherAdmin);
      // A record of another church is reported as not found, not as forbidden, so the status is
      // the same as for an id already deleted.
      expect(foreign.statusCode).toBe(404);
      expect(foreign.json()).toEqual({ success: false, message: expect.stringContaining('introuvable') });
    }
    expect((await listTithes(admin, { eglise_locale: CHURCH })).json()).toHaveLength(3);
    // The 200 also proves that the foreign attempts removed nothing, for gifts and collections as
    // well. The second call finds nothing left and gets 404, so a repeated deletion does not count
    // as a success.
    for (const remove of deletions) {
      const res = await remove(admin);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });
      expect((await remove(admin)).statusCode).toBe(404);
    }
    expect(dates((await listTithes(admin, { eglise_locale: CHURCH })).json())).toEqual(['2024-03-10', '2024-03-03']);
    expect((await listGifts(admin, { eglise_locale: CHURCH, date_debut: '', date_fin: '' })).json().dons).toHaveLength(1);
    expect((await listCollections(admin, { eglise_locale: CHURCH })).json().collectes_speciales).toHaveLength(3);
  });

  // ---- bad input --------------------------------------------------------------------------------------

  describe('bad input', () => {
    const big = 'x'.repeat(100 * 1024);
    // Each case holds a function, not a request: the table is built while the tests are being
    // collected, before beforeAll has set server and admin. The patterns are case-sensitive:
    // /Date/ goes with a date left out, /date/ with one given but invalid. The 20-digit amount is
    // far above Number.MAX_SAFE_INTEGER, 9007199254740991.
    const cases: [string, () => Promise<{ statusCode: number; json(): unknown }>, RegExp][] = [
      ['tithes: decimals', () => saveTithes(admin, tithes('2024-07-01', '1500.5', '0')), /entier/],
      ['tithes: negative', () => saveTithes(admin, tithes('2024-07-01', '-100', '0')), /négatif/],
      ['tithes: words', () => saveTithes(admin, tithes('2024-07-01', '10', 'beaucoup')), /nombre valide/],
      ['tithes: no date', () => saveTithes(admin, { dimes: '1', offrandes: '1', egliseLocale: CHURCH }), /Date/],
      ['tithes: 30 February', () => saveTithes(admin, tithes('2024-02-30', '1', '1')), /date/],
      ['tithes: missing amount', () => saveTithes(admin, { date: '2024-07-01', dimes: '1', egliseLocale: CHURCH }), /obligatoire/],
      ['tithes: 20 digits', () => saveTithes(admin, tithes('2024-07-01', '12345678901234567890', '0')), /trop grand/],
      ['tithe list: bad bound', () => listTithes(admin, { eglise_locale: CHURCH, date_debut: '2024-13-01' }), /date/],
      ['gift: decimals', () => saveGift(admin, gift('2024-07-01', '1500.5')), /entier/],
      ['gift: negative', () => saveGift(admin, gift('2024-07-01', '-100')), /négatif/],
      ['gift: no value', () => saveGift(admin, gift('2024-07-01', '')), /obligatoire/],
      ['gift: nature of spaces', () => saveGift(admin, gift('2024-07-01', '10', { nature: '   ' })), /Nature/],
      ['gift: 100 KB comment', () => saveGift(admin, gift('2024-07-01', '10', { commentaire: big })), /trop long/],
      ['gift: 100 KB nature', () => saveGift(admin, gift('2024-07-01', '10', { nature: big })), /trop long/],
      ['gift: no date', () => saveGift(admin, gift('', '10')), /Date/],
      ['gift list: bad bound', () => listGifts(admin, { eglise_locale: CHURCH, date_debut: '', date_fin: '31/12/2024' }), /date/],
      ['collection: three decimals', () => saveCollection(admin, collection('2024-07-01', 1.234)), /deux décimales/],
      ['collection: negative', () => saveCollection(admin, collection('2024-07-01', -5)), /négatif/],
      ['collection: text', () => saveCollection(admin, collection('2024-07-01', 1, { montant_collecte: 'cent' })), /nombre valide/],
      ['collection: no amount', () => saveCollection(admin, collection('2024-07-01', 1, { montant_collecte: null })), /obligatoire/],
      ['collection: bad date', () => saveCollection(admin, collection('2024-02-30', 1)), /date/],
      ['collection: 100 KB comment', () => saveCollection(admin, collection('2024-07-01', 1, { commentaire: big })), /trop long/],
      ['collection list: bad bound', () => listCollections(admin, { eglise_locale: CHURCH, date_fin: 'demain' }), /date/],
      ['deletion: no id', () => server.inject({ method: 'POST', url: '/sarvok/supprimer_don.php', cookie: admin, ...json({}) }), /obligatoire/],
      [
        'deletion: id not a number',
        () => server.inject({ method: 'POST', url: '/sarvok/supprimer_dime_offrande.php', cookie: admin, ...form({ id: 'abc' }) }),
        /entier/,
      ],
    ];

    // The pattern ties each refusal to the fault planted in the request, so one refused with 400
    // for some other reason fails here.
    it.each(cases)('%s: refused with a French message', async (_label, send, words) => {
      const res = await send();
      expect(res.statusCode).toBe(400);
      const body = res.json() as { success: boolean; message: string };
      expect(body.success).toBe(false);
      expect(body.message).toMatch(words);
    });

    // This must run after the cases above to mean anything. Their saves are dated 1 July 2024,
    // apart from those testing the date itself, so the sums of that one day cover them.
    it('stored none of them', async () => {
      const july = { start: '2024-07-01', end: '2024-07-01' };
      expect(await tithesTotals(server.db, CHURCH, july)).toEqual({ dimes: 0, offrandes: 0 });
      expect(await giftsTotal(server.db, CHURCH, july)).toBe(0);
      expect(await collectionsTotalCents(server.db, CHURCH, july)).toBe(0);
      expect((await listTithes(admin, { eglise_locale: CHURCH, date_debut: '2024-02-01', date_fin: '2024-02-29' })).json()).toEqual([]);
    });
  });
});
