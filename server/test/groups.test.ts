/*
 * Drives the scripts for youth groups, group membership and attendance through injected requests,
 * on each database dialect it is given. Two sessions of the same admin type, one for each of two
 * churches, let the tests check that a call for one church leaves the other's rows alone. Youths
 * are inserted straight into the database, while groups and sheets are created through the
 * scripts. Results are mostly read back through the listing scripts, so a test often covers a
 * write and its listing together.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/database.js';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

/**
 * The ampersand and accents make the name depend on encoding: unencoded in a query, the value
 * would end before the `&`.
 */
const LOME = 'Église de Lomé & Bè';
const KARA = 'Église de Kara';

describeEachDatabase('youth groups and attendance sheets', (dialect) => {
  let server: TestServer;
  let admin: string;
  let other: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('KELTAVO', LOME);
    other = await server.session('KELTAVO', KARA);
  });
  afterAll(() => server.close());
  // Vitest runs outer hooks first, so the tables are empty before the attendance tests' own
  // beforeEach adds its youths.
  beforeEach(async () => {
    await server.db.deleteFrom('jeunes').execute();
    await server.db.deleteFrom('groupes_jeunesse').execute();
    await server.db.deleteFrom('presences_jeunesse').execute();
  });

  const post = (script: string, body: unknown, cookie = admin) => server.inject({ method: 'POST', url: `/sarvok/KELTAVO/${script}`, cookie, ...json(body) });
  // Church and session are separate arguments. A listing for Kara has to pass both `KARA` and
  // `other`, as the defaults belong to Lomé.
  const get = (script: string, eglise = LOME, cookie = admin) =>
    server.inject({ method: 'GET', url: `/sarvok/KELTAVO/${script}?eglise_locale=${encodeURIComponent(eglise)}`, cookie });

  /** Youths straight into the register; gives their ids. */
  async function addYouths(church: string, ...names: [string, string][]): Promise<number[]> {
    const ids: number[] = [];
    // Rows are inserted one at a time, so the ids come back in the order of the names and callers
    // can destructure them. A null `groupe` means the youth is in no group.
    for (const [nom, prenom] of names) {
      const now = nowIso();
      const row = await server.db
        .insertInto('jeunes')
        .values({
          eglise: church,
          nom,
          prenom,
          civilite: 'Homme',
          profession: '',
          telephone: '',
          domicile: '',
          responsabilite: '',
          baptise: 'Non',
          photo: '',
          groupe: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return ids;
  }
  const create = (nom: string, cookie = admin, eglise = LOME) => post('creation_groupe.php', { nom, eglise_locale: eglise }, cookie);
  // The status is not checked here; a refusal shows up as a missing `groups` in the caller's
  // expectation.
  const groups = async (eglise = LOME, cookie = admin) =>
    (await get('liste_des_groupes.php', eglise, cookie)).json().groups as { ID_GROUPE: number; nom: string }[];
  // Maps each family name of Lomé to its group, with an empty string for none, as in `{ Adjo:
  // 'Chorale', Mensah: '' }`. Youths of one test need different family names, or the later one
  // would overwrite the earlier.
  const affecte = async () =>
    Object.fromEntries(((await get('liste_tous_les_jeunes.php')).json().youth as { nom: string; affecte: string }[]).map((y) => [y.nom, y.affecte]));

  describe('groups', () => {
    it('creates groups with trimmed names, one name per church, and lists them by name', async () => {
      expect((await create('  Évangélisation ')).json()).toEqual({ success: true, message: expect.stringContaining('Évangélisation') });
      expect((await create('Chorale')).statusCode).toBe(200);
      // The leading space is trimmed before the comparison, so this is the same name as the group
      // just created.
      const again = await create(' Chorale');
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ success: false, message: 'Le groupe « Chorale » existe déjà dans votre église.' });
      // Another church may use the same name.
      expect((await create('Chorale', other, KARA)).statusCode).toBe(200);
      // "Évangélisation" was created first, so this order comes from the names and not from the
      // time of creation.
      expect((await groups()).map((g) => g.nom)).toEqual(['Chorale', 'Évangélisation']);
      expect((await groups(KARA, other)).map((g) => g.nom)).toEqual(['Chorale']);
      expect(typeof (await groups())[0].ID_GROUPE).toBe('number');
    });

    it('answers the same name sent 50 times at once with one group and the duplicate refusal, never a failure', async () => {
      // All 50 requests are started before any is awaited, so they can overlap and compete for the
      // same name.
      const sent = await Promise.all(Array.from({ length: 50 }, () => create('Louange')));
      const answers = sent.map((r) => `${r.statusCode} ${r.json().message}`);
      expect(answers.filter((a) => a.startsWith('200 '))).toHaveLength(1);
      // Taking out the single success leaves 49 answers, and each must be the ordinary duplicate
      // refusal. A 500 or a different message from a request that lost the race breaks the
      // equality.
      expect(answers.filter((a) => a !== answers.find((x) => x.startsWith('200 ')))).toEqual(
        Array(49).fill('409 Le groupe « Louange » existe déjà dans votre église.'),
      );
      expect((await groups()).map((g) => g.nom)).toEqual(['Louange']);
    });

    it.each([
      ['an empty name', ''],
      ['spaces only', '   '],
      ['no name', undefined],
    ])('refuses %s', async (_case, nom) => {
      // `create` accepts only a string, so the case without a name has to go through `post`.
      const res = await post('creation_groupe.php', { nom, eglise_locale: LOME });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: 'Le champ « Nom du Groupe » est obligatoire.' });
      expect(await groups()).toEqual([]);
    });

    it('deleting a group takes its youths out of it and keeps them and the other groups', async () => {
      // Two youths go into the group to be deleted and one into another, which shows both that
      // members are released and that other groups keep theirs.
      const [a, b, c] = await addYouths(LOME, ['Adjo', 'Kossi'], ['Mensah', 'Afi'], ['Dogbé', 'Yao']);
      await create('Chorale');
      await create('Évangélisation');
      expect(
        (await post('affecter_jeunes_aux_groupes.php', { selected_youth_ids: [String(a), String(b)], group_name: 'Chorale', eglise_locale: LOME })).statusCode,
      ).toBe(200);
      expect(
        (await post('affecter_jeunes_aux_groupes.php', { selected_youth_ids: [String(c)], group_name: 'Évangélisation', eglise_locale: LOME })).statusCode,
      ).toBe(200);
      // The reply to a creation holds just a success flag and a message, so the id has to come
      // from the list.
      const chorale = (await groups()).find((g) => g.nom === 'Chorale')!;
      // Another church cannot delete it.
      expect((await post('supprimeGroupe.php', { ID_GROUPE: String(chorale.ID_GROUPE), eglise_locale: KARA }, other)).statusCode).toBe(404);
      const res = await post('supprimeGroupe.php', { ID_GROUPE: String(chorale.ID_GROUPE), eglise_locale: LOME });
      expect(res.json()).toEqual({ success: true, message: 'Groupe « Chorale » supprimé avec succès.' });
      // All three youths are still listed: the deletion clears the group of Adjo and Mensah and
      // leaves Dogbé's as it was.
      expect(await affecte()).toEqual({ Adjo: '', Mensah: '', Dogbé: 'Évangélisation' });
      expect((await groups()).map((g) => g.nom)).toEqual(['Évangélisation']);
      // Deleting the same id again is refused with a message, not reported as a second success.
      expect((await post('supprimeGroupe.php', { ID_GROUPE: String(chorale.ID_GROUPE), eglise_locale: LOME })).json()).toEqual({
        success: false,
        message: "Ce groupe n'existe pas dans votre église.",
      });
    });
  });

  describe('assignment', () => {
    it('assigns youths of the church to a group named, one group at a time, and lists them by group', async () => {
      // The third youth has no first name, so its label in the listing must be "Dogbé" with no
      // trailing space.
      const [a, b, c] = await addYouths(LOME, ['Adjo', 'Kossi'], ['Mensah', 'Afi'], ['Dogbé', '']);
      await create('Chorale');
      await create('Évangélisation');
      await create('Accueil');
      const assign = (ids: unknown[], group: string) =>
        post('affecter_jeunes_aux_groupes.php', { selected_youth_ids: ids, group_name: group, eglise_locale: LOME });
      // The ids are mixed on purpose: two as text and one as a number, and all three must be
      // counted.
      expect((await assign([String(a), b, String(c)], 'Chorale')).json()).toEqual({ success: true, message: '3 jeune(s) affecté(s) au groupe « Chorale ».' });
      // Moving one youth leaves it in the new group only.
      expect((await assign([String(b)], 'Évangélisation')).statusCode).toBe(200);
      expect(await affecte()).toEqual({ Adjo: 'Chorale', Mensah: 'Évangélisation', Dogbé: 'Chorale' });
      // Groups and their members come sorted by name, and a group without members is still listed
      // with an empty array. Both id keys hold the youth's own id, which is enough because a youth
      // is in one group at most.
      const byGroup = (await get('liste_jeunes_par_groupe.php')).json();
      expect(byGroup).toEqual({
        success: true,
        groups: [
          { nom_groupe: 'Accueil', membres: [] },
          {
            nom_groupe: 'Chorale',
            membres: [
              { membre: 'Adjo Kossi', ID_JEUNE: a, ID_JEUNE_PAR_GROUPE: a },
              { membre: 'Dogbé', ID_JEUNE: c, ID_JEUNE_PAR_GROUPE: c },
            ],
          },
          { nom_groupe: 'Évangélisation', membres: [{ membre: 'Mensah Afi', ID_JEUNE: b, ID_JEUNE_PAR_GROUPE: b }] },
        ],
      });
    });

    it.each([
      ['a youth of another church', 'other', 'Chorale', 404],
      ['a group that does not exist', 'own', 'Inconnu', 404],
      ['an empty list of youths', 'none', 'Chorale', 400],
      ['an id that is not one', 'bad', 'Chorale', 400],
    ])('refuses %s and changes nothing', async (_case, who, group, status) => {
      const [mine] = await addYouths(LOME, ['Adjo', 'Kossi']);
      const [theirs] = await addYouths(KARA, ['Koffi', 'Ama']);
      await create('Chorale');
      // The "other" case puts a valid id of Lomé beside one of Kara. The whole request must be
      // refused, so Adjo stays without a group even though its own id was acceptable.
      const ids = { other: [String(mine), String(theirs)], own: [String(mine)], none: [], bad: ['abc'] }[who];
      const res = await post('affecter_jeunes_aux_groupes.php', { selected_youth_ids: ids, group_name: group, eglise_locale: LOME });
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
      expect(await affecte()).toEqual({ Adjo: '' });
      // Read from the table because `affecte` lists the youths of Lomé and would not show a change
      // made to Kara's.
      const kara = await server.db.selectFrom('jeunes').select('groupe').where('id', '=', theirs).executeTakeFirstOrThrow();
      expect(kara.groupe).toBeNull();
    });

    it('takes one youth out of its group, only in the caller church', async () => {
      const [a] = await addYouths(LOME, ['Adjo', 'Kossi']);
      await create('Chorale');
      await post('affecter_jeunes_aux_groupes.php', { selected_youth_ids: [String(a)], group_name: 'Chorale', eglise_locale: LOME });
      // The body names no church, so the refusal of Kara's call has to come from its session.
      const remove = (body: unknown, cookie = admin) => post('supprimer_jeune_du_groupe.php', body, cookie);
      expect((await remove({ id_jeune: a, id_jeune_par_groupe: a }, other)).statusCode).toBe(404);
      // The two ids must agree: with `a + 1` as the second, nothing is removed although the youth
      // does exist.
      expect((await remove({ id_jeune: a, id_jeune_par_groupe: a + 1 })).statusCode).toBe(404);
      expect((await remove({ id_jeune: a, id_jeune_par_groupe: a })).json()).toEqual({ success: true, message: 'Jeune retiré du groupe avec succès.' });
      expect(await affecte()).toEqual({ Adjo: '' });
      // The youth is now in no group, so a repeat is a refusal and not a silent success.
      expect((await remove({ id_jeune: a, id_jeune_par_groupe: a })).json()).toEqual({
        success: false,
        message: "Ce jeune n'est dans aucun groupe de votre église.",
      });
    });
  });

  describe('attendance sheets', () => {
    // `over` is spread last, so a test replaces just the fields it names in an otherwise valid
    // sheet. Youths are given by their full label, "Adjo Kossi", and not by id.
    const sheet = (over: Record<string, unknown> = {}, cookie = admin) =>
      post(
        'enregistrer_presence.php',
        { dateActivite: '2025-03-15', type_actibvite: 'Répétition', eglise_locale: LOME, jeunes_presents: ['Adjo Kossi', 'Mensah Afi'], ...over },
        cookie,
      );
    // Empty dates leave the period open on that side. Each row becomes one line such as
    // "2025-03-15 Culte: Adjo Kossi", so a single comparison checks content and order.
    const list = async (period: { start_date?: string; end_date?: string } = {}, cookie = admin, eglise = LOME) => {
      const res = await post('lister_fiches_presence.php', { eglise_locale: eglise, start_date: '', end_date: '', ...period }, cookie);
      expect(res.statusCode).toBe(200);
      return (res.json().fiches_presence as { dateActivite: string; type_actibvite: string; nom_prenom: string }[]).map(
        (r) => `${r.dateActivite} ${r.type_actibvite}: ${r.nom_prenom}`,
      );
    };
    // The church comes before the spread, so a body may replace it, as the call for Kara does.
    const remove = (body: Record<string, unknown>, cookie = admin) => post('supprimer_fiche_presence.php', { eglise_locale: LOME, ...body }, cookie);

    beforeEach(async () => {
      await addYouths(LOME, ['Adjo', 'Kossi'], ['Mensah', 'Afi'], ['Dogbé', '']);
      await addYouths(KARA, ['Koffi', 'Ama']);
    });

    it('keeps one row per youth present; the same sheet saved twice does not double its rows', async () => {
      expect((await sheet()).json()).toEqual({ success: true, message: 'Présence enregistrée avec succès pour 2 jeune(s).' });
      // The second save has the date and type of the first. It adds Dogbé once despite the
      // repeated name, does not double Mensah, and keeps Adjo although this list leaves him out: a
      // save adds to a sheet and does not replace it.
      expect((await sheet({ jeunes_presents: ['Mensah Afi', 'Dogbé', 'Dogbé'] })).statusCode).toBe(200);
      expect((await sheet({ dateActivite: '2025-03-22', jeunes_presents: ['Dogbé'] })).statusCode).toBe(200);
      expect((await sheet({ type_actibvite: 'Culte', jeunes_presents: ['Adjo Kossi'] })).statusCode).toBe(200);
      expect((await sheet({ eglise_locale: KARA, jeunes_presents: ['Koffi Ama'] }, other)).statusCode).toBe(200);
      // The latest date comes first, then the types by name. Within one sheet Dogbé follows
      // Mensah, so the names are not in alphabetical order there. Kara's row is absent.
      expect(await list()).toEqual([
        '2025-03-22 Répétition: Dogbé',
        '2025-03-15 Culte: Adjo Kossi',
        '2025-03-15 Répétition: Adjo Kossi',
        '2025-03-15 Répétition: Mensah Afi',
        '2025-03-15 Répétition: Dogbé',
      ]);
      expect(await list({ start_date: '2025-03-16' })).toEqual(['2025-03-22 Répétition: Dogbé']);
      // The end date is included: the four rows are one for "Culte" and three for "Répétition",
      // all of 15 March.
      expect(await list({ end_date: '2025-03-15' })).toHaveLength(4);
      expect(await list({}, other, KARA)).toEqual(['2025-03-15 Répétition: Koffi Ama']);
    });

    it('keeps one row per youth of a sheet sent 50 times at once, and refuses rather than fails the sends that crossed', async () => {
      const sent = await Promise.all(Array.from({ length: 50 }, () => sheet()));
      // How many sends succeed depends on timing, so either status is accepted for each, but the
      // body must fit the status. A success reports 2 youths even when another send has already
      // stored them.
      for (const res of sent) {
        expect([200, 409], res.body).toContain(res.statusCode);
        expect(res.json()).toEqual(
          res.statusCode === 200
            ? { success: true, message: 'Présence enregistrée avec succès pour 2 jeune(s).' }
            : { success: false, message: expect.stringMatching(/existe déjà/) },
        );
      }
      // However the sends interleave, two youths leave two rows.
      expect(await list()).toEqual(['2025-03-15 Répétition: Adjo Kossi', '2025-03-15 Répétition: Mensah Afi']);
    });

    it.each([
      ['a youth of another church', { jeunes_presents: ['Adjo Kossi', 'Koffi Ama'] }, 404],
      ['no youth', { jeunes_presents: [] }, 400],
      ['a name that is not text', { jeunes_presents: [12] }, 400],
      ['an empty type', { type_actibvite: '  ' }, 400],
      ['a date that does not exist', { dateActivite: '2025-02-30' }, 400],
      ['"Date Inconnue"', { dateActivite: 'Date Inconnue' }, 400],
    ])('refuses a sheet with %s and records nothing', async (_case, over, status) => {
      // Each case spoils one field of a valid sheet. In the first, Adjo belongs to Lomé, yet Koffi
      // from Kara must stop the whole sheet, so no row for Adjo may remain.
      const res = await sheet(over);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
      expect(await list()).toEqual([]);
    });

    it('deleting a sheet deletes exactly its rows, in the caller church only', async () => {
      // Besides the sheet to delete, there is one of another type, one of another date, and one of
      // Kara with the same date and type. A deletion that ignored any of the three would take a
      // neighbour's rows too.
      await sheet();
      await sheet({ type_actibvite: 'Culte' });
      await sheet({ dateActivite: '2025-03-16' });
      await sheet({ eglise_locale: KARA, jeunes_presents: ['Koffi Ama'] }, other);
      // Kara holds no sheet of that date and type: Lomé's stays.
      expect((await remove({ dateActivite: '2025-03-15', type_actibvite: 'Culte', eglise_locale: KARA }, other)).statusCode).toBe(404);
      expect((await remove({ dateActivite: '2025-03-15', type_actibvite: 'Répétition' })).json()).toEqual({
        success: true,
        message: 'Activité de présence supprimée avec succès.',
      });
      // Of Lomé's six rows, the two of the deleted sheet are gone and four remain.
      expect(await list()).toEqual([
        '2025-03-16 Répétition: Adjo Kossi',
        '2025-03-16 Répétition: Mensah Afi',
        '2025-03-15 Culte: Adjo Kossi',
        '2025-03-15 Culte: Mensah Afi',
      ]);
      // Kara's sheet shares the deleted one's date and type, so its survival shows that the church
      // is part of the match.
      expect(await list({}, other, KARA)).toEqual(['2025-03-15 Répétition: Koffi Ama']);
    });

    it.each([
      ['"Date Inconnue"', { dateActivite: 'Date Inconnue', type_actibvite: 'Répétition' }, 400],
      ['a sheet that does not exist', { dateActivite: '2025-03-15', type_actibvite: 'Culte' }, 404],
    ])('deleting %s answers success false with a message', async (_case, body, status) => {
      await sheet();
      // A date that is not one gets 400, while a valid date and type with no sheet behind them get
      // 404.
      const res = await remove(body);
      expect(res.statusCode).toBe(status);
      // The pattern asks for at least one character that is not a blank, so an empty message would
      // fail.
      expect(res.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
      // The sheet saved at the start keeps both its rows after either refusal.
      expect(await list()).toHaveLength(2);
    });
  });
});
