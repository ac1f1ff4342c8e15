/*
 * Checks the totals that the church and youth balance scripts return for a period, against each
 * database dialect, and the function that turns a year and a month into dates. The church suite
 * seeds its rows once and only reads them afterwards, while the youth suite reseeds before each
 * test because one of them adds an expense. Rows of another church, and expenses of the other
 * scope, lie inside the tested periods, so a missing filter would change a total.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/database.js';
import { periodOf } from '../src/modules/balances/records.js';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The accents and the ampersand check that the name survives JSON and query strings; a bare
 * ampersand in a query would cut it short.
 */
const CHURCH = 'Église Saint-Paul & Fils';
const OTHER = 'Église de Kara';

describeEachDatabase('church balance', (dialect) => {
  let server: TestServer;
  let admin: string;
  let youth: string;

  // The body is spread last, so a caller can override the church.
  const bilan = (cookie: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/sarvok/bilan_api.php', cookie, ...json({ eglise_locale: CHURCH, ...body }) });
  // Checks the whole envelope with toEqual, so an extra or missing key fails, then hands back only
  // the totals.
  const data = async (action: string, period: Record<string, string> = {}) => {
    const res = await bilan(admin, { action, ...period });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { success: boolean; data: Record<string, number>; message: string };
    expect(body).toEqual({ success: true, data: expect.any(Object), message: expect.any(String) });
    return body.data;
  };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    youth = await server.session('KELTAVO', CHURCH);
    const created_at = nowIso();
    const db = server.db;
    // Rows sit on the first and last day of January and on the day after, so an off-by-one at
    // either bound changes the total: January gives 1000 + 3000 = 4000 in tithes, and 9000 with
    // February.
    for (const [eglise, date_recette, dimes, offrandes] of [
      [CHURCH, '2024-01-01', 1000, 200],
      [CHURCH, '2024-01-31', 3000, 400],
      [CHURCH, '2024-02-01', 5000, 800],
      [OTHER, '2024-01-15', 99999, 99999],
    ] as const) {
      await db.insertInto('dimes_offrandes').values({ eglise, date_recette, dimes, offrandes, created_at }).execute();
    }
    for (const [eglise, date_don, valeur] of [
      [CHURCH, '2024-01-10', 2500],
      [CHURCH, '2023-12-31', 7],
      [OTHER, '2024-01-10', 99999],
    ] as const) {
      await db.insertInto('dons').values({ eglise, date_don, valeur, nature: 'Argent', donateur: '', commentaire: '', created_at }).execute();
    }
    // Amounts are whole centimes: 10 + 20 = 30 must come out as exactly 0.3, where adding 0.1 and
    // 0.2 as floating-point numbers would give 0.30000000000000004.
    for (const [eglise, date_collecte, montant_centimes] of [
      [CHURCH, '2024-01-05', 10],
      [CHURCH, '2024-01-06', 20],
      [OTHER, '2024-01-05', 99999],
    ] as const) {
      await db.insertInto('collectes_speciales').values({ eglise, date_collecte, montant_centimes, commentaire: '', created_at }).execute();
    }
    // Expenses go through their own scripts, the youth association's included, which the church's balance never counts.
    const post = (cookie: string, path: string, body: Record<string, unknown>) =>
      server.inject({ method: 'POST', url: `/sarvok/${path}`, cookie, ...json({ eglise_locale: CHURCH, ...body }) });
    expect((await post(admin, 'ajouter_type_depense.php', { libelle: 'Loyer' })).statusCode).toBe(200);
    expect((await post(youth, 'KELTAVO/ajouter_type_depenseKELTAVO.php', { libelle: 'Loyer' })).statusCode).toBe(200);
    // January adds up to 50000.75 + 0.25 = 50001, and the 10 of March brings the whole to 50011.
    for (const [date_depense, montant] of [
      ['2024-01-02', '50000.75'],
      ['2024-01-31', '0.25'],
      ['2024-03-01', '10'],
    ]) {
      expect((await post(admin, 'ajouter_depense.php', { montant, date_depense, commentaire: '', type_depense: 'Loyer' })).statusCode).toBe(200);
    }
    // Dated in January under the same church name: if it were counted, January would give 50778
    // instead of 50001.
    expect(
      (await post(youth, 'KELTAVO/ajouter_depenseKELTAVO.php', { montant: '777', date_depense: '2024-01-15', commentaire: '', type_depense: 'Loyer' }))
        .statusCode,
    ).toBe(200);
  });
  afterAll(() => server.close());

  // Both ends belong to the period.
  const JANUARY = { date_debut: '2024-01-01', date_fin: '2024-01-31' };

  // Each bound is optional. From 31 January on, tithes are 3000 + 5000 = 8000; up to 31 December
  // 2023, only the gift of 7 is left. A period without rows gives 0, not null.
  it.each([
    ['total_dimes_offrandes', JANUARY, { total_dimes: 4000, total_offrandes: 600 }],
    ['total_dimes_offrandes', {}, { total_dimes: 9000, total_offrandes: 1400 }],
    ['total_dimes_offrandes', { date_debut: '2024-01-31' }, { total_dimes: 8000, total_offrandes: 1200 }],
    ['total_collectes_speciales', JANUARY, { total_montant: 0.3 }],
    ['total_dons', JANUARY, { total_montant: 2500 }],
    ['total_dons', { date_fin: '2023-12-31' }, { total_montant: 7 }],
    ['total_depenses', JANUARY, { total_montant: 50001 }],
    ['total_depenses', {}, { total_montant: 50011 }],
    ['total_depenses', { date_debut: '2024-01-02', date_fin: '2024-01-02' }, { total_montant: 50000.75 }],
    ['total_depenses', { date_debut: '2025-01-01' }, { total_montant: 0 }],
  ])('%s over %j gives %j, the church’s own rows only', async (action, period, expected) => {
    expect(await data(action, period)).toEqual(expected);
  });

  // Two scripts compute this sum separately for the caller, and the figures shown to the same
  // church must agree.
  it("gives the same expenses' total as the expense list of the same period", async () => {
    const list = await server.inject({ method: 'POST', url: '/sarvok/lister_depenses.php', cookie: admin, ...json({ eglise_locale: CHURCH, ...JANUARY }) });
    expect((await data('total_depenses', JANUARY)).total_montant).toBe((list.json() as { total_depenses: number }).total_depenses);
  });

  it('refuses an unknown action, a bad bound, another church and the youth association', async () => {
    // The empty body has no action at all, and the last one has a known action with a date in the
    // wrong format.
    for (const body of [{ action: 'total_tout' }, {}, { action: 'total_dons', date_debut: '01/01/2024' }]) {
      const res = await bilan(admin, body);
      // The body is compared along with the status so that a failure shows which case it was.
      expect([body, res.statusCode]).toEqual([body, 400]);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    }
    const other = await server.session('ODRAVI', OTHER);
    // Both requests name the first church: one session belongs to another church, the other has
    // the right church but the wrong account type.
    expect((await bilan(other, { action: 'total_dons' })).statusCode).toBe(403);
    expect((await bilan(youth, { action: 'total_dons' })).statusCode).toBe(403);
  });
});

