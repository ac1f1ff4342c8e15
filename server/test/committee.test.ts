/*
 * Exercises the scripts that save, list and delete members of a local committee, along with the
 * photo files that go with them. State lives in two places, the comite_local table and the
 * uploads/photo_comite folder under the server's data directory, and both are cleared before each
 * test. The tests therefore check rows through the list script and files by reading the folder
 * directly. One server and five session cookies are shared by the whole suite, covering the
 * church, another church, its youth account and two national accounts.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, json, samples, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

/**
 * A valid member without a photo. Overrides come last, so a test states just the fields it cares
 * about, and an override of undefined replaces the default value too.
 */
const member = (over: Record<string, unknown> = {}) => ({
  nom_prenom: 'Tavio Pelmis',
  poste: 'Secrétaire Général',
  nom_eglise: CHURCH,
  photo_base64: null,
  photo_filename: null,
  ...over,
});

describeEachDatabase('local committee scripts', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  let youth: string;
  let national: string;
  let nationalYouth: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
    youth = await server.session('KELTAVO', CHURCH);
    national = await server.session('BN-ODRAVI', 'Bureau national');
    nationalYouth = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.db.deleteFrom('comite_local').execute();
    // Photos are removed together with the rows, because storedPhotos counts whatever is in the
    // folder and a leftover file would break the next test. With force, a folder that does not
    // exist yet is no error.
    await fs.rm(path.join(server.dataDir, 'uploads', 'photo_comite'), { recursive: true, force: true });
  });

  const save = (body: unknown, cookie = admin) => server.inject({ method: 'POST', url: '/sarvok/EnregistrementComiteLocal.php', cookie, ...json(body) });
  // Passing null leaves the query parameter out altogether; undefined would not do, as it would
  // bring back the default church.
  const list = (church: string | null = CHURCH, cookie = admin) =>
    server.inject({ method: 'GET', url: `/sarvok/liste_des_membre_comite.php${church === null ? '' : `?nom_eglise=${encodeURIComponent(church)}`}`, cookie });
  // The id is placed in the URL as given, so a caller must percent-encode it beforehand.
  const remove = (id: string, cookie = admin) => server.inject({ method: 'GET', url: `/sarvok/supprimeComite.php?id=${id}`, cookie });
  const photoDir = () => path.join(server.dataDir, 'uploads', 'photo_comite');
  // A folder that was never created reads as empty, which lets a test expect no photos before any
  // has been stored.
  const storedPhotos = () => fs.readdir(photoDir()).catch(() => [] as string[]);

  it('records members without a photo and lists them as a bare array', async () => {
    expect((await save(member())).json()).toEqual({ success: true, message: 'Membre du comité enregistré avec succès !' });
    // Empty strings count as no photo just as null does: both members are listed with an empty
    // photo_path.
    await save(member({ nom_prenom: 'Afi Koffi', poste: 'Trésorière', photo_base64: '', photo_filename: '' }));
    const res = await list();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { ID_COMITE_LOCAL: expect.any(Number), nom_prenom: 'Tavio Pelmis', poste: 'Secrétaire Général', photo_path: '' },
      { ID_COMITE_LOCAL: expect.any(Number), nom_prenom: 'Afi Koffi', poste: 'Trésorière', photo_path: '' },
    ]);
  });

  it('stores the Base64 photo under a name of its own making, never the file name sent, and serves it to a logged-in caller', async () => {
    const res = await save(member({ photo_base64: samples.png.toString('base64'), photo_filename: '../../../etc/passwd.png' }));
    expect(res.statusCode).toBe(200);
    const [row] = (await list()).json();
    // The stored name is lower-case letters and digits, an underscore, 24 hexadecimal digits and
    // the extension. Nothing of the ../ path sent above could match this pattern.
    expect(row.photo_path).toMatch(/^photo_comite\/[a-z0-9]+_[0-9a-f]{24}\.png$/);
    // The part after the slash is the file name on disk, and it must be the folder's sole entry.
    expect(await storedPhotos()).toEqual([row.photo_path.split('/')[1]]);

    const photo = await server.inject({ method: 'GET', url: `/sarvok/${row.photo_path}`, cookie: admin });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // Same address without a cookie: knowing a photo's path is not enough to fetch it.
    expect((await server.inject({ method: 'GET', url: `/sarvok/${row.photo_path}` })).statusCode).toBe(401);
  });

  it('shrinks a large photo and accepts a data: URL', async () => {
    // Real pixels are needed, since the server has to decode the picture to resize it. The longer
    // side goes from 3000 to 1280, a factor of about 0.427; the assertion covers that side alone.
    const big = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3366cc' } })
      .jpeg()
      .toBuffer();
    await save(member({ photo_base64: `data:image/jpeg;base64,${big.toString('base64')}`, photo_filename: 'IMG_001.jpg' }));
    const [row] = (await list()).json();
    const meta = await sharp(path.join(server.dataDir, 'uploads', row.photo_path)).metadata();
    expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(1280);
  });

  // Each case overrides one field of a valid member. The oversized photo is made of 15,728,640
  // letters A, which is well-formed Base64 for 11,796,480 bytes, so its size is the reason for
  // refusal and the status is 413 rather than 400.
  it.each([
    ['a photo that is no image', { photo_base64: samples.text.toString('base64') }, 400, "n'est pas d'un format accepté"],
    ['a PDF sent as photo', { photo_base64: samples.pdf.toString('base64') }, 400, "n'est pas d'un format accepté"],
    ['text that is not Base64', { photo_base64: 'ceci n’est pas du base64 !' }, 400, 'Base64'],
    ['a photo given as a number', { photo_base64: 12 }, 400, 'Base64'],
    ['an oversized photo', { photo_base64: 'A'.repeat(15 * 1024 * 1024) }, 413, 'trop volumineuse'],
    ['an empty name', { nom_prenom: '  ' }, 400, '« Nom et Prénom »'],
    ['a missing post', { poste: undefined }, 400, '« Poste occupé »'],
    ['a name given as an object', { nom_prenom: { x: 1 } }, 400, 'Nom et Prénom'],
  ])('refuses %s and writes nothing', async (_case, over, status, text) => {
    const res = await save(member(over));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining(text) });
    expect((await list()).json()).toEqual([]);
    // Checked apart from the rows, because a photo written before the refusal would leave a file
    // that no row points to.
    expect(await storedPhotos()).toEqual([]);
  });

  it('admits the church itself and national accounts to the list, nobody else', async () => {
    await save(member());
    await save(member({ nom_eglise: OTHER, nom_prenom: 'De Kara' }), otherAdmin);
    expect((await list(OTHER, national)).json()).toEqual([expect.objectContaining({ nom_prenom: 'De Kara' })]);
    expect((await list(CHURCH, nationalYouth)).json()).toEqual([expect.objectContaining({ nom_prenom: 'Tavio Pelmis' })]);
    // A national account may read any of the churches tried here but must name one; without the
    // parameter it gets 400, not a list of everything.
    expect((await list(null, national)).statusCode).toBe(400);
    expect((await list(OTHER, admin)).statusCode).toBe(403);
    expect((await list(CHURCH, youth)).statusCode).toBe(403);
    // Injected directly because list would fill in the admin cookie when none is passed.
    expect((await server.inject({ method: 'GET', url: '/sarvok/liste_des_membre_comite.php?nom_eglise=x' })).statusCode).toBe(401);
  });

  it('lets only the church itself write and delete', async () => {
    expect((await save(member({ nom_eglise: OTHER }))).statusCode).toBe(403);
    expect((await save(member(), national)).statusCode).toBe(403);
    expect((await save(member(), youth)).statusCode).toBe(403);
    await save(member({ nom_eglise: OTHER }), otherAdmin);
    const [theirs] = (await list(OTHER, otherAdmin)).json();
    // The same id gives 404 to another church's admin and 403 to a national account: the first may
    // delete members but has none with this id, the second may not delete at all.
    expect((await remove(String(theirs.ID_COMITE_LOCAL))).statusCode).toBe(404);
    expect((await remove(String(theirs.ID_COMITE_LOCAL), national)).statusCode).toBe(403);
    expect((await list(OTHER, otherAdmin)).json()).toHaveLength(1);
  });

  it('deletes a member by GET with its id, and its photo with it', async () => {
    await save(member({ photo_base64: samples.png.toString('base64'), photo_filename: 'p.png' }));
    // This second member has no photo, so the folder must be empty once the first is deleted.
    await save(member({ nom_prenom: 'Reste' }));
    const [first] = (await list()).json();
    expect(await storedPhotos()).toHaveLength(1);
    const res = await remove(String(first.ID_COMITE_LOCAL));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Membre du comité supprimé avec succès.' });
    expect((await list()).json()).toEqual([expect.objectContaining({ nom_prenom: 'Reste' })]);
    expect(await storedPhotos()).toEqual([]);
    expect((await remove(String(first.ID_COMITE_LOCAL))).statusCode).toBe(404);
  });

  // These ids are already in URL form: '1%20or%201=1' reaches the script as "1 or 1=1". A negative
  // number is refused as malformed, not looked up and reported as 404.
  it.each([[''], ['abc'], ['1%20or%201=1'], ['-3']])('refuses the id %j with 400', async (id) => {
    const res = await remove(id);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});
