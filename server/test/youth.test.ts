/*
 * Sends HTTP requests through `server.inject` to the youth register, the youth bureau and the
 * national youth views, and checks the answers together with the rows and photo files they leave.
 * Each outer block gets a dialect, starts one server with it and opens sessions whose cookies
 * decide what a request may reach. The first block empties its two tables and its upload folder
 * before each test, so a test there builds the rows it needs. The second block inserts its rows
 * once and then only reads, so its expected totals depend on every row inserted at the start.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/database.js';
import { describeEachDatabase, form, json, multipart, samples, startTestServer, type TestServer } from './helpers.js';

/**
 * Most rows belong to this church and the other one serves to show separation. The national counts
 * also expect Kara before Lomé, so renaming either can change an expected order.
 */
const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';

/**
 * A single flat colour compresses to very little, so even 2000 × 1000 pixels stay far below the 10
 * MB limit and the upload tests the shrinking, not the size refusal.
 */
const bigPng = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 90 } } })
    .png()
    .toBuffer();

/** The entry's text fields, in the order the screen sends them. */
function entryFields(over: Record<string, string> = {}): [string, string][] {
  // `over` is spread last, so it replaces a value while the key keeps its place: `{ civilite:
  // 'femme' }` still goes out as the last field. A key that is not among the defaults would be
  // appended at the end.
  const f = {
    nom: 'Adjo',
    prenom: 'Kossi',
    profession: 'Étudiant',
    eglise_locale: LOME,
    telephone: '90112233',
    domicile: 'Bè',
    responsabilite: 'Chorale',
    baptise: 'Oui',
    civilite: 'Homme',
    ...over,
  };
  return Object.entries(f);
}

/** The edit's text fields, in the order the screen sends them. */
function editFields(id: number | string, over: Record<string, string> = {}): [string, string][] {
  // The telephone with spaces and `baptise: 'Non'` differ from the entry's defaults, so an edit
  // sent with no overrides still changes something that a test can observe.
  const f = {
    id_jeune: String(id),
    nom: 'Adjo',
    prenom: 'Kossi',
    telephone: '90 11 22 33',
    domicile: 'Bè',
    profession: 'Étudiant',
    responsabilite: 'Chorale',
    civilite: 'Homme',
    baptise: 'Non',
    eglise_locale: LOME,
    old_photo: '',
    ...over,
  };
  return Object.entries(f);
}

