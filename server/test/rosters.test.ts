/*
 * Checks over HTTP that the two rosters take entries with an optional photo, list them, delete
 * them and stay closed to other sessions. One server per dialect serves the whole suite, and the
 * tests depend on their order: the first expects empty rosters, while later ones find members left
 * behind and compare with what they read beforehand. Requests go through add and get with a
 * session cookie, and onDisk looks past the answers into the upload folder. BUREAUS drives the
 * cases, its who naming the cookie that owns a roster.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, multipart, samples, startTestServer, type TestServer } from './helpers.js';

/** The two rosters: their scripts, the key of the id in the list, the photo folder. */
const BUREAUS = [
  {
    who: 'bureau',
    entry: 'BN/saisie_membre_comite.php',
    list: 'BN/liste_membre_bureau_BN.php',
    remove: 'BN/supprimeMembreBureauBN.php',
    idKey: 'ID_BUREAU_ODRAVI_NATIONAL',
    folder: 'BN/photo_membre_comite',
  },
  {
    who: 'youthBureau',
    entry: 'BN_KELTAVO/saisie_membre_bureau.php',
    list: 'BN_KELTAVO/liste_membre_bureau_BN_KELTAVO.php',
    remove: 'BN_KELTAVO/supprimeMembreBureauBN_KELTAVO.php',
    idKey: 'ID',
    folder: 'BN_KELTAVO/photo_membre_bureau',
  },
] as const;

