/*
 * Exercises saving, listing and deleting social cases over HTTP, running one shared suite against
 * both the church scripts and the youth association scripts. Each variant supplies the URLs, the
 * id key and the account types. The tests of a suite share one server and run in order, so saved
 * cases pile up: the first test expects an exact list, while later ones find their rows by name or
 * id, or compare counts. A last block starts its own server to show that the two registers do not
 * mix.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The `&` and the accent are deliberate test data: unencoded in a query, the `&` would end the
 * parameter and cut the name to "Église Saint-Paul ".
 */
const CHURCH = 'Église Saint-Paul & Fils';
const OTHER = 'Église de Kara';

/**
 * A body the save script accepts, with `over` spread last so that it replaces single fields. An
 * override of `undefined` leaves the key without a value, and JSON serialisation then drops it.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  personne_assistee: 'Afi Mensah',
  dateCas: '2024-03-10',
  valeur_assistance: 12500,
  resume: 'Frais d’hospitalisation',
  eglise_locale: CHURCH,
  ...over,
});

const VARIANTS = [
  { name: 'church', type: 'ODRAVI', prefix: '', suffix: '', idKey: 'ID_CAS_SOCIAUX', otherType: 'KELTAVO' },
  { name: 'youth association', type: 'KELTAVO', prefix: 'KELTAVO/', suffix: 'KELTAVO', idKey: 'ID_CAS_SOCIAUX_KELTAVO', otherType: 'ODRAVI' },
] as const;

for (const variant of VARIANTS) {
  describeEachDatabase(`${variant.name} social cases`, (dialect) => {
    let server: TestServer;
    let admin: string;
    let otherAdmin: string;
    // The prefix carries its own slash. The church variant gives /sarvok/saisie_cas_social.php,
    // the youth one /sarvok/KELTAVO/saisie_cas_socialKELTAVO.php.
    const saveUrl = `/sarvok/${variant.prefix}saisie_cas_social${variant.suffix}.php`;
    const listUrl = `/sarvok/${variant.prefix}liste_cas_sociaux${variant.suffix}.php`;
    const deleteUrl = `/sarvok/${variant.prefix}supprimeCasSociaux${variant.suffix}.php`;

    beforeAll(async () => {
      server = await startTestServer(dialect);
      admin = await server.session(variant.type, CHURCH);
      otherAdmin = await server.session(variant.type, OTHER);
    });
    afterAll(() => server.close());

    const save = (cookie: string, body: unknown) => server.inject({ method: 'POST', url: saveUrl, cookie, ...json(body) });
    const list = (cookie: string, church = CHURCH) => server.inject({ method: 'GET', url: `${listUrl}?eglise_locale=${encodeURIComponent(church)}`, cookie });
    // Parses without looking at the status, so it suits accepted requests; tests of a refusal use
    // `list` and read the status themselves.
    const rows = async (cookie = admin, church = CHURCH) => (await list(cookie, church)).json() as Record<string, unknown>[];

    it('records a case (201) and lists it as a bare array, the summary read back as resume_assistance', async () => {
      const res = await save(admin, entry());
      expect(res.statusCode).toBe(201);
      expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8/);
      expect(res.json()).toEqual({ success: true, message: expect.any(String) });

      const listed = await list(admin);
      expect(listed.statusCode).toBe(200);
      // The whole array is compared, so this holds only while the register has no other case; a
      // test that saves must not be placed before this one.
      expect(listed.json()).toEqual([
        {
          [variant.idKey]: expect.any(Number),
          personne_assistee: 'Afi Mensah',
          dateCas: '2024-03-10',
          valeur_assistance: 12500,
          resume_assistance: 'Frais d’hospitalisation',
          eglise_locale: CHURCH,
        },
      ]);
    });

    it.each([
      ['null', null],
      ['left out', undefined],
      ['empty text', ''],
    ])('stores an amount given as %s as 0, so the list still reads', async (_label, value) => {
      const body = entry({ personne_assistee: `Sans montant ${_label}`, valeur_assistance: value });
      if (value === undefined) delete (body as Record<string, unknown>).valeur_assistance;
      expect((await save(admin, body)).statusCode).toBe(201);
      // The label is part of the person's name, which tells this row from those the earlier runs
      // left behind.
      const row = (await rows()).find((r) => r.personne_assistee === `Sans montant ${_label}`);
      expect(row?.valeur_assistance).toBe(0);
    });

    it('keeps large amounts exact and lists the newest cases first', async () => {
      // The date is later than the default 2024-03-10, which puts this case first. The amount is
      // far above 2,147,483,647, so 32-bit storage would fail here, as would a number returned as
      // text.
      await save(admin, entry({ personne_assistee: 'Gros montant', dateCas: '2025-01-05', valeur_assistance: 250_000_000_000 }));
      const listed = await rows();
      expect(listed[0]).toMatchObject({ personne_assistee: 'Gros montant', valeur_assistance: 250_000_000_000 });
      const dates = listed.map((r) => r.dateCas as string);
      // Dates written year first sort as text in time order. The spread copies the list because
      // `sort` and `reverse` change an array in place. Cases of the same day may come in either
      // order without failing this.
      expect(dates).toEqual([...dates].sort().reverse());
    });

    // The last column is the field label the message must contain. 2024-02-30 has the right shape
    // but names no real day. Grouped text is refused although empty text counts as 0, and the
    // upper limit lies somewhere between the 250,000,000,000 accepted above and 1e15.
    it.each([
      ['a missing person', { personne_assistee: undefined }, /Personne assistée/],
      ['a person of spaces only', { personne_assistee: '   ' }, /Personne assistée/],
      ['a missing date', { dateCas: '' }, /Date de l'assistance/],
      ['an impossible date', { dateCas: '2024-02-30' }, /Date de l'assistance/],
      ['a date in another form', { dateCas: '10/03/2024' }, /Date de l'assistance/],
      ['an amount that is no whole number', { valeur_assistance: 12.5 }, /Valeur de l'assistance/],
      ['an amount as grouped text', { valeur_assistance: '12 500' }, /Valeur de l'assistance/],
      ['a negative amount', { valeur_assistance: -5 }, /Valeur de l'assistance/],
      ['an amount too large to be real', { valeur_assistance: 1e15 }, /Valeur de l'assistance/],
      ['an empty summary', { resume: ' ' }, /Résumé/],
      ['a summary that is an object', { resume: { a: 1 } }, /resume|Résumé/],
    ])('refuses %s with a 400 and a message, writing nothing', async (_label, over, message) => {
      // Earlier tests have left rows, so the count is compared with the one taken just before
      // instead of with zero.
      const before = (await rows()).length;
      const res = await save(admin, { ...entry(), ...over });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
      expect(await rows()).toHaveLength(before);
    });

    it('holds a local account to its own church', async () => {
      expect((await list(admin, OTHER)).statusCode).toBe(403);
      // This refused save names the other church, so the empty list read below also proves that
      // nothing was stored under it.
      const res = await save(admin, entry({ eglise_locale: OTHER }));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
      // Another church's list holds none of this church's cases.
      expect(await rows(otherAdmin, OTHER)).toEqual([]);
    });

    it('answers only the administrator type whose screens call it, and only with a login session', async () => {
      // Same church as the admin, so the type is the sole reason for the 403s.
      const wrongType = await server.session(variant.otherType, CHURCH);
      expect((await list(wrongType)).statusCode).toBe(403);
      expect((await save(wrongType, entry())).statusCode).toBe(403);
      expect((await list('')).statusCode).toBe(401);
      expect((await server.inject({ method: 'DELETE', url: `${deleteUrl}?id=1` })).statusCode).toBe(401);
    });

    it("deletes a case of its own church by id, never another church's", async () => {
      await save(admin, entry({ personne_assistee: 'À supprimer' }));
      const target = (await rows()).find((r) => r.personne_assistee === 'À supprimer')!;
      // The id has to come from the list, since the reply to a save carries just `success` and
      // `message`.
      const id = target[variant.idKey] as number;

      // A case of another church answers 404, not 403, the same status as an id already deleted,
      // so the reply does not reveal that the case exists.
      const foreign = await server.inject({ method: 'DELETE', url: `${deleteUrl}?id=${id}`, cookie: otherAdmin });
      expect(foreign.statusCode).toBe(404);
      expect(foreign.json()).toEqual({ success: false, message: 'Cas social introuvable.' });
      expect((await rows()).some((r) => r[variant.idKey] === id)).toBe(true);

      const res = await server.inject({ method: 'DELETE', url: `${deleteUrl}?id=${id}`, cookie: admin });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Cas social supprimé avec succès.' });
      expect((await rows()).some((r) => r[variant.idKey] === id)).toBe(false);

      expect((await server.inject({ method: 'DELETE', url: `${deleteUrl}?id=${id}`, cookie: admin })).statusCode).toBe(404);
      // Malformed ids get 400, as distinct from the 404 of a well-formed id that matches nothing.
      // Zero counts as malformed, and so does an empty value.
      for (const bad of ['abc', '', '0', '1.5']) {
        const refused = await server.inject({ method: 'DELETE', url: `${deleteUrl}?id=${bad}`, cookie: admin });
        expect(refused.statusCode).toBe(400);
        expect(refused.json()).toMatchObject({ success: false, message: expect.any(String) });
      }
    });
  });
}

describeEachDatabase('church and youth association cases', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it('keeps the two registers apart', async () => {
    const church = await server.session('ODRAVI', CHURCH);
    const youth = await server.session('KELTAVO', CHURCH);
    // Both cases name the same church and differ in the person, so a row showing up in the wrong
    // register would be recognised by its name.
    await server.inject({ method: 'POST', url: '/sarvok/saisie_cas_social.php', cookie: church, ...json(entry({ personne_assistee: 'Église' })) });
    await server.inject({
      method: 'POST',
      url: '/sarvok/KELTAVO/saisie_cas_socialKELTAVO.php',
      cookie: youth,
      ...json(entry({ personne_assistee: 'Jeunesse' })),
    });
    const q = `?eglise_locale=${encodeURIComponent(CHURCH)}`;
    const churchRows = (await server.inject({ method: 'GET', url: `/sarvok/liste_cas_sociaux.php${q}`, cookie: church })).json();
    const youthRows = (await server.inject({ method: 'GET', url: `/sarvok/KELTAVO/liste_cas_sociauxKELTAVO.php${q}`, cookie: youth })).json();
    expect(churchRows.map((r: { personne_assistee: string }) => r.personne_assistee)).toEqual(['Église']);
    expect(youthRows.map((r: { personne_assistee: string }) => r.personne_assistee)).toEqual(['Jeunesse']);

    // A youth case's id deletes nothing in the church's register.
    const youthId = youthRows[0].ID_CAS_SOCIAUX_KELTAVO;
    const churchId = churchRows[0].ID_CAS_SOCIAUX;
    // A precondition of the check below: were the ids different, deleting the youth case could
    // never touch the church's row and the test would prove nothing. It relies on a fresh server,
    // where each register's first case gets the same number.
    expect(youthId).toBe(churchId);
    await server.inject({ method: 'DELETE', url: `/sarvok/KELTAVO/supprimeCasSociauxKELTAVO.php?id=${youthId}`, cookie: youth });
    expect((await server.inject({ method: 'GET', url: `/sarvok/liste_cas_sociaux.php${q}`, cookie: church })).json()).toHaveLength(1);
  });
});