describeEachDatabase('youth register and bureau', (dialect) => {
  let server: TestServer;
  let youth: string;
  let otherYouth: string;
  // Same church as `youth` but another kind of account, so a refusal of this cookie comes from the
  // role and not from the church.
  let church: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    youth = await server.session('KELTAVO', LOME);
    otherYouth = await server.session('KELTAVO', KARA);
    church = await server.session('ODRAVI', LOME);
  });
  afterAll(() => server.close());
  // `force` lets the removal pass when the folder does not exist yet, as before the first upload.
  // The sessions opened in `beforeAll` stay in use across tests.
  beforeEach(async () => {
    await server.db.deleteFrom('jeunes').execute();
    await server.db.deleteFrom('bureau_jeunesse').execute();
    await fs.rm(path.join(server.dataDir, 'uploads', 'KELTAVO'), { recursive: true, force: true });
  });

  const folder = (name: string) => path.join(server.dataDir, 'uploads', 'KELTAVO', name);
  // A folder that cannot be read counts as empty, so "nothing was written" holds whether the
  // folder was never created or has been emptied.
  const files = (name: string) => fs.readdir(folder(name)).catch(() => [] as string[]);
  // Each part is the field name, the file name, the declared type and the bytes. The default
  // cookie is evaluated at each call, which is why `youth` may still be unset when this function
  // is defined.
  const saisie = (fields: [string, string][], parts: [string, string, string, Buffer][] = [], cookie = youth) =>
    server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Saisie_jeune.php', cookie, ...multipart(fields, parts) });
  const modifier = (fields: [string, string][], parts: [string, string, string, Buffer][] = [], cookie = youth) =>
    server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Modifier_jeune.php', cookie, ...multipart(fields, parts) });
  // The status check makes this helper fit for permitted reads only; tests that expect a refusal
  // inject the request themselves. `cookie` and `eglise` must be changed together, because a
  // church other than the session's is answered with 403.
  const register = async (cookie = youth, eglise = LOME) => {
    const res = await server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Liste_jeunes.php', cookie, ...form({ eglise_locale: eglise }) });
    expect(res.statusCode).toBe(200);
    return (res.json() as { jeunes: Record<string, unknown>[] }).jeunes;
  };

  describe('the three list shapes', () => {
    /** One table of youths: [nom, prenom, civilite, baptise, photo, groupe]. */
    const YOUTHS: [string, string, string, string, string, string | null][] = [
      ['Mensah', 'Ama', 'Femme', 'Oui', 'a_1.png', 'Chorale'],
      ['Agbeko', 'Edem', 'Enfant', 'Non', '', null],
      ['Dossou', 'Afi', 'Femme', 'Non', '', ''],
    ];

    // Runs after the outer hook has emptied the table, so exactly these four rows exist. They go
    // in as Mensah, Agbeko, Dossou, which is not the order of names, so a list in insertion order
    // would fail. The groups cover one assigned youth and both forms of unassigned, null and the
    // empty string; the Kara row would surface in any list that did not filter by church.
    beforeEach(async () => {
      const now = nowIso();
      await server.db
        .insertInto('jeunes')
        .values([
          ...YOUTHS.map(([nom, prenom, civilite, baptise, photo, groupe]) => ({
            eglise: LOME,
            nom,
            prenom,
            civilite,
            baptise,
            photo,
            groupe,
            profession: 'Élève',
            telephone: '',
            domicile: 'Bè',
            responsabilite: '',
            created_at: now,
            updated_at: now,
          })),
          {
            eglise: KARA,
            nom: 'Lawson',
            prenom: 'Sena',
            civilite: 'Homme',
            baptise: 'Oui',
            photo: '',
            groupe: null,
            profession: '',
            telephone: '',
            domicile: '',
            responsabilite: '',
            created_at: now,
            updated_at: now,
          },
        ])
        .execute();
    });

    // The ids are generated on insertion, so the expected ones are read back from the table, in
    // the order Agbeko, Dossou, Mensah.
    const ids = async () => (await server.db.selectFrom('jeunes').select(['id', 'nom']).where('eglise', '=', LOME).orderBy('nom').execute()).map((r) => r.id);

    it('gives the register with every field as text, in the order of names, of the caller church only', async () => {
      const list = await register();
      const [agbeko, dossou, mensah] = await ids();
      expect(list.map((y) => y.ID_JEUNE)).toEqual([String(agbeko), String(dossou), String(mensah)]);
      // The whole object is compared, so an additional key such as `groupe` would fail here as
      // well as a missing one.
      expect(list[2]).toEqual({
        ID_JEUNE: String(mensah),
        nom: 'Mensah',
        prenom: 'Ama',
        civilite: 'Femme',
        telephone: '',
        domicile: 'Bè',
        responsabilite: '',
        profession: 'Élève',
        baptise: 'Oui',
        photo: 'a_1.png',
        eglise_locale: LOME,
      });
      // A null would fail too, as its `typeof` is 'object'.
      for (const y of list) for (const value of Object.values(y)) expect(typeof value).toBe('string');
    });

    it('gives every youth with its group as affecte, empty while unassigned', async () => {
      const res = await server.inject({
        method: 'GET',
        url: `/sarvok/KELTAVO/liste_tous_les_jeunes.php?eglise_locale=${encodeURIComponent(LOME)}`,
        cookie: youth,
      });
      const body = res.json() as { success: boolean; youth: Record<string, unknown>[] };
      expect(body.success).toBe(true);
      // Agbeko's null group and Dossou's empty one must both arrive as the empty string. The id is
      // a number in this list, whereas the register gives it as text.
      expect(body.youth.map((y) => [y.nom, y.affecte, typeof y.ID_JEUNE])).toEqual([
        ['Agbeko', '', 'number'],
        ['Dossou', '', 'number'],
        ['Mensah', 'Chorale', 'number'],
      ]);
    });

    it('answers the contribution list alike to a query and to a JSON body, with integer ids', async () => {
      const byQuery = await server.inject({
        method: 'GET',
        url: `/sarvok/KELTAVO/lister_jeunes_keltavo.php?eglise_locale=${encodeURIComponent(LOME)}`,
        cookie: youth,
      });
      const byJson = await server.inject({ method: 'POST', url: '/sarvok/KELTAVO/lister_jeunes_keltavo.php', cookie: youth, ...json({ eglise_locale: LOME }) });
      expect(byQuery.statusCode).toBe(200);
      // The raw bodies are compared, so the order of keys and rows has to match as well as the
      // values.
      expect(byJson.body).toBe(byQuery.body);
      const body = byQuery.json() as { success: boolean; jeunes: Record<string, unknown>[] };
      // `toEqual` does not convert between types: an id sent as '5' would not equal the 5 read
      // from the table.
      expect(body.jeunes.map((y) => y.ID_JEUNE)).toEqual(await ids());
      expect(body.jeunes[0]).toMatchObject({ nom: 'Agbeko', prenom: 'Edem', telephone: '', eglise_locale: LOME });
    });
  });

  describe('entry, edit and deletion', () => {
    it('records a youth with its photo under a name of its own, shrunk, kept as the bare name and probed by HEAD', async () => {
      // Neither the file name nor the declared type says PNG, yet the stored name must end in
      // `.png`. The name also tries to climb out of the upload folder.
      const res = await saisie(entryFields(), [['photo', '../../x', 'application/octet-stream', await bigPng(2000, 1000)]]);
      expect([res.statusCode, res.json()]).toEqual([200, { success: true, message: 'Jeune enregistré avec succès.' }]);
      const [stored] = await files('photo_jeune');
      const [y] = await register();
      expect(y.photo).toBe(stored);
      expect(stored).toMatch(/^[a-z0-9]+_[0-9a-f]{24}\.png$/);
      // These are the two places `../../x` could lead to: counted from `uploads/KELTAVO` it is `x`
      // in the data folder, and counted from `uploads/KELTAVO/photo_jeune` it is `uploads/x`.
      await expect(fs.stat(path.join(server.dataDir, 'x'))).rejects.toThrow();
      await expect(fs.stat(path.join(server.dataDir, 'uploads', 'x'))).rejects.toThrow();

      const url = `/sarvok/KELTAVO/photo_jeune/${stored}`;
      const head = await server.inject({ method: 'HEAD', url, cookie: youth });
      expect([head.statusCode, head.headers['content-type']]).toEqual([200, 'image/png']);
      expect((await server.inject({ method: 'HEAD', url: '/sarvok/KELTAVO/photo_jeune/none.png', cookie: youth })).statusCode).toBe(404);
      // The photo exists, so this 401 comes from the missing cookie, not from a missing file.
      expect((await server.inject({ method: 'HEAD', url })).statusCode).toBe(401);
      const meta = await sharp((await server.inject({ method: 'GET', url, cookie: youth })).rawPayload).metadata();
      // The width goes from 2000 to 1280, a factor of 0.64, and the height follows from 1000 to
      // 640, so the proportions are kept.
      expect([meta.width, meta.height]).toEqual([1280, 640]);
    });

    it('records a youth without a photo, the answers spelt as the lists give them', async () => {
      // The lower-case 'femme' and upper-case 'NON' are accepted and come back as 'Femme' and
      // 'Non'.
      await saisie(entryFields({ civilite: 'femme', baptise: 'NON', telephone: '' }));
      expect(await register()).toMatchObject([{ civilite: 'Femme', baptise: 'Non', photo: '', telephone: '' }]);
    });

    it('replaces the photo found from the record, whatever old_photo names, and removes the old file', async () => {
      await saisie(entryFields(), [['photo', 'a.png', 'image/png', samples.png]]);
      const [y] = await register();
      // A file old_photo would point at if it were trusted.
      const bait = folder('photo_jeune/keep.png');
      // `writeFile` does not create folders, so this needs the entry above, whose photo has
      // already brought `photo_jeune` into being.
      await fs.writeFile(bait, samples.png);
      const res = await modifier(editFields(y.ID_JEUNE as string, { old_photo: 'keep.png' }), [
        ['photo', '/data/IMG_1.jpg', 'application/octet-stream', samples.png],
      ]);
      expect(res.json()).toEqual({ success: true, message: 'Jeune modifié avec succès.' });
      const [after] = await register();
      expect(after).toMatchObject({ telephone: '90 11 22 33', baptise: 'Non' });
      expect(after.photo).not.toBe(y.photo);
      // Both sides are sorted because `readdir` promises no order. The list proves two things at
      // once: the first photo is gone and `keep.png` was left alone.
      expect((await files('photo_jeune')).sort()).toEqual([after.photo, 'keep.png'].sort());

      // Without a new photo the stored one stays, whatever old_photo says.
      await modifier(editFields(y.ID_JEUNE as string, { old_photo: '../../x', nom: 'Adjoa' }));
      expect(await register()).toMatchObject([{ nom: 'Adjoa', photo: after.photo }]);
      expect((await files('photo_jeune')).sort()).toEqual([after.photo, 'keep.png'].sort());
    });

    it('deletes a youth and its photo', async () => {
      // The youth is given a photo so that the empty folder at the end speaks for the deletion of
      // the file as well as of the row.
      await saisie(entryFields(), [['photo', 'a.png', 'image/png', samples.png]]);
      const [y] = await register();
      const res = await server.inject({
        method: 'POST',
        url: '/sarvok/KELTAVO/Supprimer_jeune.php',
        cookie: youth,
        ...form({ id_jeune: y.ID_JEUNE as string }),
      });
      expect(res.json()).toEqual({ success: true, message: 'Jeune supprimé avec succès.' });
      expect(await register()).toEqual([]);
      expect(await files('photo_jeune')).toEqual([]);
    });

    // Every case is sent as `p.jpg` with type `image/jpeg`, so the refusal has to come from the
    // bytes. The first 40 bytes of a PNG hold its 8-byte signature and 25-byte header chunk,
    // enough to be recognised as PNG but not to be decoded, hence a different message from the
    // text file's. The last case exceeds 10 × 1024 × 1024 = 10,485,760 bytes by the length of the
    // sample PNG.
    it.each([
      ['a text file', samples.text, 400, "La photo n'est pas d'un format accepté."],
      ['a truncated PNG', samples.png.subarray(0, 40), 400, "L'image est illisible ou endommagée."],
      ['a file over 10 MB', Buffer.concat([samples.png, Buffer.alloc(10 * 1024 * 1024)]), 413, 'Le fichier est trop volumineux (10 Mo au plus).'],
    ])('refuses %s as a photo, on entry and on edit, and writes nothing', async (_name, bytes, status, message) => {
      const entry = await saisie(entryFields(), [['photo', 'p.jpg', 'image/jpeg', bytes]]);
      expect([entry.statusCode, entry.json()]).toEqual([status, { success: false, message }]);
      expect(await register()).toEqual([]);
      // A valid youth without a photo gives the edit something to act on and adds no file, so the
      // folder check at the end covers both the entry and the edit.
      await saisie(entryFields());
      const [y] = await register();
      const edit = await modifier(editFields(y.ID_JEUNE as string, { nom: 'Changé' }), [['photo', 'p.jpg', 'image/jpeg', bytes]]);
      expect(edit.statusCode).toBe(status);
      // The name sent with the bad photo must not be saved: the edit is refused as a whole, not
      // applied without its photo.
      expect(await register()).toMatchObject([{ nom: 'Adjo' }]);
      expect(await files('photo_jeune')).toEqual([]);
    });

    // Each case spoils one field and leaves the others valid, so the message can concern that
    // field alone. An empty civility and an unknown one are told apart.
    it.each([
      ['no civility', { civilite: '' }, 'Le champ « Civilité » est obligatoire.'],
      ['an unknown civility', { civilite: 'Monsieur' }, 'Le champ « Civilité » doit valoir « Enfant », « Femme » ou « Homme ».'],
      ['no name', { nom: '' }, 'Le champ « Nom » est obligatoire.'],
    ])('refuses an entry with %s', async (_name, over, message) => {
      const res = await saisie(entryFields(over));
      expect([res.statusCode, res.json()]).toEqual([400, { success: false, message }]);
    });

    it('keeps each church to its own youths', async () => {
      await saisie(entryFields());
      const [y] = await register();
      const id = y.ID_JEUNE as string;
      // Naming another church is refused; an id of another church is not found in the caller's.
      expect((await saisie(entryFields({ eglise_locale: LOME }), [], otherYouth)).statusCode).toBe(403);
      // Here the named church is the session's own, so the request gets past the church check and
      // fails on the id with 404. The next edit names Lomé and stops earlier, with 403.
      expect((await modifier(editFields(id, { eglise_locale: KARA }), [], otherYouth)).statusCode).toBe(404);
      expect((await modifier(editFields(id), [], otherYouth)).statusCode).toBe(403);
      // A deletion sends no church, just an id, so a youth of another church is answered as not
      // found.
      const del = await server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Supprimer_jeune.php', cookie: otherYouth, ...form({ id_jeune: id }) });
      expect(del.statusCode).toBe(404);
      expect(await register(otherYouth, KARA)).toEqual([]);
      expect(
        (await server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Liste_jeunes.php', cookie: otherYouth, ...form({ eglise_locale: LOME }) })).statusCode,
      ).toBe(403);
      // The church's own administrator does not reach the youth register.
      expect(
        (await server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Liste_jeunes.php', cookie: church, ...form({ eglise_locale: LOME }) })).statusCode,
      ).toBe(403);
      // After all the refused attempts the youth is still there under its first name.
      expect(await register()).toMatchObject([{ nom: 'Adjo' }]);
    });
  });

  describe('bureau', () => {
    // `body` is `unknown` so that a test can send a photo of the wrong type, such as a number.
    const enregistrer = (body: unknown, cookie = youth) =>
      server.inject({ method: 'POST', url: '/sarvok/KELTAVO/EnregistreBureau.php', cookie, ...json(body) });
    // The answer is a bare array and its status is not checked here, so a refusal would show up as
    // an object in place of the list.
    const liste = async (cookie = youth, eglise = LOME) =>
      (
        await server.inject({ method: 'GET', url: `/sarvok/KELTAVO/liste_des_membre_bureau.php?nom_eglise=${encodeURIComponent(eglise)}`, cookie })
      ).json() as Record<string, unknown>[];

    it('records members with and without a photo, lists them as a bare array with their photo addresses, deletes by GET', async () => {
      // The spaces around the name must be gone when it is listed. The photo travels as Base64
      // text inside the JSON body, where the register uses a multipart file.
      const created = await enregistrer({ nom_prenom: ' Jean PELMIS ', poste: 'Président', nom_eglise: LOME, photo_base64: samples.png.toString('base64') });
      expect(created.statusCode).toBe(201);
      expect(created.json()).toMatchObject({ success: true });
      await enregistrer({ nom_prenom: 'Afi Dossou', poste: 'Secrétaire', nom_eglise: LOME, photo_base64: null });

      const list = await liste();
      expect(list.map((m) => [m.nom_prenom, m.poste, typeof m.ID_BUREAU])).toEqual([
        ['Jean PELMIS', 'Président', 'number'],
        ['Afi Dossou', 'Secrétaire', 'number'],
      ]);
      // A null photo at creation is listed as an empty string, never as null.
      expect(list[1].photo_path).toBe('');
      // Without a public origin the address stays relative to the page, an absolute path the list shows.
      const photo = list[0].photo_path as string;
      expect(photo).toMatch(/^\/sarvok\/KELTAVO\/photo_bureau\/[a-z0-9]+_[0-9a-f]{24}\.png$/);
      expect((await server.inject({ method: 'GET', url: photo, cookie: youth })).statusCode).toBe(200);
      // The photo of another church's member is answered as if it did not exist, with 404 and not
      // 403.
      expect((await server.inject({ method: 'GET', url: photo, cookie: otherYouth })).statusCode).toBe(404);

      // Another church's account neither lists nor deletes them.
      expect(await liste(otherYouth, KARA)).toEqual([]);
      const foreign = await server.inject({ method: 'GET', url: `/sarvok/KELTAVO/supprimeBureau.php?id=${list[0].ID_BUREAU}`, cookie: otherYouth });
      expect(foreign.statusCode).toBe(404);

      // The foreign attempt came first, so this success also shows that it had left the member in
      // place.
      const del = await server.inject({ method: 'GET', url: `/sarvok/KELTAVO/supprimeBureau.php?id=${list[0].ID_BUREAU}`, cookie: youth });
      expect(del.json()).toEqual({ success: true, message: 'Membre du bureau supprimé avec succès.' });
      expect((await liste()).map((m) => m.nom_prenom)).toEqual(['Afi Dossou']);
      // The remaining member never had a photo, so the folder has to be empty once the deleted
      // member's file is gone.
      expect(await files('photo_bureau')).toEqual([]);
    });

    // Base64 makes 4 characters of 3 bytes, which separates the two size refusals. 10.5 MiB of
    // padding becomes about 14 MiB of text, which fits in the request and meets the photo's own
    // limit; 12 MiB becomes 16 MiB and is stopped as a whole request. The first case is valid
    // Base64 of something that is not an image, so it fails on the format, while the number gets
    // the same answer as text that is not Base64.
    it.each([
      ['Base64 of a text', samples.text.toString('base64'), 400, "La photo n'est pas d'un format accepté."],
      ['a text that is no Base64', 'ceci n’est pas du base64 !', 400, "La photo n'est pas un contenu Base64 valide."],
      [
        'a photo over 10 MB',
        Buffer.concat([samples.png, Buffer.alloc(10.5 * 1024 * 1024)]).toString('base64'),
        413,
        'La photo est trop volumineuse (10 Mo au plus).',
      ],
      ['a body over its limit', Buffer.concat([samples.png, Buffer.alloc(12 * 1024 * 1024)]).toString('base64'), 413, 'La requête est trop volumineuse.'],
      ['a number', 12, 400, "La photo n'est pas un contenu Base64 valide."],
    ])('refuses %s as the photo and writes nothing', async (_name, photo, status, message) => {
      const res = await enregistrer({ nom_prenom: 'Jean', poste: 'Trésorier', nom_eglise: LOME, photo_base64: photo });
      expect([res.statusCode, res.json()]).toEqual([status, { success: false, message }]);
      expect(await liste()).toEqual([]);
      expect(await files('photo_bureau')).toEqual([]);
    });
  });
});