describe('the period of a balance', () => {
  // Without a month the period is the whole year. February ends on the 29th in 2024, a leap year,
  // and on the 28th in 2026.
  it.each([
    [2026, null, '2026-01-01', '2026-12-31'],
    [2024, 'Février', '2024-02-01', '2024-02-29'],
    [2026, 'Février', '2026-02-01', '2026-02-28'],
    [2026, 'Décembre', '2026-12-01', '2026-12-31'],
  ])('%i %s runs from %s to %s', (annee, mois, start, end) => {
    expect(periodOf(annee, mois)).toEqual({ start, end });
  });
});

describeEachDatabase('youth balance', (dialect) => {
  const YEAR = 2026;
  let server: TestServer;
  let admin: string;

  // The parameters override the default year, and a month left out means the whole year. Numbers
  // are turned into text because URLSearchParams takes strings.
  const bilan = async (params: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries({ eglise_locale: CHURCH, annee: YEAR, ...params }).map(([k, v]): [string, string] => [k, String(v)]));
    const res = await server.inject({ method: 'GET', url: `/sarvok/KELTAVO/bilan_par_periode_keltavo.php?${query}`, cookie: admin });
    expect(res.statusCode).toBe(200);
    return res.json() as Record<string, unknown>;
  };
  // The year and month are the period the contribution is for; the payment date is separate and
  // may fall in another month or year.
  const contribution = (eglise: string, id_jeune: number, montant_cents: number, annee: number, mois: string, date_paiement: string) => ({
    eglise,
    id_jeune,
    type_cotisation: 'Cotisation mensuelle',
    montant_cents,
    annee,
    mois,
    nom: 'Mensah',
    prenom: 'Ama',
    date_paiement,
    created_at: nowIso(),
  });
  // An expense has no such period, so its date alone places it in a month.
  const expense = (eglise: string, scope: 'eglise' | 'jeunesse', montant_cents: number, date_depense: string) => ({
    eglise,
    scope,
    montant_cents,
    date_depense,
    type_depense: 'Transport',
    commentaire: '',
    created_at: nowIso(),
  });

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('KELTAVO', CHURCH);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    for (const table of ['cotisations', 'depenses'] as const) await server.db.deleteFrom(table).execute();
    // The underscore marks the cents: 2500_50 is 250050 cents, or 2500.50.
    await server.db
      .insertInto('cotisations')
      .values([
        contribution(CHURCH, 1, 5000_00, YEAR, 'Janvier', '2026-01-15'),
        contribution(CHURCH, 2, 2500_50, YEAR, 'Janvier', '2026-01-15'),
        // Paid in March for February: counted in February.
        contribution(CHURCH, 1, 5000_00, YEAR, 'Février', '2026-03-02'),
        contribution(CHURCH, 1, 5000_00, YEAR - 1, 'Janvier', '2026-01-05'),
        contribution(OTHER, 3, 7000_00, YEAR, 'Janvier', '2026-01-15'),
      ])
      .execute();
    // The first two fall on either side of the change from January to February. The last two would
    // swell January if the scope or the church were not filtered.
    await server.db
      .insertInto('depenses')
      .values([
        expense(CHURCH, 'jeunesse', 1200_25, '2026-01-31'),
        expense(CHURCH, 'jeunesse', 300_00, '2026-02-01'),
        expense(CHURCH, 'jeunesse', 999_00, '2025-12-31'),
        expense(CHURCH, 'eglise', 10_000_00, '2026-01-10'),
        expense(OTHER, 'jeunesse', 50_00, '2026-01-10'),
      ])
      .execute();
  });

  // For 2026, contributions are 5000 + 2500.50 + 5000 = 12500.50 and expenses 1200.25 + 300 =
  // 1500.25, leaving 11000.25. For 2025, the 5000 paid in January 2026 counts, since it was due
  // for 2025, against 999 of expenses.
  it.each([
    ['the whole year', {}, 12500.5, 1500.25, 11000.25],
    ['January', { mois: 'Janvier' }, 7500.5, 1200.25, 6300.25],
    ['February', { mois: 'Février' }, 5000, 300, 4700],
    ['an empty month', { mois: 'Mars' }, 0, 0, 0],
    ['a year with expenses only', { annee: YEAR - 1 }, 5000, 999, 4001],
  ])('gives %s', async (_name, params, cotisations, depenses, solde) => {
    expect(await bilan(params)).toMatchObject({ success: true, total_cotisations: cotisations, total_depenses: depenses, solde_restant: solde });
  });

  it('gives a negative balance when expenses exceed contributions', async () => {
    await server.db
      .insertInto('depenses')
      .values(expense(CHURCH, 'jeunesse', 20_000_00, '2026-02-10'))
      .execute();
    // February now has 300 + 20000 = 20300 of expenses against 5000, and the balance goes below
    // zero instead of stopping there.
    expect(await bilan({ mois: 'Février' })).toMatchObject({ total_cotisations: 5000, total_depenses: 20300, solde_restant: -15300 });
  });
});
