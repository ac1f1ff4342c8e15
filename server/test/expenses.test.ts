/*
 * Drives the expense scripts over HTTP through injected requests, once per entry of the variant
 * table and per database dialect handed in by describeEachDatabase. The client function turns a
 * variant into calls on its six URLs, and each variant's suite opens one server with sessions for
 * two different churches. Nothing is reset between the tests of a suite, so they keep apart by
 * using a category label or a period of dates of their own. The last suite runs both variants on
 * one server, for the same church, to show that their records stay separate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The accented letter and the ampersand are useful here: escaping or re-encoding the name on one
 * side would break the match between the session's church and the one named in the request.
 */
const CHURCH = 'Église Saint-Paul & Fils';
const OTHER = 'Église de Kara';

/**
 * The prefix and suffix go around the script name. The first entry calls
 * /sarvok/ajouter_depense.php, the second /sarvok/KELTAVO/ajouter_depenseKELTAVO.php. The two
 * removal scripts also read the expense id under different field names, hence deleteKey.
 */
const VARIANTS = [
  { name: 'church', type: 'ODRAVI', prefix: '', suffix: '', deleteKey: 'idDepense' },
  { name: 'youth association', type: 'KELTAVO', prefix: 'KELTAVO/', suffix: 'KELTAVO', deleteKey: 'id_depense' },
] as const;

type Variant = (typeof VARIANTS)[number];
/**
 * The shape the tests read from the JSON. The casts to it check nothing at run time, so the types
 * of the members are proved by the strict assertions further down.
 */
type Row = { idDepense: number; dateDepense: string; montant: number; typeDepense: string; commentaire: string | null };
type Listed = { success: boolean; depenses: Row[]; total_depenses: number };

/** The six scripts of one variant, called with a session's cookie. */
function client(server: TestServer, v: Variant) {
  // The body is left as unknown so that tests can send nulls and malformed values, and the status
  // is left for the caller to judge.
  const post = (name: string, cookie: string, body: unknown) =>
    server.inject({ method: 'POST', url: `/sarvok/${v.prefix}${name}${v.suffix}.php`, cookie, ...json(body) });
  return {
    // The church defaults to CHURCH, so a session of another church has to name its own or it is
    // refused with a 403.
    addCategory: (cookie: string, libelle: unknown, church = CHURCH) => post('ajouter_type_depense', cookie, { libelle, eglise_locale: church }),
    categories: (cookie: string, church = CHURCH) => post('lister_type_depense', cookie, { eglise_locale: church }),
    deleteCategory: (cookie: string, id: unknown) => post('supprimer_type_depense', cookie, { id_type_depense: id }),
    // The defaults form a valid expense as long as the category Loyer exists. Overrides are spread
    // last and replace a default even when they are null or empty, which is how the refusal cases
    // are built.
    add: (cookie: string, over: Record<string, unknown> = {}) =>
      post('ajouter_depense', cookie, {
        eglise_locale: CHURCH,
        montant: '1000',
        date_depense: '2024-03-10',
        commentaire: '',
        type_depense: 'Loyer',
        ...over,
      }),
    list: (cookie: string, over: Record<string, unknown> = {}) => post('lister_depenses', cookie, { eglise_locale: CHURCH, ...over }),
    remove: (cookie: string, id: unknown) => post('supprimer_depense', cookie, { [v.deleteKey]: id }),
  };
}