describeEachDatabase('national youth views', (dialect) => {
  let server: TestServer;
  // Filled by role in `beforeAll`; the access test looks the cookies up by these same keys.
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer(dialect);
    cookies.local = await server.session('ODRAVI', LOME);
    cookies.localYouth = await server.session('KELTAVO', KARA);
    cookies.bureau = await server.session('BN-ODRAVI', 'Bureau national');
    cookies.youthBureau = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
    // The cookie is not kept: the session is opened for its effect, which is that this church
    // appears in the national counts although it has no youths.
    await server.session('ODRAVI', 'Église de Sokodé');
    const now = nowIso();
    // The expected totals follow from these four rows: one Homme, two Femme and one Enfant, with
    // three Oui and one Non. A row added here changes the figures in the tests below.
    const rows: [string, string, string, string, string][] = [
      [LOME, 'Adjo', 'Homme', 'Oui', 'a_1.png'],
      [LOME, 'Mensah', 'Femme', 'Non', ''],
      [LOME, 'Agbeko', 'Enfant', 'Oui', ''],
      [KARA, 'Dossou', 'Femme', 'Oui', ''],
    ];
    await server.db
      .insertInto('jeunes')
      .values(
        rows.map(([eglise, nom, civilite, baptise, photo]) => ({
          eglise,
          nom,
          prenom: 'X',
          civilite,
          baptise,
          photo,
          groupe: null,
          profession: 'Pasteur',
          telephone: '',
          domicile: '',
          responsabilite: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  });
  afterAll(() => server.close());

  const get = (url: string, cookie = cookies.youthBureau) => server.inject({ method: 'GET', url: `/sarvok/${url}`, cookie });

  it('counts the youths of the denomination, without pastors', async () => {
    const res = await get('get_dashboard_data_KELTAVO.php');
    // Every row has the profession 'Pasteur', yet all 4 youths are counted as faithful and no
    // figure for pastors is given; `toEqual` would refuse an additional key. The 3 churches
    // include the one without youths.
    expect(res.json()).toEqual({
      success: true,
      data: { effectif_eglise: 3, total_fideles: 4, effectif_homme: 1, effectif_femme: 2, effectif_enfant: 1, total_baptise: 3, total_non_baptise: 1 },
    });
  });

  it('gives the youth head counts of every local church by name, zeros for a church without youths', async () => {
    const res = await get('BN_KELTAVO/efectif_des_jeunes_par_eglise.php');
    const { success, data } = res.json() as { success: boolean; data: Record<string, unknown>[] };
    expect(success).toBe(true);
    // The church id is generated, so it is checked for its type and then taken out before the
    // comparison. The `total_membres` values, 1 + 3 + 0, add up to the dashboard's 4.
    expect(data.map(({ id_eglise, ...rest }) => (expect(typeof id_eglise).toBe('number'), rest))).toEqual([
      { nom_eglise: KARA, total_membres: 1, total_hommes: 0, total_femmes: 1, total_enfants: 0 },
      { nom_eglise: LOME, total_membres: 3, total_hommes: 1, total_femmes: 1, total_enfants: 1 },
      { nom_eglise: 'Église de Sokodé', total_membres: 0, total_hommes: 0, total_femmes: 0, total_enfants: 0 },
    ]);
  });

  it("gives the chosen church's youths as a bare array, photos by their address", async () => {
    const list = (await get(`BN_KELTAVO/listeJeunesBN.php?${new URLSearchParams({ nom_eglise: LOME, typeAdmin: 'KELTAVO' })}`)).json() as Record<
      string,
      unknown
    >[];
    // The rows were inserted as Adjo, Mensah, Agbeko, so this order shows the sorting by name.
    expect(list.map((y) => y.nom)).toEqual(['Adjo', 'Agbeko', 'Mensah']);
    expect(typeof list[0].ID_JEUNE).toBe('number');
    // Full only with a public origin (PUBLIC_URL or a trusted proxy); relative to the page otherwise.
    expect(list[0].photo).toBe('/sarvok/KELTAVO/photo_jeune/a_1.png');
    expect(list[1].photo).toBe('');
    // `nom_eglise` is left out here, and the request is refused rather than answered for all
    // churches.
    expect((await get('BN_KELTAVO/listeJeunesBN.php?typeAdmin=BN-KELTAVO')).statusCode).toBe(400);
  });

  it('admits the national youth bureau only', async () => {
    // The last address names Kara, the local youth account's own church, and that account must
    // still be refused.
    const urls = [
      'get_dashboard_data_KELTAVO.php',
      'BN_KELTAVO/efectif_des_jeunes_par_eglise.php',
      `BN_KELTAVO/listeJeunesBN.php?nom_eglise=${encodeURIComponent(KARA)}`,
    ];
    for (const url of urls) {
      for (const who of ['local', 'localYouth', 'bureau', 'youthBureau']) {
        // The address and role are part of the compared value so that a failure inside the loops
        // names the combination that broke.
        expect([url, who, (await get(url, cookies[who])).statusCode]).toEqual([url, who, who === 'youthBureau' ? 200 : 403]);
      }
      // Without a cookie the answer is 401, distinct from the 403 given to a known account of the
      // wrong role.
      expect((await server.inject({ method: 'GET', url: `/sarvok/${url}` })).statusCode).toBe(401);
    }
  });
});
