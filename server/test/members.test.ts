/*
 * Tests the scripts that record, list, change and delete church members, together with their
 * photos, over HTTP and on the database behind them. One server and two church sessions serve the
 * whole suite, while the member table and the photo folder are emptied before each test, so tests
 * do not build on each other. Small helpers send the requests, and where the list leaves something
 * out, the tests read the table or the folder directly. Refusals are checked twice, by the answer
 * and by what remains stored.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase, json, multipart, samples, startTestServer, type TestServer } from './helpers.js';

const TOKEN = 'q_jeton_factice_sans_valeur_77';
const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

type Part = [string, string];

/** The entry's fields in the order the app sends them. */
function entryFields(over: Record<string, string> = {}): Part[] {
  // Overriding a key through the spread keeps its place in the object, so a changed value does not
  // alter the order of the parts. An unknown key would be added at the end.
  const base: Record<string, string> = {
    nom: 'Adjo',
    prenom: 'Kossi',
    profession: 'Menuisier',
    eglise_locale: CHURCH,
    telephone: '0612345678',
    domicile: 'Bè',
    responsabilite: 'Diacre',
    baptise: 'Oui',
    civilite: 'Homme',
    ...over,
  };
  return Object.entries(base);
}

/**
 * The edit form differs from the entry form: it names the church in nom_eglise, adds id_fidele and
 * has no civilite. The id may be a text so that tests can send malformed ones.
 */
function editFields(id: number | string, over: Record<string, string> = {}): Part[] {
  const base: Record<string, string> = {
    id_fidele: String(id),
    nom_eglise: CHURCH,
    nom: 'Adjo',
    prenom: 'Kossi',
    profession: 'Menuisier',
    telephone: '0612345678',
    domicile: 'Bè',
    responsabilite: 'Diacre',
    baptise: 'Oui',
    ...over,
  };
  return Object.entries(base);
}

/**
 * Produces a real, decodable picture, which the server has to be able to resize.
 */
async function bigPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } })
    .png()
    .toBuffer();
}

