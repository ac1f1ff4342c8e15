/*
 * Checks that a list reply can be kept and reused without going stale, from the small parts up to
 * whole HTTP requests. The parts come first and alone: the choice of encoding, the sharing of
 * reads under way, the SQLite change stamp and the compression hook. The member list suite then
 * goes through the real routes for the database dialect it is given, mostly by one pattern: write,
 * read to obtain a list or its ETag, act, then read again. Its tests share one server and two
 * church sessions and start from emptied tables, so each must create the members it expects. The
 * closing suite covers built files that have compressed copies beside them on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app.js';
import { registerCompression } from '../src/http/compression.js';
import { changeStamp, openDatabase } from '../src/db/database.js';
import { pickEncoding, sharedReads } from '../src/http/listCache.js';
import { describeEachDatabase, json, multipart, startTestServer, type TestServer } from './helpers.js';

const TOKEN = 'q_jeton_factice_sans_valeur_77';
const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

/**
 * Undoes the encoding a reply claims in its content-encoding header. An undefined encoding, which
 * is what a plain reply has, falls through to the raw bytes read as UTF-8.
 */
const decode = (encoding: string | undefined, raw: Buffer): string =>
  (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');

describe('pickEncoding', () => {
  // Brotli wins whenever both encodings are allowed, and the order of the header does not matter.
  // A q of 0 forbids an encoding even where the star would admit it: '*, br;q=0' therefore gives
  // gzip. An empty or absent header gives null, meaning a plain reply.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('sharedReads', () => {
  // Each read waits until the test answers it.
  const heldReads = () => {
    // Reads in the order they began, so an index here is a place in time and not a key. A request
    // that is waiting for a later read adds nothing yet, which is how keys() shows who really
    // started one.
    const started: { key: string; answer: (v: number) => void; fail: (e: Error) => void }[] = [];
    // The promise's own resolve and reject are stored, so a read stays under way until the test
    // calls answer or fail on it.
    const read = sharedReads((key) => new Promise<number>((answer, fail) => started.push({ key, answer, fail })));
    return { read, started, keys: () => started.map((s) => s.key) };
  };

  it('never answers a request with a read that began before it asked', async () => {
    const { read, started, keys } = heldReads();
    const first = read('a');
    const second = read('a');
    const third = read('a');
    const other = read('b');
    // The second and third wait for a read of their own; another key is read at once.
    expect(keys()).toEqual(['a', 'b']);
    // Answering read 0 settles only the first request. The two that waited then share a single new
    // read, which lands at index 2 because 'b' already took index 1.
    started[0].answer(1);
    expect(await first).toBe(1);
    expect(keys()).toEqual(['a', 'b', 'a']);
    // Asked while read 2 is under way, so it may not join it: the data of that read could predate
    // this request. It gets index 3 once read 2 is answered.
    const fourth = read('a');
    started[2].answer(2);
    expect(await Promise.all([second, third])).toEqual([2, 2]);
    expect(keys()).toEqual(['a', 'b', 'a', 'a']);
    started[3].answer(3);
    expect(await fourth).toBe(3);
    started[1].answer(7);
    expect(await other).toBe(7);
    // Nothing under way: the next request reads at once.
    void read('a');
    expect(keys()).toEqual(['a', 'b', 'a', 'a', 'a']);
  });

  it('fails only the requests of a read that failed', async () => {
    const { read, started } = heldReads();
    const first = read('a');
    const second = read('a');
    started[0].fail(new Error('connexion perdue'));
    await expect(first).rejects.toThrow('connexion perdue');
    // Index 1 exists only because the failure of read 0 still let the waiting read start. If a
    // rejection blocked the queue, this line would throw on undefined.
    started[1].answer(5);
    expect(await second).toBe(5);
  });
});

describe('changeStamp on SQLite', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('stays while nothing is written, and moves with any write of this connection or commit of another', async () => {
    // A second handle on the same database, standing for another process that writes without this
    // connection being told.
    const other = openDatabase(server.config).db;
    try {
      const row = { list: 'essai', church: CHURCH, version: 1 };
      const stamp = changeStamp(server.db);
      // Must be a string here: were it null, the comparison after the two selects would pass
      // without proving anything.
      expect(stamp).toEqual(expect.any(String));
      await server.db.selectFrom('list_versions').selectAll().execute();
      await other.selectFrom('list_versions').selectAll().execute();
      expect(changeStamp(server.db)).toBe(stamp);

      // The order matters: the first step inserts the row that the later ones update and delete.
      // An update matching no row would change nothing and could leave the stamp where it was.
      const steps: [string, () => Promise<unknown>][] = [
        ['a write of this connection', () => server.db.insertInto('list_versions').values(row).execute()],
        [
          'a write rolled back',
          () =>
            server.db
              .transaction()
              .execute(async (tx) => {
                await tx.updateTable('list_versions').set({ version: 2 }).where('list', '=', 'essai').execute();
                // Throwing inside the callback makes Kysely roll the transaction back, and the
                // catch below keeps the error from failing the test. The stamp is still expected
                // to move: a needless move costs one more read, while a missed one would leave a
                // stale list.
                throw new Error('annulée');
              })
              .catch(() => undefined),
        ],
        ['a commit of another connection', () => other.updateTable('list_versions').set({ version: 3 }).where('list', '=', 'essai').execute()],
        ['a deletion of another connection', () => other.deleteFrom('list_versions').where('list', '=', 'essai').execute()],
      ];
      // Moves along with the loop, so each stamp is compared with the one just before its own
      // write. Comparing with the initial stamp would let one early move hide a later write that
      // went unnoticed.
      let last = changeStamp(server.db);
      for (const [name, write] of steps) {
        await write();
        const now = changeStamp(server.db);
        expect(now, name).not.toBe(last);
        last = now;
      }
      // A transaction's handle cannot tell: its reads go to the database.
      await server.db.transaction().execute(async (tx) => expect(changeStamp(tx)).toBeNull());
    } finally {
      await other.destroy();
    }
  });
});