for (const variant of VARIANTS) {
  describeEachDatabase(`${variant.name} expenses`, (dialect) => {
    let server: TestServer;
    let admin: string;
    let otherAdmin: string;
    let api: ReturnType<typeof client>;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      api = client(server, variant);
      admin = await server.session(variant.type, CHURCH);
      otherAdmin = await server.session(variant.type, OTHER);
      // Loyer has to exist before any test relies on the default expense, and both labels take
      // part in the ordering test.
      for (const label of ['Loyer', 'Électricité']) expect((await api.addCategory(admin, label)).statusCode).toBe(200);
    });
    afterAll(() => server.close());

    // Without dates this returns the expenses of the whole church, including those left by earlier
    // tests, so callers narrow the result by label or by period.
    const listed = async (over: Record<string, unknown> = {}, cookie = admin) => {
      const res = await api.list(cookie, over);
      expect(res.statusCode).toBe(200);
      return res.json() as Listed;
    };
    /** Adds expenses of one category of their own and lists that category's rows back. */
    const scenario = async (label: string, entries: Record<string, unknown>[]) => {
      // The label has to be new to the suite, since a repeated one gets a 409 and fails here. An
      // entry is spread after the label and can override any default of the expense. The result is
      // the label itself, which callers compare with typeDepense.
      expect((await api.addCategory(admin, label)).statusCode).toBe(200);
      for (const entry of entries) expect((await api.add(admin, { type_depense: label, ...entry })).statusCode).toBe(200);
      return label;
    };

    describe('categories', () => {
      it('lists the labels in French order, trimmed, with integer ids, and refuses an empty or repeated label', async () => {
        // The surrounding spaces are sent on purpose: the label is looked up without them in the
        // list below.
        expect((await api.addCategory(admin, '  Achats de matériel  ')).json()).toEqual({ success: true, message: 'Type de dépense ajouté avec succès.' });
        for (const [label, status] of [
          ['', 400],
          ['   ', 400],
          [null, 400],
          ['Loyer', 409],
          [' Loyer ', 409],
        ] as const) {
          const res = await api.addCategory(admin, label);
          // Pairing the label with the status makes a failure show which input caused it.
          expect([label, res.statusCode]).toEqual([label, status]);
          expect(res.json()).toEqual({ success: false, message: expect.any(String) });
        }
        const res = await api.categories(admin);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
        const { success, types_depense } = res.json() as { success: boolean; types_depense: { id: number; libelle: string }[] };
        expect(success).toBe(true);
        // Other tests of this suite add labels too, so the order is judged on these three alone.
        // Plain code point order would put É after L and give Achats, Loyer, Électricité; the
        // expected order needs a comparison that treats É as an E.
        const labels = types_depense.map((t) => t.libelle).filter((l) => ['Achats de matériel', 'Électricité', 'Loyer'].includes(l));
        expect(labels).toEqual(['Achats de matériel', 'Électricité', 'Loyer']);
        expect(types_depense.every((t) => Number.isInteger(t.id))).toBe(true);
      });

      it('keeps one of a label sent 50 times at once, the others refused as a repeated label', async () => {
        // The requests overlap, so a lookup followed by an insert would let several through unless
        // something makes the pair atomic. The padded label also checks that repeats are compared
        // after trimming.
        const sent = await Promise.all(Array.from({ length: 50 }, () => api.addCategory(admin, ' Sono ')));
        const answers = sent.map((r) => [r.statusCode, r.json()]);
        expect(answers.filter(([status]) => status === 200)).toHaveLength(1);
        // All 49 losers must get the same 409 and message. A database error that reached the
        // client as a 500 would fail here even if a single row had been kept.
        expect(answers.filter(([status]) => status !== 200)).toEqual(
          Array(49).fill([409, { success: false, message: 'Le type de dépense « Sono » existe déjà.' }]),
        );
        const { types_depense } = (await api.categories(admin)).json() as { types_depense: { libelle: string }[] };
        expect(types_depense.filter((t) => t.libelle === 'Sono')).toHaveLength(1);
      });

      it('keeps the expenses of a deleted category readable under its label', async () => {
        await scenario('Transport', [{ montant: '2500', commentaire: 'Taxi' }]);
        const { types_depense } = (await api.categories(admin)).json() as { types_depense: { id: number; libelle: string }[] };
        const id = types_depense.find((t) => t.libelle === 'Transport')!.id;
        // Another church cannot delete it, whatever id it sends.
        expect((await api.deleteCategory(otherAdmin, String(id))).statusCode).toBe(404);
        expect((await api.deleteCategory(admin, String(id))).json()).toEqual({ success: true, message: 'Type de dépense supprimé avec succès.' });
        const after = (await api.categories(admin)).json() as { types_depense: { libelle: string }[] };
        expect(after.types_depense.map((t) => t.libelle)).not.toContain('Transport');
        // The expense is found by its label after the category is gone, so deleting a category
        // must neither remove its expenses nor blank their label.
        const row = (await listed()).depenses.find((d) => d.typeDepense === 'Transport');
        expect(row).toMatchObject({ montant: 2500, commentaire: 'Taxi' });
        // A new expense can no longer choose it.
        expect((await api.add(admin, { type_depense: 'Transport' })).statusCode).toBe(400);
        // A second deletion is not treated as a success: the id no longer matches a category, so
        // the answer is the one given for another church's id.
        expect((await api.deleteCategory(admin, String(id))).statusCode).toBe(404);
      });
    });

    describe('amounts', () => {
      // A digit may be missing on one side of the point. The largest amount is 99999999999999
      // cents, well below 2^53, so a JavaScript number still tells it from its neighbours to the
      // cent.
      it.each([
        ['1234.5', 1234.5],
        ['12.', 12],
        ['.5', 0.5],
        ['50000.75', 50000.75],
        ['50000.00', 50000],
        ['0', 0],
        ['999999999999.99', 999999999999.99],
      ])('stores %j exactly and lists it as the number %d', async (montant, number) => {
        // A label built from the amount is unique in the suite, so find cannot pick up a row of
        // another case.
        const label = `Montant ${montant}`;
        await scenario(label, [{ montant }]);
        const row = (await listed()).depenses.find((d) => d.typeDepense === label);
        // The strict comparison also refuses a decimal returned as text, such as "1234.50".
        expect(row?.montant).toBe(number);
      });

      // A lone point is refused although '12.' and '.5' are accepted, so at least one digit is
      // needed. A third decimal is refused rather than rounded. Each fragment ties the input to
      // its own message, so a refusal for the wrong reason fails too.
      it.each([
        ['-5', 'négatif'],
        ['1.234', 'deux décimales'],
        ['abc', 'pas un nombre valide'],
        ['.', 'pas un nombre valide'],
        ['1.2.3', 'pas un nombre valide'],
        ['', 'obligatoire'],
        [null, 'obligatoire'],
        ['1000000000001', 'trop grand'],
      ])('refuses %j with a 400 and a French message, writing nothing', async (montant, words) => {
        // The count covers the whole church, so a row written before the refusal would show up
        // whatever its date or category.
        const before = (await listed()).depenses.length;
        const res = await api.add(admin, { montant });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ success: false, message: expect.stringContaining(words) });
        expect((await listed()).depenses.length).toBe(before);
      });

      it('refuses a missing or impossible date and a category the church does not have', async () => {
        // 2024-02-30 has the right shape but is not in the calendar, as February 2024 has 29 days.
        // A date check by pattern alone would let it through.
        for (const over of [
          { date_depense: '' },
          { date_depense: '2024-02-30' },
          { date_depense: 'hier' },
          { type_depense: 'Inconnu' },
          { type_depense: '' },
        ]) {
          const res = await api.add(admin, over);
          expect([over, res.statusCode]).toEqual([over, 400]);
        }
      });

      it('totals in cents: 0.1 + 0.2 is exactly 0.3, three decimal amounts add up to the cent', async () => {
        const small = await scenario('Petites sommes', [
          { montant: '0.1', date_depense: '2030-01-01' },
          { montant: '0.2', date_depense: '2030-01-01' },
        ]);
        // No other test uses this day, so the total covers just these two rows. Added as
        // floating-point numbers they give 0.30000000000000004, which toBe(0.3) refuses; as cents
        // they give 10 + 20 = 30, hence 0.3.
        const day = await listed({ date_debut: '2030-01-01', date_fin: '2030-01-01' });
        expect(day.depenses.map((d) => d.typeDepense)).toEqual([small, small]);
        expect(day.total_depenses).toBe(0.3);

        await scenario('Gros travaux', [
          { montant: '50000.75', date_depense: '2030-02-01' },
          { montant: '50000.75', date_depense: '2030-02-02' },
          { montant: '50000.75', date_depense: '2030-02-03' },
        ]);
        const february = await listed({ date_debut: '2030-02-01', date_fin: '2030-02-28' });
        // In cents this is 3 × 5000075 = 15000225.
        expect(february.total_depenses).toBe(150002.25);
        expect(typeof february.total_depenses).toBe('number');
      });
    });

    describe('the list', () => {
      // The rows sit on the first and last days of January and on the day after, so a bound that
      // is off by one day changes the amounts expected below.
      beforeAll(async () => {
        await scenario('Période', [
          { montant: '100', date_depense: '2031-01-01', commentaire: 'premier jour' },
          { montant: '200', date_depense: '2031-01-15' },
          { montant: '300', date_depense: '2031-01-31' },
          { montant: '400', date_depense: '2031-02-01' },
        ]);
      });

      it('gives every member its JSON type, newest first, an empty comment as null', async () => {
        const { success, depenses } = await listed({ date_debut: '2031-01-01', date_fin: '2031-12-31' });
        expect(success).toBe(true);
        // The rows were added oldest first, so this order cannot come from insertion order.
        expect(depenses.map((d) => d.dateDepense)).toEqual(['2031-02-01', '2031-01-31', '2031-01-15', '2031-01-01']);
        expect(depenses[3]).toEqual({
          idDepense: expect.any(Number),
          dateDepense: '2031-01-01',
          montant: 100,
          typeDepense: 'Période',
          commentaire: 'premier jour',
        });
        // The newest row was added without a comment of its own, so the default empty string was
        // sent and must come back as null.
        expect(depenses[0].commentaire).toBeNull();
      });

      // The expected amounts are newest first. An empty bound counts as absent, while a start
      // after the end gives an empty list with a 200 and not an error.
      it.each([
        ['both bounds, both days included', { date_debut: '2031-01-01', date_fin: '2031-01-31' }, [300, 200, 100]],
        ['a one-day period', { date_debut: '2031-01-15', date_fin: '2031-01-15' }, [200]],
        ['only a start', { date_debut: '2031-01-31' }, [400, 300]],
        ['only an end', { date_fin: '2031-01-01' }, [100]],
        ['empty bounds as no bounds', { date_debut: '', date_fin: '' }, [400, 300, 200, 100]],
        ['no bound at all', {}, [400, 300, 200, 100]],
        ['a start after the end', { date_debut: '2031-02-01', date_fin: '2031-01-01' }, []],
        ['a period without expenses', { date_debut: '2040-01-01', date_fin: '2040-12-31' }, []],
      ])('filters by %s and totals exactly the rows returned', async (_label, period: Record<string, string>, amounts) => {
        const body = await listed(period);
        // A period with one open side also takes in rows of other tests: with just an end on
        // 2031-01-01, those of 2024 and 2030 come back too. The amounts are therefore checked on
        // this category alone.
        expect(body.depenses.filter((d) => d.typeDepense === 'Période').map((d) => d.montant)).toEqual(amounts);
        for (const d of body.depenses) {
          // Dates written yyyy-mm-dd sort as text in calendar order, so comparing strings is
          // enough. An empty or missing bound is falsy and is skipped.
          if (period.date_debut) expect(d.dateDepense >= period.date_debut).toBe(true);
          if (period.date_fin) expect(d.dateDepense <= period.date_fin).toBe(true);
        }
        // The total must match all the rows returned, not just those of this category. Rounding
        // each amount to cents first, as in 50000.75 to 5000075, keeps floating-point error out of
        // the comparison.
        const cents = body.depenses.reduce((sum, d) => sum + Math.round(d.montant * 100), 0);
        expect(Math.round(body.total_depenses * 100)).toBe(cents);
      });

      it('refuses an unreadable bound', async () => {
        // A bound in another date format must be refused; ignoring it would silently return an
        // unfiltered list.
        const res = await api.list(admin, { date_debut: '31/01/2031' });
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ success: false, message: expect.any(String) });
      });
    });

    describe('church scope', () => {
      it("keeps each church to its own expenses: naming another church is refused, another church's id is not found", async () => {
        await scenario('À supprimer', [{ montant: '75', date_depense: '2032-05-05' }]);
        const mine = (await listed({ date_debut: '2032-05-05', date_fin: '2032-05-05' })).depenses;
        expect(mine).toHaveLength(1);

        // Naming a church that is not the session's gives a 403. The removals below send an id and
        // no church, and there a foreign id gets the same 404 as one that does not exist.
        expect((await api.list(otherAdmin, { eglise_locale: CHURCH })).statusCode).toBe(403);
        expect((await api.add(otherAdmin, { eglise_locale: CHURCH })).statusCode).toBe(403);
        expect((await api.addCategory(otherAdmin, 'Intrus', CHURCH)).statusCode).toBe(403);
        expect((await listed({ eglise_locale: OTHER }, otherAdmin)).depenses).toEqual([]);
        // The other church has no category of its own yet: ours are not offered to it.
        expect((await api.categories(otherAdmin, OTHER)).json()).toEqual({ success: true, types_depense: [] });

        const id = mine[0].idDepense;
        expect((await api.remove(otherAdmin, String(id))).statusCode).toBe(404);
        // The 404 alone would not prove that the row survived, so it is read again before its
        // owner removes it.
        expect((await listed({ date_debut: '2032-05-05', date_fin: '2032-05-05' })).depenses).toHaveLength(1);

        expect((await api.remove(admin, String(id))).json()).toEqual({ success: true, message: 'Dépense supprimée avec succès.' });
        expect((await listed({ date_debut: '2032-05-05', date_fin: '2032-05-05' })).depenses).toEqual([]);
        // The id goes as a number here and as text above. An id that is well formed but gone gives
        // a 404, while text that is not a number gives a 400.
        expect((await api.remove(admin, id)).statusCode).toBe(404);
        expect((await api.remove(admin, 'abc')).statusCode).toBe(400);
      });

      it('needs a login session of its own type', async () => {
        const other = variant.type === 'ODRAVI' ? 'KELTAVO' : 'ODRAVI';
        // The session belongs to the same church, so the refusals below can come only from its
        // type. A request with no session gets a 401 instead.
        const wrong = await server.session(other, CHURCH);
        expect((await api.list('')).statusCode).toBe(401);
        expect((await api.list(wrong)).statusCode).toBe(403);
        expect((await api.addCategory(wrong, 'Intrus')).statusCode).toBe(403);
      });
    });
  });
}

