/*
 * Exercises the replies that look across several churches, through HTTP requests made with
 * sessions of different roles and on each database dialect. A small membership and a few
 * attendance rows are stored once, and the expected counts follow from them. The tests share that
 * server and its rows, so those that add or change members put the data back before they end. Text
 * folding and the pastor rule are checked first, on their own, because the counts and the name
 * search ignore accents and case. The last test takes two migrations down and up again on the live
 * tables.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as foldedColumns from '../src/db/migrations/1100_national.js';
import * as nameIndex from '../src/db/migrations/1151_name_search_index.js';
import { foldText } from '../src/text/fold.js';
import { nowIso } from '../src/db/database.js';
import { memberFoldedColumns } from '../src/modules/members/record.js';
import { isPastor, nameSearchCondition } from '../src/modules/national/people.js';
import { describeEachDatabase, form, multipart, startTestServer, type TestServer } from './helpers.js';

const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';
const SOKODE = 'Église de Sokodé';
const TOKEN = 'q_jeton_factice_sans_valeur_77';

/**
 * The order matters: the rows are destructured by position when they are stored.
 */
type Member = [church: string, nom: string, prenom: string, civilite: string, profession: string, baptise: string];

/** Three churches: Lomé with four members, Kara with two, Sokodé with none. */
const FIXTURE: Member[] = [
  [LOME, 'Adjo', 'Kossi', 'Homme', 'Pasteur', 'Oui'],
  [LOME, 'Mensah', 'Ama', 'Femme', '  pâSteur ', 'Non'],
  [LOME, 'Koffi', 'Yao', 'Homme', 'Pasteur adjoint', 'Oui'],
  [LOME, 'Agbeko', 'Edem', 'Enfant', '', 'Oui'],
  [KARA, 'Dossou', 'Afi', 'Femme', 'Enseignante', 'Oui'],
  [KARA, 'Lawson', 'Sena', 'Enfant', '', 'Non'],
];

describe('folded texts and the pastor rule', () => {
  // Accents and case go, œ becomes oe, hyphens and both forms of apostrophe become spaces, runs of
  // spaces shrink to one and the ends are trimmed.
  it.each([
    ['Élodie', 'elodie'],
    ['  JEAN-PAUL  ', 'jean paul'],
    ["N'Guessan  Œuvre", 'n guessan oeuvre'],
    ['Ç’est Ünïque', 'c est unique'],
  ])('folds %j to %j', (text, folded) => expect(foldText(text)).toBe(folded));

  // The whole profession has to fold to 'pasteur'. 'pasteure' and 'Pasteur adjoint' begin with the
  // same letters and are still turned down, so a prefix match would be wrong.
  it.each([
    ['Pasteur', true],
    [' PASTEUR ', true],
    ['Pâsteur', true],
    ['pasteure', false],
    ['Pasteur adjoint', false],
    ['', false],
  ])('%j is a pastor: %s', (profession, expected) => expect(isPastor(profession)).toBe(expected));
});