describe('compression on the fly', () => {
  const app = Fastify();
  // Large and repetitive enough to be compressed, unlike the small reply. The accented letter
  // takes two bytes in UTF-8, so a mistake in decoding would show in the comparison.
  const big = { rows: Array.from({ length: 400 }, (_, i) => ({ id: i, nom: `Membre ${i}`, domicile: 'Bè' })) };
  beforeAll(async () => {
    // Awaited before the routes are declared, since a Fastify plugin that works through route
    // hooks sees only the routes added after it.
    await registerCompression(app);
    app.get('/big', async () => big);
    app.get('/small', async () => ({ success: true }));
  });
  afterAll(() => app.close());

  it.each([['br'], ['gzip'], ['identity']])('a JSON reply in %s decodes to the plain bytes', async (accept) => {
    const res = await app.inject({ method: 'GET', url: '/big', headers: { 'accept-encoding': accept } });
    // For identity the header is expected to be absent, not to carry the word itself.
    expect(res.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
    expect(JSON.parse(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload))).toEqual(big);
  });

  it('leaves a tiny reply plain', async () => {
    const res = await app.inject({ method: 'GET', url: '/small', headers: { 'accept-encoding': 'br' } });
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, '{"success":true}']);
  });
});

describeEachDatabase('cached member list', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Straight to the database: the versions go too, so no kept reply survives the cleaning.
    await server.db.deleteFrom('fideles').execute();
    await server.db.deleteFrom('list_versions').execute();
  });

  // Reads the list over HTTP, by default as the admin of the first church. Church and cookie are
  // separate arguments so that a test can pair them wrongly on purpose, and an empty cookie stands
  // for no session.
  const lister = (target: { inject: TestServer['app']['inject'] } = server.app, headers: Record<string, string> = {}, church = CHURCH, cookie = admin) =>
    target.inject({
      method: 'GET',
      url: `/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: church, typeAdmin: 'ODRAVI' })}`,
      headers: { cookie, ...headers },
    });
  // Returns the reply without checking it, so a refused entry shows only in a later read of the
  // list. Callers writing for the other church must pass its name and its cookie together.
  const enregistrer = (nom: string, target = server.app, church = CHURCH, cookie = admin) => {
    const body = multipart(
      Object.entries({
        nom,
        prenom: 'Kossi',
        profession: '',
        eglise_locale: church,
        telephone: '',
        domicile: '',
        responsabilite: '',
        baptise: 'Oui',
        civilite: 'Homme',
      }),
    );
    return target.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      payload: body.payload,
      headers: { ...body.headers, cookie, authorization: `Bearer ${TOKEN}` },
    });
  };
  // Goes through the route and not the database, so it sees a kept reply if one is served. The
  // order is that of the reply, and the tests compare it too.
  const names = async (target = server.app, church = CHURCH, cookie = admin) =>
    ((await lister(target, {}, church, cookie)).json() as { nom: string }[]).map((m) => m.nom);
  // Reads the table directly and by name alone, across churches; this works because a test gives
  // each member a different name. It throws when no row matches.
  const idOf = async (nom: string) => (await server.db.selectFrom('fideles').select('id').where('nom', '=', nom).executeTakeFirstOrThrow()).id;

  it('answers the same bytes plain, in brotli and in gzip, with one ETag', async () => {
    // Sixty similar rows give the compressed copies enough repetition to come out below a third of
    // the plain size, as checked further down.
    for (let i = 0; i < 60; i++) expect((await enregistrer(`Membre ${String(i).padStart(2, '0')}`)).statusCode).toBe(200);
    const plain = await lister(server.app, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect((plain.json() as unknown[]).length).toBe(60);
    for (const encoding of ['br', 'gzip']) {
      const res = await lister(server.app, { 'accept-encoding': encoding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // One tag for all three forms lets a client revalidate with it whichever encoding it asks
      // for next. The tag is a weak one, which HTTP allows to cover forms that differ in bytes but
      // not in meaning.
      expect(res.headers.etag).toBe(plain.headers.etag);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(decode(encoding, res.rawPayload)).toBe(plain.body);
    }
  });

  it('answers 304 to the ETag it gave, and a fresh list once it changed', async () => {
    await enregistrer('Adjo');
    const first = await lister();
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    // Here no-cache lets the browser store the reply but makes it ask again before each use, and
    // private keeps shared caches from storing it.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await lister(server.app, { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', etag]);
    // If-None-Match may carry several tags separated by commas, and one match among them is enough
    // for a 304.
    expect((await lister(server.app, { 'if-none-match': `"other", ${etag}` })).statusCode).toBe(304);

    await enregistrer('Mensah');
    const changed = await lister(server.app, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((changed.json() as { nom: string }[]).map((m) => m.nom)).toEqual(['Adjo', 'Mensah']);
  });

  it('still refuses a caller without a session or of another church, whatever it holds', async () => {
    await enregistrer('Adjo');
    const etag = (await lister()).headers.etag as string;
    // The tag is a valid one, so a 304 here would mean that it was compared before the caller's
    // rights were checked.
    expect((await lister(server.app, { 'if-none-match': etag }, CHURCH, '')).statusCode).toBe(401);
    expect((await lister(server.app, { 'if-none-match': etag }, CHURCH, otherAdmin)).statusCode).toBe(403);
  });

  it.each([
    ['an entry', async () => void (await enregistrer('Zinsou')), ['Adjo', 'Mensah', 'Zinsou']],
    [
      'an edit',
      async () => {
        const id = await idOf('Mensah');
        const body = multipart(
          Object.entries({
            id_fidele: String(id),
            nom_eglise: CHURCH,
            nom: 'Mensah-Ayivi',
            prenom: 'Ama',
            profession: '',
            telephone: '',
            domicile: '',
            responsabilite: '',
            baptise: 'Non',
          }),
        );
        // Checked inside the write, so that a refused edit fails here and is not mistaken for a
        // stale list afterwards.
        expect((await server.inject({ method: 'POST', url: '/sarvok/modifierFidele.php', cookie: admin, ...body })).statusCode).toBe(200);
      },
      ['Adjo', 'Mensah-Ayivi'],
    ],
    [
      'a deletion',
      async () => {
        const res = await server.inject({
          method: 'POST',
          url: '/sarvok/supprimeFidele.php',
          cookie: admin,
          ...json({ id_fidele: String(await idOf('Adjo')) }),
        });
        expect(res.statusCode).toBe(200);
      },
      ['Mensah'],
    ],
  ])('shows %s at once', async (_name, write, expected) => {
    await enregistrer('Adjo');
    await enregistrer('Mensah');
    // More than a check of the setup: this read gives the server a list to keep. Without it the
    // read after the write would have no older reply to wrongly serve.
    expect(await names()).toEqual(['Adjo', 'Mensah']);
    await write();
    expect(await names()).toEqual(expected);
  });

  it('keeps each church its own list, and a write of one leaves the other as it is', async () => {
    await enregistrer('Adjo');
    await enregistrer('Koffi', server.app, OTHER, otherAdmin);
    const etag = (await lister()).headers.etag as string;
    await enregistrer('Lawson', server.app, OTHER, otherAdmin);
    expect(await names(server.app, OTHER, otherAdmin)).toEqual(['Koffi', 'Lawson']);
    // The tag was taken before the second write to the other church, so the 304 shows that the
    // write did not disturb this list.
    expect((await lister(server.app, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it('keeps nothing of a write that failed', async () => {
    await enregistrer('Adjo');
    const etag = (await lister()).headers.etag as string;
    // The table was emptied and holds a single new member, so this id is expected to match nobody
    // and the deletion ends in a 404.
    const bad = await server.inject({ method: 'POST', url: '/sarvok/supprimeFidele.php', cookie: admin, ...json({ id_fidele: '999999' }) });
    expect(bad.statusCode).toBe(404);
    expect((await lister(server.app, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  describe('with a second server process on the same database', () => {
    let second: BuiltServer;
    beforeAll(async () => {
      // Built from the same config, so it shares the database, but it has its own app and its own
      // database handle, both of which must be closed here.
      second = await buildServer(server.config, { logger: false });
    });
    afterAll(async () => {
      await second.app.close();
      await second.db.destroy();
    });

    it('each sees the writes of the other at once', async () => {
      await enregistrer('Adjo');
      expect(await names()).toEqual(['Adjo']);
      // Both servers have now answered with the one-member list. Each later write goes through one
      // of them and is read first through the other, the side that could still hold the old list.
      expect(await names(second.app)).toEqual(['Adjo']);

      await enregistrer('Mensah', second.app);
      expect(await names()).toEqual(['Adjo', 'Mensah']);

      const res = await server.inject({ method: 'POST', url: '/sarvok/supprimeFidele.php', cookie: admin, ...json({ id_fidele: String(await idOf('Adjo')) }) });
      expect(res.statusCode).toBe(200);
      expect(await names(second.app)).toEqual(['Mensah']);
      expect(await names()).toEqual(['Mensah']);
    });
  });
});

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  it('sends the precompressed copy of a built file to a client that accepts it', async () => {
    const dir = path.join(server.dataDir, 'app');
    await fs.mkdir(path.join(dir, '_app'), { recursive: true });
    // The long run of one letter makes the compressed copies far smaller than the script, and the
    // test decodes them to compare the whole text.
    const script = `console.log(${JSON.stringify('x'.repeat(5000))});\n`;
    await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
    await fs.writeFile(path.join(dir, '_app', 'main.js'), script);
    await fs.writeFile(path.join(dir, '_app', 'main.js.br'), zlib.brotliCompressSync(script));
    await fs.writeFile(path.join(dir, '_app', 'main.js.gz'), zlib.gzipSync(script));
    // Built once the files are in place, from the shared server's config with only appDir changed.
    // It opens a database handle of its own, hence the destroy at the end.
    const built = await buildServer({ ...server.config, appDir: dir }, { logger: false });
    try {
      for (const encoding of ['br', 'gzip']) {
        const res = await built.app.inject({ method: 'GET', url: '/_app/main.js', headers: { 'accept-encoding': encoding } });
        expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
        // The type must stay that of the script even though the bytes come from a .br or .gz file;
        // a browser refuses to run a module script sent with another type.
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(decode(encoding, res.rawPayload)).toBe(script);
      }
      const plain = await built.app.inject({ method: 'GET', url: '/_app/main.js', headers: { 'accept-encoding': 'identity' } });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
    } finally {
      await built.app.close();
      await built.db.destroy();
    }
  });
});