describeEachDatabase('national bureau rosters', (dialect) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // The two local sessions own no roster. They are here for the refusals: 404 on a photo, 403 on
    // the scripts.
    cookies.local = await server.session('ODRAVI', 'Église de Lomé');
    cookies.localYouth = await server.session('KELTAVO', 'Église de Lomé');
    cookies.bureau = await server.session('BN-ODRAVI', 'Bureau national');
    cookies.youthBureau = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
  });
  afterAll(() => server.close());

  const add = (script: string, cookie: string, fields: [string, string][], files: [string, string, string, Buffer][] = []) =>
    server.inject({ method: 'POST', url: `/sarvok/${script}`, cookie, ...multipart(fields, files) });
  const get = (url: string, cookie: string) => server.inject({ method: 'GET', url: `/sarvok/${url}`, cookie });
  const onDisk = (folder: string, name: string) => fs.existsSync(path.join(server.dataDir, 'uploads', folder, name));

  it.each(BUREAUS)('keeps the roster of $who: entries with and without a photo, the list, a deletion with its photo', async (b) => {
    const cookie = cookies[b.who];
    // The name climbs out of the folder and the declared type is generic, yet the bytes are a PNG.
    // The entry must still be taken, so acceptance can't rest on the declared type.
    const photo: [string, string, string, Buffer] = ['photo', '../../evil.png', 'application/octet-stream', samples.png];
    for (const [name, post, files] of [
      ['Kossi Adjo', 'Président', [photo]],
      ['Ama Mensah', 'Secrétaire Général', [photo]],
      ['Yao Koffi', 'Trésorier', []],
    ] as const) {
      const res = await add(
        b.entry,
        cookie,
        [
          ['nom_prenom', name],
          ['poste', post],
        ],
        [...files],
      );
      expect([res.statusCode, res.json().success]).toEqual([200, true]);
      expect(typeof res.json().message).toBe('string');
    }
    const list = await get(b.list, cookie);
    expect(list.statusCode).toBe(200);
    const members = list.json() as Record<string, unknown>[];
    expect(members.map((m) => [m.nom_prenom, m.poste])).toEqual([
      ['Kossi Adjo', 'Président'],
      ['Ama Mensah', 'Secrétaire Général'],
      ['Yao Koffi', 'Trésorier'],
    ]);
    for (const m of members) {
      // Object.keys follows the order of the JSON, so this pins the order of the four keys as well
      // as their names.
      expect(Object.keys(m)).toEqual([b.idKey, 'nom_prenom', 'poste', 'photo_path']);
      expect(Number.isInteger(m[b.idKey])).toBe(true);
    }
    // A name the server made, in the bureau's folder; the client's file name plays no part.
    const [first, second, third] = members;
    expect(first.photo_path).toMatch(/^[a-z0-9]+_[0-9a-f]{24}\.png$/);
    // Without a photo the path is an empty string, not null. The comparison of files and rows
    // further down filters on that.
    expect(third.photo_path).toBe('');
    expect(onDisk(b.folder, String(first.photo_path))).toBe(true);
    expect((await get(`${b.folder}/${first.photo_path}`, cookie)).statusCode).toBe(200);
    expect((await get(`${b.folder}/${first.photo_path}`, '')).statusCode).toBe(401);
    // A signed-in session that isn't admitted gets 404 for the photo, not the 403 that the scripts
    // give it.
    expect((await get(`${b.folder}/${first.photo_path}`, cookies.local)).statusCode).toBe(404);

    const removed = await get(`${b.remove}?id=${first[b.idKey]}`, cookie);
    expect(removed.json()).toEqual({ success: true, message: expect.any(String) });
    expect(onDisk(b.folder, String(first.photo_path))).toBe(false);
    // Both entries sent the same bytes. A store that kept one file for equal pictures would fail
    // here, since deleting the first member must leave the second one's photo in place.
    expect(onDisk(b.folder, String(second.photo_path))).toBe(true);
    expect((await get(b.list, cookie)).json().map((m: Record<string, unknown>) => m[b.idKey])).toEqual([second[b.idKey], third[b.idKey]]);
    const again = await get(`${b.remove}?id=${first[b.idKey]}`, cookie);
    expect([again.statusCode, again.json().success]).toEqual([404, false]);
  });

  it("keeps each bureau's roster apart: neither sees nor deletes the other's members", async () => {
    const [bn, youth] = BUREAUS;
    await add(bn.entry, cookies.bureau, [
      ['nom_prenom', 'Edem Agbeko'],
      ['poste', 'Conseiller'],
    ]);
    // The ids are read after the new entry, so they serve both as the source of the id to try and
    // as the list that must come out unchanged.
    const ids = (await get(bn.list, cookies.bureau)).json().map((m: Record<string, number>) => m[bn.idKey]);
    const youthNames = (await get(youth.list, cookies.youthBureau)).json().map((m: { nom_prenom: string }) => m.nom_prenom);
    expect(youthNames).not.toContain('Edem Agbeko');
    // The youth bureau's deletion script with an id of the national bureau's roster.
    const res = await get(`${youth.remove}?id=${ids[ids.length - 1]}`, cookies.youthBureau);
    expect(res.statusCode).toBe(404);
    expect((await get(bn.list, cookies.bureau)).json().map((m: Record<string, number>) => m[bn.idKey])).toEqual(ids);
  });

  it.each<[string, [string, string][], [string, string, string, Buffer][], number]>([
    ['a missing post', [['nom_prenom', 'Kossi']], [], 400],
    [
      'a name of blanks only',
      [
        ['nom_prenom', '  '],
        ['poste', 'Président'],
      ],
      [],
      400,
    ],
    [
      'a photo that is no image',
      [
        ['nom_prenom', 'Kossi'],
        ['poste', 'Président'],
      ],
      [['photo', 'a.png', 'image/png', samples.text]],
      400,
    ],
    [
      'two photos',
      [
        ['nom_prenom', 'Kossi'],
        ['poste', 'Président'],
      ],
      [
        ['photo', 'a.png', 'image/png', samples.png],
        ['photo', 'b.png', 'image/png', samples.png],
      ],
      400,
    ],
  ])('refuses an entry with %s and writes nothing', async (_, fields, files, status) => {
    const [bn] = BUREAUS;
    // Earlier tests left members in this roster, so the count is compared with the one read just
    // before, not with zero.
    const before = (await get(bn.list, cookies.bureau)).json().length;
    const res = await add(bn.entry, cookies.bureau, fields, files);
    expect([res.statusCode, res.json().success, typeof res.json().message]).toEqual([status, false, 'string']);
    expect((await get(bn.list, cookies.bureau)).json()).toHaveLength(before);
    const folder = path.join(server.dataDir, 'uploads', bn.folder);
    // The folder may not exist when no photo has been stored yet, for example when this test runs
    // alone. That counts as no files.
    const stored = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    const named = (await get(bn.list, cookies.bureau))
      .json()
      .map((m: { photo_path: string }) => m.photo_path)
      .filter(Boolean);
    // Files and rows must match one to one, which also catches a file left behind by a refused
    // entry that made no row. Both sides are sorted because the directory and the roster have no
    // common order.
    expect(stored.sort()).toEqual(named.sort());
  });

  // A malformed id is a 400, unlike the 404 for a well-formed id that matches no member.
  it.each(['', 'abc', '0', '-3'])('refuses a deletion with the id %j', async (id) => {
    const res = await get(`${BUREAUS[0].remove}?id=${id}`, cookies.bureau);
    expect([res.statusCode, res.json().success]).toEqual([400, false]);
  });

  // Two bureaus with three scripts each give six cases, every one paired with the session that may
  // call it.
  it.each(BUREAUS.flatMap((b) => [b.entry, b.list, b.remove].map((script) => [script, b.who] as const)))(
    '%s admits only its own bureau',
    async (script, owner) => {
      // The id 999999 stands for no member, so the owner's call can't delete anything. The list
      // script receives the same parameter and still answers 200.
      const call = (cookie: string) =>
        script.includes('saisie')
          ? add(script, cookie, [
              ['nom_prenom', 'Sena Lawson'],
              ['poste', 'Membre'],
            ])
          : get(`${script}?id=999999`, cookie);
      expect((await call('')).statusCode).toBe(401);
      for (const who of ['local', 'localYouth', 'bureau', 'youthBureau']) {
        // For the owner a 404 from the deletion script shows that the call got past the access
        // check and failed on the id alone. The entry script's 200 really adds a member, so this
        // test must stay after the one that expects an exact roster.
        const expected = who !== owner ? 403 : script.includes('supprime') ? 404 : 200;
        expect([who, (await call(cookies[who])).statusCode]).toEqual([who, expected]);
      }
    },
  );
});
