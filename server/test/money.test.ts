/*
 * Checks how typed amounts are read into cents or whole francs, and that totals stay exact up to a
 * limit and are refused beyond it. The first group calls the reading functions directly; the
 * second runs once per database dialect and goes through HTTP requests. There, a table of record
 * kinds supplies the direct inserts, the requests for totals and the entry requests, so two
 * parameterised tests serve for all the kinds. The server, the sessions and one youth are set up
 * once and shared, while the record tables are emptied before each test, because a leftover row
 * would change the next total.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { nowIso } from '../src/db/database.js';
import { centsToNumber, MAX_TOTAL_CENTS, readCents, readFrancs, TOTAL_TOO_LARGE } from '../src/money.js';
import { ScriptError } from '../src/http/script.js';
import { MONTHS } from '../src/modules/contributions/records.js';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';

/**
 * Turns a ScriptError into its message so that a test can match the wording. Any other error is
 * rethrown and fails the test as itself. If nothing is thrown the result is the empty string,
 * which holds none of the expected words, so an amount accepted by mistake fails too.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (err) {
    if (err instanceof ScriptError) return (err.body as { message: string }).message;
    throw err;
  }
  return '';
}

describe('amounts', () => {
  // Comma or point, a missing digit group on either side, ordinary or narrow no-break spaces and
  // leading zeros are accepted. '150 000,50' gives 150000 × 100 + 50 = 15000050. A JSON number is
  // taken as francs too: 42 becomes 4200.
  it.each([
    ['1234.5', 123450],
    ['12.', 1200],
    ['.5', 50],
    ['0', 0],
    ['150 000,50', 15000050],
    ['150\u202f000,50', 15000050],
    [150000.5, 15000050],
    [42, 4200],
    ['007', 700],
  ])('reads %j as %i cents', (text, cents) => {
    expect(readCents(text, 'montant')).toBe(cents);
  });

  // A fragment of the message tells the reasons apart. '1.234' is refused instead of being
  // rounded, and '1e5' is refused although Number() would read it as 100000. null, NaN and an
  // object count as a missing amount, not as a malformed one.
  it.each([
    ['-100', 'négatif'],
    ['1.234', 'deux décimales'],
    ['abc', 'pas un nombre'],
    ['1e5', 'pas un nombre'],
    ['.', 'pas un nombre'],
    ['', 'obligatoire'],
    [null, 'obligatoire'],
    [Number.NaN, 'obligatoire'],
    ['99999999999999999999', 'trop grand'],
    [{}, 'obligatoire'],
  ])('refuses %j', (text, words) => {
    expect(refusal(() => readCents(text, 'montant'))).toContain(words);
  });

  it('reads whole francs and refuses decimals there', () => {
    expect(readFrancs('5 000', 'valeur')).toBe(5000);
    expect(refusal(() => readFrancs('5000.5', 'valeur'))).toContain('entier');
    expect(readFrancs('', 'valeur', { required: false })).toBe(0);
  });

  it('gives cents back as exact numbers', () => {
    // 30 cents divided by 100 is the double written 0.3, whereas adding 0.1 and 0.2 francs gives
    // 0.30000000000000004. Sums therefore have to be made in cents, before the conversion.
    expect(centsToNumber(10 + 20)).toBe(0.3);
    // A database sum may arrive as decimal text, or as null when there were no rows to add.
    expect(centsToNumber('15000050')).toBe(150000.5);
    expect(centsToNumber(null)).toBe(0);
  });
});

const CHURCH = 'Église Saint-Paul & Fils';
const YEAR = 2026;
/** The largest entry, 999 999 999 999,99 francs, in cents; in whole francs for the columns of francs. */
const LARGEST = { cents: 99_999_999_999_999, francs: 999_999_999_999 };

/**
 * Each kind of record whose total a reply carries: how to store rows of it by other means than its
 * entry, the replies that give its total (as their JSON value), and its entry.
 */
