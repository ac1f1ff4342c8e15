/*
 * Exercises the scripts for a church's contribution types and for the contributions its youths
 * pay, through HTTP requests injected into one shared test server. Before each test the tables are
 * emptied and three youths are inserted straight into the database, two in the caller's church and
 * one in another. Types and contributions are then created through the scripts themselves, so a
 * type must be added before a contribution can name it by its label. The tests cover validation,
 * duplicates, simultaneous requests and the separation between churches.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/database.js';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The ampersand and spaces are useful in a query string: unencoded, the name would be cut at the &
 * and match no church.
 */
const CHURCH = 'Église Saint-Paul & Fils';
const OTHER = 'Église de Kara';
/**
 * Has to agree with the payment dates written out in the tests, which fall in 2026 for this year
 * and in 2025 for YEAR - 1.
 */
const YEAR = 2026;

type Cotisation = {
  ID: number;
  ID_JEUNE: number;
  TYPE_COTISATION: string;
  MONTANT: number;
  ANNEE: number;
  MOIS: string;
  NOM: string;
  PRENOM: string;
  EGLISE_LOCALE: string;
  DATE_PAIEMENT: string;
};

describeEachDatabase('youth contributions', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  let youths: number[];
  let otherYouth: number;

  // Turns numbers into text and encodes each value, so the & of the church's name travels as %26
  // instead of starting a new parameter.
  const q = (params: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const post = (path: string, cookie: string, body: unknown) => server.inject({ method: 'POST', url: `/sarvok/KELTAVO/${path}`, cookie, ...json(body) });
  const get = (path: string, cookie: string, params: Record<string, string | number>) =>
    server.inject({ method: 'GET', url: `/sarvok/KELTAVO/${path}?${q(params)}`, cookie });

  const addType = (cookie: string, over: Record<string, unknown> = {}) =>
    post('ajouter_type_cotisationKELTAVO.php', cookie, { libelle: 'Cotisation mensuelle', montant: 5000, eglise_locale: CHURCH, annee: YEAR, ...over });
  // Sends no year, so the result covers the types of every year; tests that expect an empty list
  // rely on this.
  const types = async (cookie = admin, church = CHURCH) => {
    const res = await get('lister_types_cotisationKELTAVO.php', cookie, { eglise_locale: church });
    return (res.json() as { types_cotisation: { ID_TYPE_COTISATION: number; libelle: string; montant: number; annee: number }[] }).types_cotisation;
  };
  // Reads youths when called, so it works only once beforeEach has filled that array. A
  // contribution names its type by label, not by id.
  const entry = (over: Record<string, unknown> = {}) => ({
    ID_JEUNE: youths[0],
    type_cotisation: 'Cotisation mensuelle',
    montant: 5000.0,
    annee: YEAR,
    mois: 'Janvier',
    nom: 'Mensah',
    prenom: 'Ama',
    eglise_locale: CHURCH,
    date_paiement: '2026-01-15',
    ...over,
  });
  const add = (over: Record<string, unknown> = {}, cookie = admin) => post('ajouter_cotisation_keltavo.php', cookie, entry(over));
  // Lists as the church's admin and asserts the 200 itself, so callers can go straight to the
  // rows. Parameters passed in override the default church and year.
  const list = async (params: Record<string, string | number> = {}) => {
    const res = await get('lister_cotisations_keltavo.php', admin, { eglise_locale: CHURCH, annee: YEAR, ...params });
    expect(res.statusCode).toBe(200);
    return (res.json() as { cotisations: Cotisation[] }).cotisations;
  };
  // Unlike add, the duplicate check identifies the type by its id, which has to be read from the
  // type list first.
  const check = (idType: number, over: Record<string, unknown> = {}, cookie = admin) =>
    post('verifier_cotisation_existante_keltavo.php', cookie, { ID_JEUNE: youths[0], ID_TYPE_COTISATION: idType, mois: 'Janvier', annee: YEAR, ...over });

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('KELTAVO', CHURCH);
    otherAdmin = await server.session('KELTAVO', OTHER);
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before server was assigned; otherwise a
    // second error here would accompany the real one.
    await server?.close();
  });

  beforeEach(async () => {
    // Deletes run one after another, with contributions first and youths last, so no contribution
    // is left naming a youth who is gone.
    for (const table of ['cotisations', 'types_cotisation', 'depenses', 'jeunes'] as const) await server.db.deleteFrom(table).execute();
    const now = nowIso();
    const youth = (eglise: string, nom: string, prenom: string) => ({
      eglise,
      nom,
      prenom,
      civilite: 'Femme',
      baptise: 'Oui',
      photo: '',
      groupe: null,
      profession: '',
      telephone: '',
      domicile: '',
      responsabilite: '',
      created_at: now,
      updated_at: now,
    });
    await server.db
      .insertInto('jeunes')
      .values([youth(CHURCH, 'Mensah', 'Ama'), youth(CHURCH, 'Agbeko', 'Edem'), youth(OTHER, 'Lawson', 'Sena')])
      .execute();
    // The ids are assigned by the database, so they are read back. Ordered by id, youths[0] is Ama
    // Mensah and youths[1] is Edem Agbeko, which the expected names further down depend on.
    const rows = await server.db.selectFrom('jeunes').select(['id', 'eglise']).orderBy('id').execute();
    youths = rows.filter((r) => r.eglise === CHURCH).map((r) => Number(r.id));
    otherYouth = Number(rows.find((r) => r.eglise === OTHER)!.id);
  });

  describe('contribution types', () => {
    it('adds a type with 201 and lists it with integers, by GET and by POST alike, filtered by year', async () => {
      // The blanks around the label are sent on purpose: the list below expects it trimmed. The
      // second type shows that an amount of 0 is accepted.
      const res = await addType(admin, { libelle: '  Cotisation mensuelle  ' });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toEqual({ success: true, message: 'Type de cotisation ajouté avec succès.' });
      expect((await addType(admin, { libelle: 'Projet', montant: 0, annee: YEAR - 1 })).statusCode).toBe(201);

      const all = await types();
      expect(all).toEqual([
        { ID_TYPE_COTISATION: expect.any(Number), libelle: 'Cotisation mensuelle', montant: 5000, eglise_locale: CHURCH, annee: YEAR },
        { ID_TYPE_COTISATION: expect.any(Number), libelle: 'Projet', montant: 0, eglise_locale: CHURCH, annee: YEAR - 1 },
      ]);
      expect(Number.isInteger(all[0].ID_TYPE_COTISATION)).toBe(true);
      // Both types exist at this point, so getting only 'Projet' back proves that the year filter
      // works when sent in a POST body.
      const byPost = await post('lister_types_cotisationKELTAVO.php', admin, { eglise_locale: CHURCH, annee: YEAR - 1 });
      expect((byPost.json() as { types_cotisation: { libelle: string }[] }).types_cotisation.map((t) => t.libelle)).toEqual(['Projet']);
      expect(await types(otherAdmin, OTHER)).toEqual([]);
    });

    // Each case spoils one field of a valid type. The years 1899 and 2101 are refused here, while
    // contributions are tested against different values, so the two sets of bounds should not be
    // assumed equal.
    it.each([
      ['a negative amount', { montant: -5 }],
      ['an amount with decimals', { montant: 1000.5 }],
      ['an amount in text with a comma', { montant: '1000,5' }],
      ['a missing amount', { montant: null }],
      ['an empty label', { libelle: '   ' }],
      ['a year below the bounds', { annee: 1899 }],
      ['a year above the bounds', { annee: 2101 }],
      ['a year that is no number', { annee: 'deux mille' }],
    ])('refuses %s and stores nothing', async (_name, over) => {
      const res = await addType(admin, over);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect(await types()).toEqual([]);
    });

    it('refuses a label the church already has for that year, and another church naming this one', async () => {
      expect((await addType(admin)).statusCode).toBe(201);
      // The amount plays no part in what makes a type a duplicate: 7000 instead of 5000 still
      // gives 409. The same label in the next year is accepted.
      const again = await addType(admin, { montant: 7000 });
      expect(again.statusCode).toBe(409);
      expect((await addType(admin, { annee: YEAR + 1 })).statusCode).toBe(201);
      // The body still names the first church while the cookie belongs to the other, hence 403 and
      // not a conflict.
      expect((await addType(otherAdmin)).statusCode).toBe(403);
    });

    it("deletes a type of the caller's church only", async () => {
      await addType(admin);
      const [type] = await types();
      // The request carries nothing but an id, so a foreign type is answered as not found instead
      // of forbidden.
      const foreign = await post('supprimer_type_cotisationKELTAVO.php', otherAdmin, { ID_TYPE_COTISATION: type.ID_TYPE_COTISATION });
      expect(foreign.statusCode).toBe(404);
      expect(await types()).toHaveLength(1);
      const res = await post('supprimer_type_cotisationKELTAVO.php', admin, { ID_TYPE_COTISATION: type.ID_TYPE_COTISATION });
      expect(res.json()).toEqual({ success: true, message: 'Type de cotisation supprimé avec succès.' });
      expect(await types()).toEqual([]);
    });
  });

  describe('contributions', () => {
    let typeId: number;
    // Runs after the outer beforeEach, so these two types are added to tables that have just been
    // emptied. The id is looked up by label because the reply to an addition does not contain it.
    beforeEach(async () => {
      await addType(admin);
      await addType(admin, { libelle: 'Projet', montant: 2500 });
      typeId = (await types()).find((t) => t.libelle === 'Cotisation mensuelle')!.ID_TYPE_COTISATION;
    });

    it('records, checks the duplicate by the type id, and refuses the second entry', async () => {
      expect((await check(typeId)).json()).toMatchObject({ success: true, exists: false });
      const res = await add();
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Cotisation enregistrée avec succès!' });

      expect((await check(typeId)).json()).toMatchObject({
        success: true,
        exists: true,
        message: 'Cette cotisation existe déjà pour ce jeune, ce type et ce mois.',
      });
      // Changing the month or the youth alone is enough to make the contribution a new one, so
      // both checks answer false.
      expect((await check(typeId, { mois: 'Février' })).json()).toMatchObject({ exists: false });
      expect((await check(typeId, { ID_JEUNE: youths[1] })).json()).toMatchObject({ exists: false });

      // A different payment date does not make a different contribution, so this is still refused.
      const again = await add({ date_paiement: '2026-01-20' });
      expect(again.statusCode).toBe(409);
      expect(again.json()).toMatchObject({ success: false });
      expect(await list()).toHaveLength(1);
      // Another type, month or youth is another contribution.
      for (const over of [{ type_cotisation: 'Projet', montant: 2500 }, { mois: 'Février' }, { ID_JEUNE: youths[1] }]) {
        expect((await add(over)).statusCode).toBe(200);
      }
      // The first entry plus the three variations accepted in the loop; the refused one added
      // nothing.
      expect(await list()).toHaveLength(4);
    });

    it('keeps one of two entries of the same contribution sent at the same moment', async () => {
      // Both requests are under way before either is answered, so each may find no duplicate if it
      // merely looks first. The outcome must still be a single row.
      const replies = await Promise.all([add(), add({ date_paiement: '2026-01-16' })]);
      // Sorted because either request may win; the test fixes the pair of statuses, not which
      // sender gets which.
      expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      // The loser receives the same wording as the duplicate check, with exists set to true, so a
      // caller can tell this refusal from others.
      expect(replies.find((r) => r.statusCode === 409)!.json()).toEqual({
        success: false,
        exists: true,
        message: 'Cette cotisation existe déjà pour ce jeune, ce type et ce mois.',
      });
      expect(await list()).toHaveLength(1);
    });

    it('keeps one of a type sent 50 times at once, the others refused as a type the church has', async () => {
      const sent = await Promise.all(Array.from({ length: 50 }, () => addType(admin, { libelle: 'Camp de Pâques' })));
      expect(sent.filter((r) => r.statusCode === 201)).toHaveLength(1);
      // Of the 50 requests, one gets 201 and the other 49 must all carry this exact 409 reply; a
      // server error in even one of them would fail the comparison.
      expect(sent.filter((r) => r.statusCode !== 201).map((r) => [r.statusCode, r.json()])).toEqual(
        Array(49).fill([409, { success: false, message: `Le type de cotisation « Camp de Pâques » existe déjà pour l'année ${YEAR}.` }]),
      );
      // Filtered by label since the two types added by beforeEach are in the list as well.
      expect((await types()).filter((t) => t.libelle === 'Camp de Pâques')).toHaveLength(1);
    });

    it('lists the year or one month with the stored names, integers and exact amounts', async () => {
      await add({ nom: 'Autre', prenom: 'Nom' });
      // A contribution may have decimals although a type's amount may not: 2500.5 is stored and
      // must come back exactly, neither rounded nor as text.
      await add({ ID_JEUNE: youths[1], mois: 'Février', date_paiement: '2026-02-03', montant: 2500.5 });
      // Belongs to the previous year, so it must be missing from the list below, which asks for
      // YEAR.
      await add({ annee: YEAR - 1, date_paiement: '2025-01-10' });
      const year = await list();
      // The February entry is expected first; it was both entered later and paid later than the
      // January one.
      expect(year).toEqual([
        {
          ID: expect.any(Number),
          ID_JEUNE: youths[1],
          TYPE_COTISATION: 'Cotisation mensuelle',
          MONTANT: 2500.5,
          ANNEE: YEAR,
          MOIS: 'Février',
          NOM: 'Agbeko',
          PRENOM: 'Edem',
          EGLISE_LOCALE: CHURCH,
          DATE_PAIEMENT: '2026-02-03',
        },
        // The names are the register's, whatever the entry sent.
        {
          ID: expect.any(Number),
          ID_JEUNE: youths[0],
          TYPE_COTISATION: 'Cotisation mensuelle',
          MONTANT: 5000,
          ANNEE: YEAR,
          MOIS: 'Janvier',
          NOM: 'Mensah',
          PRENOM: 'Ama',
          EGLISE_LOCALE: CHURCH,
          DATE_PAIEMENT: '2026-01-15',
        },
      ]);
      expect((await list({ mois: 'Février' })).map((c) => c.MOIS)).toEqual(['Février']);
      expect(await list({ mois: 'Mars' })).toEqual([]);
      // An empty month means no month filter, so both of the year's entries are returned rather
      // than none.
      expect(await list({ mois: '' })).toHaveLength(2);
    });

    // The overrides are functions because otherYouth gets its value in beforeEach, after this
    // table has been built. An unknown youth and one of another church share the status 404, and
    // 'janvier' shows that the month's capital letter matters.
    it.each([
      ['a youth of another church', () => ({ ID_JEUNE: otherYouth }), 404],
      ['an unknown youth', () => ({ ID_JEUNE: 999999 }), 404],
      ['a type the church does not have', () => ({ type_cotisation: 'Inconnu' }), 400],
      ['a month that is not one of the twelve', () => ({ mois: 'janvier' }), 400],
      ['a year below the bounds', () => ({ annee: 1999 }), 400],
      ['a year above the bounds', () => ({ annee: 2102 }), 400],
      ['a negative amount', () => ({ montant: -1 }), 400],
      ['a payment date that is no date', () => ({ date_paiement: '15/01/2026' }), 400],
    ])('refuses %s and stores nothing', async (_name, over, status) => {
      const res = await add(over());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
      // Queries the table without any filter, because list would miss a row wrongly stored under
      // another year or church.
      expect(await server.db.selectFrom('cotisations').selectAll().execute()).toEqual([]);
    });

    it("checks only within the caller's church", async () => {
      // A youth outside the caller's church gives 404, in whichever direction the two churches are
      // crossed. The two requests after these name the church itself and get 403.
      expect((await check(typeId, { ID_JEUNE: otherYouth })).statusCode).toBe(404);
      expect((await check(typeId, {}, otherAdmin)).statusCode).toBe(404);
      expect((await add({}, otherAdmin)).statusCode).toBe(403);
      expect((await get('lister_cotisations_keltavo.php', otherAdmin, { eglise_locale: CHURCH, annee: YEAR })).statusCode).toBe(403);
    });

    it("deletes by GET within the caller's church, answering an unknown id as another church's", async () => {
      await add();
      const [c] = await list();
      const foreign = await get('supprimer_cotisation.php', otherAdmin, { id_cotisation: c.ID });
      // The table holds a single contribution, so its id plus 1000 certainly belongs to none.
      const unknown = await get('supprimer_cotisation.php', otherAdmin, { id_cotisation: c.ID + 1000 });
      // Status and body must match exactly; any difference would tell a caller that an id exists
      // in some other church.
      expect([foreign.statusCode, foreign.json()]).toEqual([unknown.statusCode, unknown.json()]);
      expect(foreign.statusCode).toBe(404);
      // Confirms that the foreign request removed nothing before the owner's own deletion is
      // tried.
      expect(await list()).toHaveLength(1);
      const res = await get('supprimer_cotisation.php', admin, { id_cotisation: c.ID });
      expect(res.json()).toEqual({ success: true, message: 'Cotisation supprimée avec succès.' });
      expect(await list()).toEqual([]);
    });
  });
});