describeEachDatabase('member register scripts', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
  });
  afterAll(() => server.close());
  // The sessions are opened once and must outlive this cleanup, so just the members and their
  // photos go. force covers the case where no photo has been stored yet and the folder is missing.
  beforeEach(async () => {
    await server.db.deleteFrom('fideles').execute();
    await fs.rm(path.join(server.dataDir, 'uploads', 'photo_fidele'), { recursive: true, force: true });
  });

  // Recording takes a bearer token besides the session cookie. Leaving opts.token out sends the
  // valid token, null sends no authorization header, and an empty text sends the header with
  // nothing after Bearer.
  const enregistrer = (fields: Part[], files: [string, string, string, Buffer][] = [], opts: { cookie?: string; token?: string | null } = {}) => {
    const body = multipart(fields, files);
    const token = opts.token === undefined ? TOKEN : opts.token;
    return server.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      cookie: opts.cookie ?? admin,
      payload: body.payload,
      headers: { ...body.headers, ...(token !== null ? { authorization: `Bearer ${token}` } : {}) },
    });
  };
  const modifier = (fields: Part[], files: [string, string, string, Buffer][] = [], cookie = admin) =>
    server.inject({ method: 'POST', url: '/sarvok/modifierFidele.php', cookie, ...multipart(fields, files) });
  // URLSearchParams encodes the accents and spaces of the church name. typeAdmin is what the
  // client claims about itself, which one test sets to a type other than the session's.
  const lister = (church = CHURCH, cookie = admin, typeAdmin = 'ODRAVI') =>
    server.inject({ method: 'GET', url: `/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: church, typeAdmin })}`, cookie });
  const supprimer = (body: unknown, cookie = admin) => server.inject({ method: 'POST', url: '/sarvok/supprimeFidele.php', cookie, ...json(body) });
  // A missing folder reads as an empty list, so a test can expect no photos whether or not the
  // folder was ever created.
  const photoFiles = async () => fs.readdir(path.join(server.dataDir, 'uploads', 'photo_fidele')).catch(() => [] as string[]);
  // Reads the ids from the table in ascending order, so the member recorded first comes first. It
  // also reaches members of a church that the calling session may not list.
  const idsOf = async (church = CHURCH) =>
    (await server.db.selectFrom('fideles').select('id').where('eglise', '=', church).orderBy('id').execute()).map((r) => r.id);

  describe('enregistrerFidele.php and listeFideles.php', () => {
    it('records a member and lists it with the JSON type of every field', async () => {
      const empty = await lister();
      // An empty register gives an empty JSON array with status 200, not an error.
      expect([empty.statusCode, empty.headers['content-type'], empty.body]).toEqual([200, 'application/json; charset=utf-8', '[]']);
      const res = await enregistrer(entryFields({ telephone: '0612345678' }));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual({ success: true, message: 'Fidèle enregistré avec succès.' });

      const list = await lister();
      expect(list.statusCode).toBe(200);
      const [id] = await idsOf();
      // toStrictEqual also rejects extra keys holding undefined. A member without a photo has an
      // empty text there, not null, and the telephone stays a text, which keeps its leading zero.
      expect(list.json()).toStrictEqual([
        {
          ID_FIDELE: id,
          nom: 'Adjo',
          prenom: 'Kossi',
          telephone: '0612345678',
          domicile: 'Bè',
          responsabilite: 'Diacre',
          profession: 'Menuisier',
          baptise: 'Oui',
          eglise_locale: CHURCH,
          photo: '',
        },
      ]);
    });

    it('lists by name and keeps a blank telephone as an empty text', async () => {
      await enregistrer(entryFields({ nom: 'Mensah', prenom: 'Ama', telephone: '' }));
      await enregistrer(entryFields({ nom: 'Agbeko', prenom: 'Yao' }));
      const body = (await lister()).json() as Record<string, unknown>[];
      // Agbeko was recorded second but is listed first, so the order comes from the name and not
      // from the id.
      expect(body.map((m) => m.nom)).toEqual(['Agbeko', 'Mensah']);
      expect(body[1].telephone).toBe('');
    });

    it('stores the photo under a name of its own, shrunk, behind the login session', async () => {
      // The picture is larger than the stored size on purpose: 2600 × 1300 must come back as 1280
      // × 640, both sides divided by 2.03125, so the 2:1 shape is kept.
      const original = await bigPng(2600, 1300);
      // Neither the name nor the generic type says that this is an image. The .png ending expected
      // below therefore has to come from the bytes.
      const res = await enregistrer(entryFields(), [['photo', '../../x', 'application/octet-stream', original]]);
      expect(res.json()).toMatchObject({ success: true });

      const [member] = (await lister()).json() as { photo: string }[];
      // Without PUBLIC_URL or a trusted proxy the address stays relative to the page.
      expect(member.photo).toMatch(/^\/sarvok\/photo_fidele\/[a-z0-9]+_[0-9a-f]{24}\.png$/);
      const files = await photoFiles();
      expect(files).toHaveLength(1);
      // Joined to the photo folder, the sent name ../../x would climb two levels and land at x in
      // the data directory, so that is the place to look.
      await expect(fs.stat(path.join(server.dataDir, 'x'))).rejects.toThrow();

      const urlPath = member.photo;
      const served = await server.inject({ method: 'GET', url: urlPath, cookie: admin });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      // The size is read from the bytes the server returns, so the check covers the stored picture
      // and not just the upload.
      const meta = await sharp(served.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([1280, 640]);
      expect((await server.inject({ method: 'GET', url: urlPath })).statusCode).toBe(401);
    });

    // The valid session cookie is still sent in these cases, so they show that a login alone does
    // not allow an entry. The wrong token differs from the valid one in its last character.
    it.each([
      ['no token', null],
      ['a wrong token', 'q_jeton_factice_sans_valeur_78'],
      ['an empty token', ''],
    ])('refuses an entry with %s and writes nothing', async (_name, token) => {
      // A valid photo goes along so that the test can tell whether a file was written before the
      // token was refused.
      const res = await enregistrer(entryFields(), [['photo', 'p.png', 'image/png', samples.png]], { token });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: "Jeton d'accès invalide ou absent." });
      expect(await idsOf()).toEqual([]);
      expect(await photoFiles()).toEqual([]);
    });

    // In this table undefined means that the field is not sent at all, while a text replaces its
    // value. The long surname has 101 characters, one more than the limit named in the message.
    it.each([
      ['a missing surname', { nom: undefined }, 'Le champ « Nom » est obligatoire.'],
      ['a first name of blanks', { prenom: '   ' }, 'Le champ « Prénom » est obligatoire.'],
      ['a missing baptism answer', { baptise: undefined }, 'Le champ « Baptisé » est obligatoire.'],
      ['a baptism answer outside the list', { baptise: 'Peut-être' }, 'Le champ « Baptisé » doit valoir « Oui » ou « Non ».'],
      ['a civility outside the list', { civilite: 'Monsieur' }, 'Le champ « Civilité » doit valoir « Enfant », « Femme » ou « Homme ».'],
      ['a surname too long', { nom: 'x'.repeat(101) }, 'Le champ « Nom » est trop long (100 caractères au plus).'],
    ])('refuses %s with 400 and a French message', async (_name, over, message) => {
      // Rebuilds the parts from the table: for { nom: undefined } the nom pair is dropped, for {
      // prenom: '   ' } the blanks are sent, and fields not named in over pass unchanged. Passing
      // over to entryFields would leave the key in place with an undefined value instead of
      // removing the part.
      const fields = entryFields().flatMap(([k, v]): Part[] => {
        if (!(k in over)) return [[k, v]];
        const value = (over as Record<string, string | undefined>)[k];
        return value === undefined ? [] : [[k, value]];
      });
      const res = await enregistrer(fields);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message });
      expect(await idsOf()).toEqual([]);
    });

    it('normalises the spelling of the answers', async () => {
      await enregistrer(entryFields({ baptise: 'non', civilite: 'FEMME' }));
      // The row is read from the table because the list does not return civilite.
      const row = await server.db.selectFrom('fideles').select(['baptise', 'civilite']).executeTakeFirstOrThrow();
      expect(row).toEqual({ baptise: 'Non', civilite: 'Femme' });
    });

    // The files claim to be JPEG photos, so the checks must rest on their content. The first 40
    // bytes of a PNG still hold its signature, so that file passes the format check and fails when
    // it is decoded, with a different message. The large one is a valid PNG followed by 10 × 1024
    // × 1024 = 10,485,760 zero bytes and exceeds that size by the length of the PNG.
    it.each([
      ['a text file', samples.text, 400, "La photo n'est pas d'un format accepté."],
      ['a PDF', samples.pdf, 400, "La photo n'est pas d'un format accepté."],
      ['an empty file', Buffer.alloc(0), 400, 'La photo est vide.'],
      ['a file over 10 MB', Buffer.concat([samples.png, Buffer.alloc(10 * 1024 * 1024)]), 413, 'Le fichier est trop volumineux (10 Mo au plus).'],
      ['a truncated PNG', samples.png.subarray(0, 40), 400, "L'image est illisible ou endommagée."],
    ])('refuses %s as a photo and writes nothing', async (_name, bytes, status, message) => {
      const res = await enregistrer(entryFields(), [['photo', 'photo.jpg', 'image/jpeg', bytes]]);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
      expect(await idsOf()).toEqual([]);
      expect(await photoFiles()).toEqual([]);
    });

    // Both parts are valid images under the same field name, so their number is the reason for the
    // refusal.
    it('refuses a second photo part', async () => {
      const res = await enregistrer(entryFields(), [
        ['photo', 'a.png', 'image/png', samples.png],
        ['photo', 'b.png', 'image/png', samples.png],
      ]);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: 'Une seule photo est acceptée.' });
    });
  });

  describe('church scope', () => {
    it('keeps each church to its own register, whatever the request names', async () => {
      await enregistrer(entryFields({ nom: 'Ours' }));
      // The second member is recorded with the other church's own session, as an entry must name
      // the church of its caller.
      await enregistrer(entryFields({ nom: 'Theirs', eglise_locale: OTHER }), [], { cookie: otherAdmin });
      expect(((await lister()).json() as { nom: string }[]).map((m) => m.nom)).toEqual(['Ours']);
      expect(((await lister(OTHER, otherAdmin)).json() as { nom: string }[]).map((m) => m.nom)).toEqual(['Theirs']);

      // Naming another church, in the list or the entry, is refused.
      expect((await lister(OTHER)).statusCode).toBe(403);
      expect((await enregistrer(entryFields({ eglise_locale: OTHER }))).statusCode).toBe(403);
      // A national type sent by the app widens nothing.
      expect(((await lister(CHURCH, admin, 'BN-ODRAVI')).json() as unknown[]).length).toBe(1);
    });

    it('changes and deletes only members of the caller’s own church', async () => {
      await enregistrer(entryFields({ nom: 'Theirs', eglise_locale: OTHER }), [], { cookie: otherAdmin });
      // The id comes from the table, since the admin session cannot list the other church.
      const [theirs] = await idsOf(OTHER);

      // editFields names the caller's own church, so the request passes the church check and fails
      // because the id is not in that register: 404. Naming the other church, as the second edit
      // does, fails earlier with 403.
      const edit = await modifier(editFields(theirs, { nom: 'Pris' }));
      expect(edit.statusCode).toBe(404);
      expect(edit.json()).toEqual({ success: false, message: "Ce fidèle n'existe pas dans le registre de votre église." });
      expect((await modifier(editFields(theirs, { nom_eglise: OTHER }))).statusCode).toBe(403);

      const del = await supprimer({ id_fidele: String(theirs) });
      expect(del.statusCode).toBe(404);
      // Reads the foreign row directly: the surname must be neither changed by the edits nor gone
      // after the deletion.
      const row = await server.db.selectFrom('fideles').select('nom').where('id', '=', theirs).executeTakeFirst();
      expect(row).toEqual({ nom: 'Theirs' });
    });

    it.each([
      ['no session', undefined, 401],
      ['a youth association account', 'KELTAVO', 403],
      ['a national account', 'BN-ODRAVI', 403],
    ] as const)('refuses the list to %s', async (_name, type, status) => {
      // Without a type no session is opened and the cookie stays undefined, which gives the 401
      // case. The other two accounts are logged in but of the wrong type.
      const cookie = type ? await server.session(type, CHURCH) : undefined;
      const res = await server.inject({ method: 'GET', url: `/sarvok/listeFideles.php?nom_eglise=${encodeURIComponent(CHURCH)}&typeAdmin=ODRAVI`, cookie });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    });
  });

  describe('modifierFidele.php', () => {
    it('changes the text fields and keeps the photo when none is sent', async () => {
      await enregistrer(entryFields(), [['photo', 'p.png', 'image/png', samples.png]]);
      const [id] = await idsOf();
      // The photo address is noted before the edit, because an edit without a photo part must
      // leave it as it was.
      const before = ((await lister()).json() as { photo: string }[])[0].photo;

      const res = await modifier(editFields(id, { nom: 'Adjoa', telephone: '', baptise: 'Non', profession: '' }));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Fidèle mis à jour avec succès.' });
      const [member] = (await lister()).json() as Record<string, unknown>[];
      // A blank telephone or profession clears the stored value; it is not taken to mean no
      // change.
      expect(member).toMatchObject({ ID_FIDELE: id, nom: 'Adjoa', telephone: '', baptise: 'Non', profession: '', photo: before });
      // The edit form has no civilite, so the answer given at entry must survive the update. The
      // list does not show the field, hence the direct read.
      const row = await server.db.selectFrom('fideles').select('civilite').where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.civilite).toBe('Homme');
    });

    it('replaces the photo and removes the old file', async () => {
      await enregistrer(entryFields(), [['photo', 'p.png', 'image/png', samples.png]]);
      const [id] = await idsOf();
      const [oldFile] = await photoFiles();
      // The new photo is a JPEG while the old one is a PNG, so the ending of the stored file must
      // change with the content.
      const jpeg = await sharp({ create: { width: 20, height: 30, channels: 3, background: '#336699' } })
        .jpeg()
        .toBuffer();

      const res = await modifier(editFields(id), [['photo', '/data/user/0/cache/IMG_1.jpg', 'application/octet-stream', jpeg]]);
      expect(res.json()).toMatchObject({ success: true });
      const files = await photoFiles();
      // One file alone is not proof, as the old one might have stayed and the new one been lost;
      // the next check therefore compares the name as well.
      expect(files).toHaveLength(1);
      expect(files[0]).not.toBe(oldFile);
      expect(files[0]).toMatch(/\.jpg$/);
      const [member] = (await lister()).json() as { photo: string }[];
      expect(member.photo.endsWith(`/sarvok/photo_fidele/${files[0]}`)).toBe(true);
    });

    // The overrides are spread last in editFields, so an id_fidele given here replaces the valid
    // id passed as its first argument.
    it.each([
      ['an id that is no number', { id_fidele: 'abc' }, 400, 'Le champ « id_fidele » doit être un nombre entier.'],
      ['a missing id', { id_fidele: '' }, 400, 'Le champ « id_fidele » est obligatoire.'],
      ['an empty first name', { prenom: '' }, 400, 'Le champ « Prénom » est obligatoire.'],
      ['a baptism answer outside the list', { baptise: 'Oui!' }, 400, 'Le champ « Baptisé » doit valoir « Oui » ou « Non ».'],
    ])('refuses %s and changes nothing', async (_name, over, status, message) => {
      // A member has to exist so that the last check can show an unchanged first name.
      await enregistrer(entryFields());
      const [id] = await idsOf();
      const res = await modifier(editFields(id, over));
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
      expect(((await lister()).json() as { prenom: string }[])[0].prenom).toBe('Kossi');
    });

    it('refuses a photo that is no image and keeps the stored one', async () => {
      await enregistrer(entryFields(), [['photo', 'p.png', 'image/png', samples.png]]);
      const [id] = await idsOf();
      // The request also carries a valid new surname. The surname staying Adjo shows that the bad
      // photo rejects the edit as a whole and not just its file.
      const res = await modifier(editFields(id, { nom: 'Changé' }), [['photo', '../../x', 'image/png', samples.text]]);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: "La photo n'est pas d'un format accepté." });
      expect(await photoFiles()).toHaveLength(1);
      expect(((await lister()).json() as { nom: string }[])[0].nom).toBe('Adjo');
    });
  });

  describe('supprimeFidele.php', () => {
    it('deletes the member and its photo', async () => {
      await enregistrer(entryFields(), [['photo', 'p.png', 'image/png', samples.png]]);
      await enregistrer(entryFields({ nom: 'Reste' }));
      // Takes the lowest id, which belongs to the member recorded with a photo; the one named
      // Reste has none.
      const [first] = await idsOf();
      const res = await supprimer({ id_fidele: String(first) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: 'Fidèle supprimé avec succès.' });
      expect(((await lister()).json() as { nom: string }[]).map((m) => m.nom)).toEqual(['Reste']);
      // The remaining member never had a photo, so an empty folder means that the deleted member's
      // file has gone with the record.
      expect(await photoFiles()).toEqual([]);
      // Deleting the same id again answers 404, as the member is no longer in the register.
      expect((await supprimer({ id_fidele: String(first) })).statusCode).toBe(404);
    });

    // The text 1 or 1=1 starts with a digit, so a lenient parse would read it as 1; the whole
    // value has to be an integer. The JSON body also allows an object in place of the id, which
    // gets the same message.
    it.each([
      ['no id', {}, 'Le champ « id_fidele » est obligatoire.'],
      ['an id that is no number', { id_fidele: '1 or 1=1' }, 'Le champ « id_fidele » doit être un nombre entier.'],
      ['an id of another type', { id_fidele: { id: 1 } }, 'Le champ « id_fidele » doit être un nombre entier.'],
    ])('refuses %s with 400', async (_name, body, message) => {
      await enregistrer(entryFields());
      const res = await supprimer(body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message });
      // The one member recorded for this test must still be there after the refusal.
      expect(await idsOf()).toHaveLength(1);
    });
  });
});