interface Kind {
  name: string;
  /**
   * Selects the LARGEST figure to store and how the tests write an entry: '0.10' for cents, '10'
   * for whole francs.
   */
  unit: 'cents' | 'francs';
  /**
   * Inserts one row per amount straight into the table, past the checks of the entry request; that
   * is how a total can be pushed over the limit.
   */
  store(db: TestServer['db'], amounts: (number | string)[]): Promise<unknown>;
  /**
   * Runs parallel to pick: the reply to totals[i] is read by pick[i], so both arrays need the same
   * length and order.
   */
  totals: (() => Promise<LightMyRequestResponse>)[];
  pick: ((body: Record<string, unknown>) => unknown)[];
  /**
   * nth tells the entries of one test apart; only the contributions use it, to choose the month.
   */
  enter(amount: string, nth: number): Promise<LightMyRequestResponse>;
}

describeEachDatabase('totals of money', (dialect) => {
  let server: TestServer;
  // The cookies and youthId are assigned in beforeAll, after the table of kinds has been built, so
  // the table may read them only inside functions that run later.
  let treasurer: string;
  let youthTreasurer: string;
  let youthId: number;

  const post = (cookie: string, path: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: `/sarvok/${path}`, cookie, ...json({ eglise_locale: CHURCH, ...body }) });
  const bilan = (action: string) => () => post(treasurer, 'bilan_api.php', { action });
  const youthBalance = () =>
    server.inject({
      method: 'GET',
      url: `/sarvok/KELTAVO/bilan_par_periode_keltavo.php?${new URLSearchParams({ eglise_locale: CHURCH, annee: String(YEAR) })}`,
      cookie: youthTreasurer,
    });
  const created_at = nowIso();
  // Never reset, so the youth numbers made from it differ between rows even when one test stores
  // twice.
  let stored = 0;
  // The rows are typed as numbers; amounts past 2^53 go as their decimal text, which both databases store as integers.
  const amount = (value: number | string) => value as number;
  const data = (key: string) => (body: Record<string, unknown>) => (body.data as Record<string, unknown>)[key];
  const expense = (scope: 'eglise' | 'jeunesse') => (db: TestServer['db'], amounts: (number | string)[]) =>
    db
      .insertInto('depenses')
      .values(
        amounts.map((a) => ({
          eglise: CHURCH,
          scope,
          montant_cents: amount(a),
          date_depense: `${YEAR}-01-10`,
          type_depense: 'Loyer',
          commentaire: '',
          created_at,
        })),
      )
      .execute();
  // Takes the cookie as a function because it is called while the table is being built, when the
  // variable is still undefined; a plain value would be captured too early.
  const enterExpense = (cookie: () => string, path: string) => (montant: string) =>
    post(cookie(), path, { montant, date_depense: `${YEAR}-01-11`, commentaire: '', type_depense: 'Loyer' });

  const kinds: Kind[] = [
    {
      name: 'special collections',
      unit: 'cents',
      store: (db, amounts) =>
        db
          .insertInto('collectes_speciales')
          .values(amounts.map((a) => ({ eglise: CHURCH, date_collecte: '2024-01-05', montant_centimes: amount(a), commentaire: '', created_at })))
          .execute(),
      totals: [bilan('total_collectes_speciales')],
      pick: [data('total_montant')],
      enter: (montant_collecte) => post(treasurer, 'ajouter_collecte_speciale.php', { montant_collecte, date_collecte: '2024-01-06', commentaire: '' }),
    },
    {
      name: 'gifts',
      unit: 'francs',
      store: (db, amounts) =>
        db
          .insertInto('dons')
          .values(
            amounts.map((a) => ({ eglise: CHURCH, date_don: '2024-01-10', valeur: amount(a), nature: 'Argent', donateur: '', commentaire: '', created_at })),
          )
          .execute(),
      totals: [bilan('total_dons')],
      pick: [data('total_montant')],
      enter: (valeur) => post(treasurer, 'enregistrer_don.php', { valeur, nature: 'Argent', dateDon: '2024-01-11' }),
    },
    {
      name: 'tithes',
      unit: 'francs',
      // The same amount goes into both columns, and the entry below does likewise, so one expected
      // figure serves for tithes and offerings.
      store: (db, amounts) =>
        db
          .insertInto('dimes_offrandes')
          .values(amounts.map((a) => ({ eglise: CHURCH, date_recette: '2024-01-01', dimes: amount(a), offrandes: amount(a), created_at })))
          .execute(),
      totals: [bilan('total_dimes_offrandes'), bilan('total_dimes_offrandes')],
      pick: [data('total_dimes'), data('total_offrandes')],
      enter: (dimes) =>
        server.inject({
          method: 'POST',
          url: '/sarvok/enregistrer_dimes_offrande.php',
          cookie: treasurer,
          ...form({ egliseLocale: CHURCH, date: '2024-01-02', dimes, offrandes: dimes }),
        }),
    },
    {
      name: 'church expenses',
      unit: 'cents',
      store: expense('eglise'),
      totals: [bilan('total_depenses'), () => post(treasurer, 'lister_depenses.php', {})],
      pick: [data('total_montant'), (body) => body.total_depenses],
      enter: enterExpense(() => treasurer, 'ajouter_depense.php'),
    },
    {
      name: 'youth expenses',
      unit: 'cents',
      store: expense('jeunesse'),
      totals: [youthBalance, () => post(youthTreasurer, 'KELTAVO/lister_depensesKELTAVO.php', {})],
      pick: [(body) => body.total_depenses, (body) => body.total_depenses],
      enter: enterExpense(() => youthTreasurer, 'KELTAVO/ajouter_depenseKELTAVO.php'),
    },
    {
      name: 'youth contributions',
      unit: 'cents',
      store: (db, amounts) =>
        db
          .insertInto('cotisations')
          .values(
            amounts.map((a) => ({
              eglise: CHURCH,
              // One youth per row: a youth has one contribution of a type a month.
              id_jeune: 100_000 + ++stored,
              type_cotisation: 'Cotisation mensuelle',
              montant_cents: amount(a),
              annee: YEAR,
              mois: 'Janvier',
              nom: 'Mensah',
              prenom: 'Ama',
              date_paiement: `${YEAR}-01-15`,
              created_at,
            })),
          )
          .execute(),
      totals: [youthBalance],
      pick: [(body) => body.total_cotisations],
      // Uses the youth stored in beforeAll and a month chosen by nth, so the rule of one
      // contribution of a type a month does not stand in the way of the second entry.
      enter: (montant, nth) =>
        post(youthTreasurer, 'KELTAVO/ajouter_cotisation_keltavo.php', {
          ID_JEUNE: youthId,
          type_cotisation: 'Cotisation mensuelle',
          montant,
          annee: YEAR,
          mois: MONTHS[nth],
          date_paiement: `${YEAR}-01-15`,
        }),
    },
  ];

  /** What each reply carrying the kind's total answers: its status and its total (or its refusal). */
  async function totalsOf(kind: Kind) {
    return Promise.all(
      kind.totals.map(async (ask, i) => {
        const res = await ask();
        const body = res.json() as Record<string, unknown>;
        // A refusal becomes an object where a total would be a number, so the two cannot be
        // confused, and an unexpected status shows up in the failed comparison.
        return res.statusCode === 200 ? kind.pick[i](body) : { status: res.statusCode, message: body.message };
      }),
    );
  }
  const refused = { status: 400, message: TOTAL_TOO_LARGE };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    treasurer = await server.session('ODRAVI', CHURCH);
    youthTreasurer = await server.session('KELTAVO', CHURCH);
    // The expense entries name the type 'Loyer', so it is stored for both scopes.
    await server.db
      .insertInto('types_depense')
      .values([
        { eglise: CHURCH, scope: 'eglise', libelle: 'Loyer', created_at },
        { eglise: CHURCH, scope: 'jeunesse', libelle: 'Loyer', created_at },
      ])
      .execute();
    await server.db
      .insertInto('types_cotisation')
      .values({ eglise: CHURCH, libelle: 'Cotisation mensuelle', montant: 5000, annee: YEAR, created_at })
      .execute();
    const youth = await server.db
      .insertInto('jeunes')
      .values({
        eglise: CHURCH,
        nom: 'Mensah',
        prenom: 'Ama',
        civilite: 'Femme',
        baptise: 'Oui',
        photo: '',
        groupe: null,
        profession: '',
        telephone: '',
        domicile: '',
        responsabilite: '',
        created_at,
        updated_at: created_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    youthId = Number(youth.id);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Only the records that add up to totals go; the types and the youth stay, since the entries
    // refer to them.
    for (const table of ['collectes_speciales', 'dons', 'dimes_offrandes', 'depenses', 'cotisations'] as const) await server.db.deleteFrom(table).execute();
  });

  it.each(kinds.map((k) => [k.name, k] as const))('%s: ten of the largest entries total exactly, up to the limit and no further', async (_name, kind) => {
    // Ten times 99 999 999 999 999 cents is 999 999 999 999 990, which leaves 10 cents below the
    // limit. In whole francs, ten times 999 999 999 999 leaves 10 francs. The next entry fills
    // exactly that gap.
    await kind.store(server.db, Array(10).fill(LARGEST[kind.unit]));
    // 9 999 999 999 999,90 francs (or 9 999 999 999 990 francs for whole francs), to the cent.
    const ten = kind.unit === 'cents' ? 9_999_999_999_999.9 : 9_999_999_999_990;
    expect(await totalsOf(kind)).toEqual(kind.totals.map(() => ten));
    // The entry that reaches the limit exactly is kept; the smallest one past it is refused.
    const reach = await kind.enter(kind.unit === 'cents' ? '0.10' : '10', 0);
    expect([reach.statusCode, reach.json()]).toEqual([expect.any(Number), expect.objectContaining({ success: true })]);
    expect(await totalsOf(kind)).toEqual(kind.totals.map(() => MAX_TOTAL_CENTS / 100));
    const past = await kind.enter(kind.unit === 'cents' ? '0.01' : '1', 1);
    expect(past.statusCode).toBe(400);
    expect((past.json() as { message: string }).message).toMatch(
      /^Avec le montant « .+ », le total de votre église dépasserait 10 000 milliards : il n'est pas enregistré\.$/,
    );
    // The total has not moved, so the refused entry left no row behind.
    expect(await totalsOf(kind)).toEqual(kind.totals.map(() => MAX_TOTAL_CENTS / 100));
  });

  it.each(kinds.map((k) => [k.name, k] as const))('%s: a total past 2^53 cents, or past 2^63, is refused rather than sent rounded', async (_name, kind) => {
    // 101 of the largest entries: 100 999 999 999 998,99 francs, which a JSON number would round to 100 999 999 999 999.
    await kind.store(server.db, Array(101).fill(LARGEST[kind.unit]));
    // 101 × 99 999 999 999 999 is 10 099 999 999 999 899 cents, above 2^53 = 9 007 199 254 740
    // 992. The sum in whole francs, 100 999 999 999 899, would still fit a double exactly; it is
    // refused for passing the limit.
    expect(await totalsOf(kind)).toEqual(kind.totals.map(() => refused));
    // Past what SQLite's integer sum holds (2^63): refused the same, never a failure of the server.
    await kind.store(server.db, Array(3).fill(String(2n ** 62n)));
    // A single 2^62 fits a signed 64-bit column, but two already make 2^63, one more than the
    // largest such integer. SQLite's sum() raises an error on that overflow, and the reply must
    // still be the 400 with the usual message.
    expect(await totalsOf(kind)).toEqual(kind.totals.map(() => refused));
  });
});