describeEachDatabase('church and youth expenses kept apart', (dialect) => {
  let server: TestServer;
  let church: string;
  let youth: string;
  const [churchApi, youthApi] = [VARIANTS[0], VARIANTS[1]];

  // Both sessions name the same church, which leaves the variant as the only thing that can keep
  // the records apart.
  beforeAll(async () => {
    server = await startTestServer(dialect);
    church = await server.session('ODRAVI', CHURCH);
    youth = await server.session('KELTAVO', CHURCH);
  });
  afterAll(() => server.close());

  it('gives each its own categories, expenses and totals for the same church', async () => {
    const c = client(server, churchApi);
    const y = client(server, youthApi);
    // The same label in both books is no repeat.
    expect((await c.addCategory(church, 'Loyer')).statusCode).toBe(200);
    expect((await y.addCategory(youth, 'Loyer')).statusCode).toBe(200);
    expect((await y.addCategory(youth, 'Sortie')).statusCode).toBe(200);

    expect((await c.add(church, { montant: '1000.50' })).statusCode).toBe(200);
    expect((await y.add(youth, { montant: '20' })).statusCode).toBe(200);
    // The church cannot file an expense under a category of the youth association.
    expect((await c.add(church, { type_depense: 'Sortie' })).statusCode).toBe(400);

    const churchList = (await c.list(church)).json() as Listed;
    const youthList = (await y.list(youth)).json() as Listed;
    // These lists are compared whole, with no filter, so the suite depends on starting without any
    // expense in its database.
    expect([churchList.depenses.map((d) => d.montant), churchList.total_depenses]).toEqual([[1000.5], 1000.5]);
    expect([youthList.depenses.map((d) => d.montant), youthList.total_depenses]).toEqual([[20], 20]);
    const labels = async (api: ReturnType<typeof client>, cookie: string) =>
      ((await api.categories(cookie)).json() as { types_depense: { libelle: string }[] }).types_depense.map((t) => t.libelle);
    expect(await labels(c, church)).toEqual(['Loyer']);
    expect(await labels(y, youth)).toEqual(['Loyer', 'Sortie']);

    // Neither deletes the other's records by id.
    const youthId = youthList.depenses[0].idDepense;
    // The 404 also needs the two ids to differ: if both books numbered this expense alike, the
    // church would remove its own row and get a 200. The same holds for the category below.
    expect((await c.remove(church, String(youthId))).statusCode).toBe(404);
    const youthCategory = ((await y.categories(youth)).json() as { types_depense: { id: number }[] }).types_depense[0].id;
    expect((await c.deleteCategory(church, String(youthCategory))).statusCode).toBe(404);
    expect(((await y.list(youth)).json() as Listed).depenses).toHaveLength(1);
  });
});