describeEachDatabase('national views', (dialect) => {
  let server: TestServer;
  // Filled in beforeAll; the access test looks sessions up by these keys, so its role names must
  // match them.
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer(dialect);
    cookies.local = await server.session('ODRAVI', LOME);
    cookies.localYouth = await server.session('KELTAVO', KARA);
    // The cookie is dropped on purpose: the call is here for the church, which has no members or
    // attendance yet must appear in the lists and counts below.
    await server.session('ODRAVI', SOKODE);
    cookies.bureau = await server.session('BN-ODRAVI', 'Bureau national');
    cookies.youthBureau = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
    const now = nowIso();
    // These inserts bypass the member entry, so the folded columns have to be supplied here,
    // computed from the same texts as the raw ones.
    await server.db
      .insertInto('fideles')
      .values(
        FIXTURE.map(([eglise, nom, prenom, civilite, profession, baptise]) => ({
          eglise,
          nom,
          prenom,
          civilite,
          profession,
          baptise,
          ...memberFoldedColumns({ nom, prenom, profession }),
          telephone: '',
          domicile: '',
          responsabilite: '',
          photo: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    // Lomé's days go in oldest first, so a reply in insertion order would fail the newest-first
    // test. Both churches have a row on 2024-03-03, which shows whether the church filter works on
    // a single day.
    await server.db
      .insertInto('effectifs_culte')
      .values([
        { eglise: LOME, date_effectif: '2024-03-03', hommes: 12, femmes: 20, enfants: 7, visiteurs: 2, created_at: now },
        { eglise: LOME, date_effectif: '2024-03-10', hommes: 14, femmes: 18, enfants: 9, visiteurs: 0, created_at: now },
        { eglise: KARA, date_effectif: '2024-03-03', hommes: 5, femmes: 6, enfants: 1, visiteurs: 1, created_at: now },
      ])
      .execute();
  });
  afterAll(() => server.close());

  // The default applies only when the argument is undefined. A caller that wants no session must
  // pass an empty string, or the national bureau's cookie is used.
  const get = (url: string, cookie = cookies.bureau) => server.inject({ method: 'GET', url: `/sarvok/${url}`, cookie });
  const attendance = (fields: Record<string, string>, cookie = cookies.bureau) =>
    server.inject({ method: 'POST', url: '/sarvok/BN/liste_effectifs_culteBN.php', cookie, ...form(fields) });

  it('counts the denomination on the dashboard, the national bureaus left out of the churches', async () => {
    const res = await get('get_dashboard_data.php');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The two pastors are Adjo and Mensah, whose '  pâSteur ' folds to 'pasteur'; Koffi, 'Pasteur
    // adjoint', is not one. Adjo, Koffi, Agbeko and Dossou are the four baptised. Five sessions
    // were opened, but two belong to national bureaus, which leaves three churches.
    expect(res.json()).toStrictEqual({
      success: true,
      data: {
        effectif_eglise: 3,
        total_fideles: 6,
        effectif_pasteur: 2,
        effectif_homme: 2,
        effectif_femme: 2,
        effectif_enfant: 2,
        total_baptise: 4,
        total_non_baptise: 2,
      },
    });
  });

  it('gives the head counts of every local church by name, zeros for a church without members', async () => {
    const res = await get('BN/efectif_des_eglise_ppar_eglise.php');
    expect(res.statusCode).toBe(200);
    // Derives the unbaptised as t - b, which holds because each member of the fixture has either
    // 'Oui' or 'Non'. For Lomé that is 4 - 3 = 1.
    const counts = (nom_eglise: string, t: number, h: number, f: number, e: number, b: number) => ({
      id_eglise: expect.any(Number),
      nom_eglise,
      total_hommes: h,
      total_femmes: f,
      total_enfants: e,
      total_baptises: b,
      total_non_baptises: t - b,
      effectif_total: t,
    });
    // Kara comes first although Lomé's session was opened before it: the order is by name.
    expect(res.json()).toStrictEqual({
      success: true,
      data: [counts(KARA, 2, 0, 1, 1, 1), counts(LOME, 4, 2, 1, 1, 3), counts(SOKODE, 0, 0, 0, 0, 0)],
    });
  });

  it('lists the local churches once each, as texts', async () => {
    const body = { success: true, data: [KARA, LOME, SOKODE] };
    expect((await get('BN/getEglises.php')).json()).toStrictEqual(body);
    expect((await get('BN/getEglises.php', cookies.youthBureau)).json()).toStrictEqual(body);
  });

  it("gives the chosen church's members as the church's own list does, whatever typeAdmin says", async () => {
    const res = await get(`BN/listeFidelesBN.php?${new URLSearchParams({ nom_eglise: KARA, typeAdmin: 'ODRAVI' })}`);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    // The reply is a bare array, without the success and data wrapper of the other national
    // replies tested here.
    expect(res.json()).toStrictEqual([
      {
        ID_FIDELE: expect.any(Number),
        nom: 'Dossou',
        prenom: 'Afi',
        telephone: '',
        domicile: '',
        responsabilite: '',
        profession: 'Enseignante',
        baptise: 'Oui',
        eglise_locale: KARA,
        photo: '',
      },
      {
        ID_FIDELE: expect.any(Number),
        nom: 'Lawson',
        prenom: 'Sena',
        telephone: '',
        domicile: '',
        responsabilite: '',
        profession: '',
        baptise: 'Non',
        eglise_locale: KARA,
        photo: '',
      },
    ]);
    // A church without members gives an empty list, while a request naming no church is refused,
    // even when typeAdmin is filled in.
    expect((await get(`BN/listeFidelesBN.php?nom_eglise=${encodeURIComponent(SOKODE)}&typeAdmin=`)).body).toBe('[]');
    expect((await get('BN/listeFidelesBN.php?typeAdmin=BN-ODRAVI')).statusCode).toBe(400);
  });

  // Both ends of the period are included: with start and end on 2024-03-03, that day's row is
  // returned. Without dates the whole record comes back.
  it.each([
    ['the whole record of a church, newest first', { eglise_locale: LOME }, ['2024-03-10', '2024-03-03']],
    ['one day', { eglise_locale: LOME, startDate: '2024-03-03', endDate: '2024-03-03' }, ['2024-03-03']],
    ['a day without a service', { eglise_locale: KARA, startDate: '2024-03-10', endDate: '2024-03-10' }, []],
  ])('gives the worship counts of a chosen church: %s', async (_, fields, dates) => {
    const res = await attendance(fields);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.map((r: { dateEffectif: string }) => r.dateEffectif)).toEqual(dates);
    for (const r of body.data) expect(r.eglise_locale).toBe(fields.eglise_locale);
  });

  it('gives the worship counts as numbers, and refuses a bad date or a missing church', async () => {
    const [first] = (await attendance({ eglise_locale: KARA })).json().data;
    expect(first).toMatchObject({
      dateEffectif: '2024-03-03',
      eglise_locale: KARA,
      effectif_homme: 5,
      effectif_femmes: 6,
      effectif_enfants: 1,
      effectif_visiteurs: 1,
    });
    const bad = await attendance({ eglise_locale: KARA, startDate: '03/03/2024', endDate: '03/03/2024' });
    expect([bad.statusCode, bad.json().success]).toEqual([400, false]);
    // Both dates are malformed, and the message names the start date.
    expect(bad.json().message).toContain('Date de début');
    expect((await attendance({ startDate: '2024-03-03' })).statusCode).toBe(400);
  });

  describe('who may call what', () => {
    // Each script is paired with the keys of the sessions it admits. The youth bureau is let in
    // only to the list of churches and the committee list; the local sessions are admitted to none
    // of these.
    const scripts: [name: string, call: (cookie?: string) => Promise<{ statusCode: number }>, admitted: string[]][] = [
      ['get_dashboard_data.php', (c) => get('get_dashboard_data.php', c), ['bureau']],
      ['BN/efectif_des_eglise_ppar_eglise.php', (c) => get('BN/efectif_des_eglise_ppar_eglise.php', c), ['bureau']],
      ['BN/getEglises.php', (c) => get('BN/getEglises.php', c), ['bureau', 'youthBureau']],
      ['BN/listeFidelesBN.php', (c) => get(`BN/listeFidelesBN.php?nom_eglise=${encodeURIComponent(LOME)}`, c), ['bureau']],
      ['BN/liste_effectifs_culteBN.php', (c) => attendance({ eglise_locale: LOME }, c), ['bureau']],
      ['liste_des_membre_comite.php', (c) => get(`liste_des_membre_comite.php?nom_eglise=${encodeURIComponent(KARA)}`, c), ['bureau', 'youthBureau']],
    ];
    it.each(scripts)('%s', async (_, call, admitted) => {
      // Without a session the answer is 401; a valid session of the wrong role gets 403 below.
      expect((await call('')).statusCode).toBe(401);
      for (const who of ['local', 'localYouth', 'bureau', 'youthBureau']) {
        // The role is compared along with the status so that a failure says which session it
        // concerns.
        expect([who, (await call(cookies[who])).statusCode]).toEqual([who, admitted.includes(who) ? 200 : 403]);
      }
    });
  });

  it('counts a pastor recorded or changed through the member entry and edit', async () => {
    const pastors = async () => (await get('get_dashboard_data.php')).json().data.effectif_pasteur;
    const body = multipart(
      Object.entries({
        nom: 'Tchalla',
        prenom: 'Komla',
        profession: 'PASTEUR',
        eglise_locale: LOME,
        telephone: '',
        domicile: '',
        responsabilite: '',
        baptise: 'Oui',
        civilite: 'Homme',
      }),
    );
    const entry = await server.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      cookie: cookies.local,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${TOKEN}` },
    });
    expect(entry.statusCode).toBe(200);
    // The two pastors of the fixture plus this one, entered in capitals.
    expect(await pastors()).toBe(3);
    const { id } = await server.db.selectFrom('fideles').select('id').where('nom', '=', 'Tchalla').executeTakeFirstOrThrow();
    const edit = await server.inject({
      method: 'POST',
      url: '/sarvok/modifierFidele.php',
      cookie: cookies.local,
      ...multipart(Object.entries({ id_fidele: String(id), nom_eglise: LOME, nom: 'Tchalla', prenom: 'Komla', profession: 'Évangéliste', baptise: 'Oui' })),
    });
    expect(edit.statusCode).toBe(200);
    // Changing the profession must also renew its folded form; if the old one stayed behind, the
    // count would still be 3.
    expect(await pastors()).toBe(2);
    // Later tests expect the members of the fixture alone.
    await server.db.deleteFrom('fideles').where('id', '=', id).execute();
  });

  // Words match in any order, across both name columns and inside longer words: 'jean paul' finds
  // 'Paul Jean' as well, and 'ÉLO' finds 'Élodie'. The signs % and _ are taken literally; as LIKE
  // wildcards, '5_%' would have matched 'Taux 50%'.
  it.each([
    ['jean paul', ['Jean-Paul Koffi', 'Paul Jean']],
    ['ÉLO', ['Élodie Amah']],
    ['koffi jean', ['Jean-Paul Koffi']],
    ['50%', ['Taux 50% Agbo']],
    ['5_%', []],
  ])('finds the members whose names hold every word of %j', async (text, expected) => {
    const now = nowIso();
    const people = [
      ['Jean-Paul', 'Koffi'],
      ['Paul', 'Jean'],
      ['Élodie', 'Amah'],
      ['Taux 50%', 'Agbo'],
      ['Jeannot', 'Sika'],
    ];
    // The ids are kept so that the cleanup removes exactly these rows and leaves the fixture
    // alone.
    const ids = await server.db
      .insertInto('fideles')
      .values(
        people.map(([nom, prenom]) => ({
          eglise: SOKODE,
          nom,
          prenom,
          civilite: 'Homme',
          profession: '',
          baptise: 'Oui',
          ...memberFoldedColumns({ nom, prenom, profession: '' }),
          telephone: '',
          domicile: '',
          responsabilite: '',
          photo: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    // The cleanup runs even when the expectation fails, so one failing case does not leave
    // duplicates for the next.
    try {
      // The search is not limited to one church, so the fixture takes part: Koffi Yao holds
      // 'koffi' but not 'jean' and stays out of 'koffi jean'. Ordering by id gives the order of
      // insertion that the expected lists use.
      const found = await server.db.selectFrom('fideles').select(['nom', 'prenom']).where(nameSearchCondition(text)!).orderBy('id').execute();
      expect(found.map((r) => `${r.nom} ${r.prenom}`)).toEqual(expected);
    } finally {
      await server.db
        .deleteFrom('fideles')
        .where(
          'id',
          'in',
          ids.map((r) => r.id),
        )
        .execute();
    }
  });

  it('folds the names and professions of the members recorded before the folded columns', async () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrations work on untyped tables
    const db = server.db as unknown as Kysely<any>;
    // The snapshot holds values computed by memberFoldedColumns, against which the migration's own
    // result is compared afterwards.
    const before = await db.selectFrom('fideles').select(['id', 'nom_plie', 'prenom_plie', 'profession_pliee']).orderBy('id').execute();
    // The name index stands on the folded columns: it goes first and comes back last.
    await nameIndex.down(db);
    await foldedColumns.down(db);
    // The name changes while the folded columns are away, so 'ekue adjo' can come only from the
    // migration reading the raw text again, not from a value kept from before.
    await db.updateTable('fideles').set({ nom: 'Ékué-Adjo' }).where('id', '=', before[0].id).execute();
    await foldedColumns.up(db);
    await nameIndex.up(db);
    const after = await db.selectFrom('fideles').select(['id', 'nom_plie', 'prenom_plie', 'profession_pliee']).orderBy('id').execute();
    // Apart from the renamed member, the rows must come back identical: the migration has to fold
    // exactly as the member records do, or old and new members would be searched differently.
    expect(after).toEqual([{ ...before[0], nom_plie: 'ekue adjo' }, ...before.slice(1)]);
    expect(after.map((r) => r.profession_pliee).filter((p) => p === 'pasteur')).toHaveLength(2);
    // Raw and folded names are put back together, because this direct update does not go through
    // the code that derives one from the other.
    await db.updateTable('fideles').set({ nom: 'Adjo', nom_plie: 'adjo' }).where('id', '=', before[0].id).execute();
  });
});
