/*
 * Exercises the protections that scripts share, through real requests: limits on bodies, the image
 * queue, addresses and ownership of stored files, rollback of a failed script and the check of a
 * PDF's structure. One server per dialect carries three sessions, two for churches A and B and one
 * for the national bureau. Where timing matters, the tests hold work with promises they release
 * themselves instead of sleeping. Groups that need their own settings or handlers start a second
 * server or a small app over the same database. Several tests clear tables directly, which leaves
 * the files on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import multipartPlugin from '@fastify/multipart';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerScripts } from '../src/http/router.js';
import { badRequest, defineScript, type ScriptDefinition } from '../src/http/script.js';
import { up as uploadsMigration } from '../src/db/migrations/0800_uploads.js';
import { imageQueue } from '../src/uploads/images.js';
import { dropUpload, isPdfStructure, keepUpload, publicOrigin } from '../src/uploads/store.js';
import { describeEachDatabase, json, multipart, pngClaiming, samples, startTestServer, type TestServer } from './helpers.js';

const TOKEN = 'q_jeton_factice_sans_valeur_77';
const A = 'Église A';
const B = 'Église B';

const memberFields = (church: string): [string, string][] => [
  ['nom', 'Adjo'],
  ['prenom', 'Kossi'],
  ['eglise_locale', church],
  ['baptise', 'Oui'],
  ['civilite', 'Homme'],
];

/**
 * A JSON body that never ends: 1 MiB pieces made only when the server reads them, up to 80 MiB,
 * and then it waits for more. `pulled` tells how many bytes the server took.
 */
function endlessBody() {
  const piece = Buffer.alloc(1024 * 1024, 'a');
  // The counter sits on the stream itself, so that read() and the test see the same number. read()
  // may refer to body because the stream doesn't call it before something starts reading, when the
  // assignment is done.
  const body = Object.assign(
    new Readable({
      read() {
        // Returning without a push neither ends the stream nor fails it: a reader that wants the
        // whole body waits forever.
        if (body.pulled >= 80 * piece.length) return;
        body.pulled += piece.length;
        // The counter was raised just before, so it equals one piece on the first call alone, and
        // that piece gets the opening of the JSON string. Those six extra bytes aren't counted in
        // pulled.
        this.push(body.pulled === piece.length ? Buffer.concat([Buffer.from('{"x":"'), piece]) : piece);
      },
    }),
    { pulled: 0 },
  );
  return body;
}

/** The answer, or a failure once `ms` have gone by without one. */
function within<T>(ms: number, answer: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  // Losing the race doesn't cancel the request; it only stops the wait. The timer is cleared
  // either way, so that a quick answer doesn't leave it pending after the test.
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** A promise with its resolver outside, to hold work until the test lets it go. */
function held() {
  // The assertion mark is sound because a promise runs its executor at once: release is set before
  // held() returns.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describeEachDatabase('shared defences of the scripts', (dialect) => {
  let server: TestServer;
  let adminA: string;
  let adminB: string;
  let national: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    adminA = await server.session('ODRAVI', A);
    adminB = await server.session('ODRAVI', B);
    national = await server.session('BN-ODRAVI', A);
  });
  afterAll(() => server.close());

  // Enters a member of the given church, with files if there are any. The caller's headers are
  // spread last and so win over the defaults, which lets a test set its own host; the multipart
  // headers must stay, as they carry the boundary.
  const enter = (church: string, cookie: string, files: [string, string, string, Buffer][] = [], headers: Record<string, string> = {}) => {
    const body = multipart(memberFields(church), files);
    return server.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      cookie,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${TOKEN}`, ...headers },
    });
  };
  const listOf = async (church: string, cookie: string, headers: Record<string, string> = {}) =>
    (await server.inject({ method: 'GET', url: `/sarvok/listeFideles.php?nom_eglise=${encodeURIComponent(church)}`, cookie, headers })).json() as {
      photo: string;
    }[];

  describe('bodies', () => {
    // Three MiB, which is over the limit for JSON and form bodies. Put into a template string, the
    // buffer becomes its text.
    const big = Buffer.alloc(3 * 1024 * 1024, 'a');
    // Each row gives the script, the body, whether a session is sent, and the status. The first
    // three show that the session is checked before the body: a large or broken body without one
    // gives 401, not 413 or 400. With a session the size decides, down to a single text field of
    // 70 KiB.
    it.each([
      ['a large JSON body without a session', 'supprimeFidele.php', { payload: `{"x":"${big}"}`, headers: { 'content-type': 'application/json' } }, false, 401],
      ['a broken JSON body without a session', 'supprimeFidele.php', { payload: '{"x":', headers: { 'content-type': 'application/json' } }, false, 401],
      ['a large multipart body without a session', 'modifierFidele.php', multipart([], [['photo', 'p.png', 'image/png', big]]), false, 401],
      ['a JSON body over the script limit', 'supprimeFidele.php', { payload: `{"x":"${big}"}`, headers: { 'content-type': 'application/json' } }, true, 413],
      [
        'a form body over the script limit',
        'enregistrer_visiteur.php',
        { payload: `x=${big}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        true,
        413,
      ],
      ['a multipart text field over its size', 'modifierFidele.php', multipart([['nom', 'x'.repeat(70 * 1024)]]), true, 413],
      [
        'a multipart body over the upload size',
        'modifierFidele.php',
        multipart([], [['photo', 'p.png', 'image/png', Buffer.alloc(13 * 1024 * 1024)]]),
        true,
        413,
      ],
    ])('%s', async (_name, script, body, withSession, status) => {
      const res = await server.inject({ method: 'POST', url: `/sarvok/${script}`, cookie: withSession ? adminA : undefined, ...body });
      expect(res.statusCode).toBe(status);
      // The message must hold at least one lower-case letter, so an empty text or a bare code
      // won't do.
      expect((res.json() as { message: string }).message).toMatch(/[a-zé]/);
    });

    // These addresses and methods have nothing to run, so the 404 must come without waiting for
    // the body. A server that parsed the JSON first would never answer, because the body has no
    // end.
    it.each([
      ['an unknown script', 'POST', '/sarvok/inconnu.php'],
      ['the root', 'POST', '/'],
      ['an address outside /sarvok/', 'PUT', '/ailleurs/page'],
      ['a method the script does not declare', 'PUT', '/sarvok/connexion.php'],
      ['a method the settings do not take', 'DELETE', '/sarvok/_settings'],
      ['an upload address', 'POST', '/sarvok/photo_fidele/photo.png'],
      ['the video address', 'POST', '/sarvok/videos/AAAAAAAAAAA'],
    ] as const)('answers %s before reading its body', async (_name, method, url) => {
      // The answer has to be the same with and without a session.
      for (const cookie of [undefined, adminA]) {
        const body = endlessBody();
        const res = await within(5000, server.inject({ method, url, cookie, payload: body, headers: { 'content-type': 'application/json' } }));
        expect([res.statusCode, res.json()]).toEqual([404, { success: false, message: 'Introuvable.' }]);
        // Nothing but what the stream had made ready before the answer (its first piece at most).
        expect(body.pulled).toBeLessThanOrEqual(1024 * 1024);
        // The stream is still open at this point and would keep waiting for a reader.
        body.destroy();
      }
    });

    it('discards file parts the script does not read', async () => {
      // This empties the rows, not the upload folder. The count of one file below therefore needs
      // this test to run before the others that store a member's photo.
      await server.db.deleteFrom('fideles').execute();
      const res = await enter(A, adminA, [
        ['autre', 'a.png', 'image/png', samples.png],
        ['photo', 'p.png', 'image/png', samples.png],
      ]);
      expect(res.statusCode).toBe(200);
      const files = await fs.readdir(path.join(server.dataDir, 'uploads', 'photo_fidele'));
      // Both parts carry the same valid PNG, so it is the field name alone that decides which one
      // is kept.
      expect(files).toHaveLength(1);
    });
  });

  describe('photos', () => {
    // The tests read the first member listed for a church, which has to be the one they entered.
    afterEach(() => server.db.deleteFrom('fideles').execute());

    it('refuses an image over the pixel limit without decoding it', async () => {
      // The header claims 16000 by 16000, which is 256 million pixels against a limit of 50
      // million.
      const res = await enter(A, adminA, [['photo', 'p.png', 'image/png', pngClaiming(16000, 16000)]]);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: "L'image est trop grande (50 millions de pixels au plus)." });
    });

    it('lets another church write while a photo waits for its decoding', async () => {
      const gate = held();
      // One held job per worker leaves no decoder free, so the photo entered next has to queue
      // until the gate opens.
      const busy = Array.from({ length: imageQueue.workers }, () => imageQueue.run(A, 0, () => gate.promise));
      const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c00' } })
        .png()
        .toBuffer();
      // Set when the photo's entry is answered, so the test can tell whether it was still pending
      // at a given moment.
      let photoDone = false;
      const slow = enter(A, adminA, [['photo', 'p.png', 'image/png', photo]]).then((res) => ((photoDone = true), res));
      // The photo's request is queued behind the held decodes; church B's entry must not wait for it.
      const fast = await enter(B, adminB);
      expect(fast.statusCode).toBe(200);
      // Without this check the test would also pass if the photo had been decoded at once and the
      // two entries had simply followed each other.
      expect(photoDone).toBe(false);
      // The gate must open before the waits below, since both the held jobs and the photo's entry
      // depend on it.
      gate.release();
      await Promise.all(busy);
      expect((await slow).statusCode).toBe(200);
      expect((await listOf(A, adminA))[0].photo).toMatch(/^\/sarvok\/photo_fidele\//);
    });

    it("serves another church's photo before one church's backlog of decodes drains", async () => {
      // Church A fills both decoders and has eight more pictures waiting, all held.
      const gates = Array.from({ length: imageQueue.workers + 8 }, () => held());
      const started: number[] = [];
      // Each job notes its index when it starts, not when it is queued, then returns its gate's
      // promise and so occupies a decoder until released.
      const backlog = gates.map((gate, i) => imageQueue.run(A, 0, () => (started.push(i), gate.promise)));
      const photo = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#0a0' } })
        .png()
        .toBuffer();
      const small = enter(B, adminB, [['photo', 'p.png', 'image/png', photo]]);
      // B's photo has to be in the queue before a decoder comes free. If gate 0 opened earlier,
      // A's next picture would take the place and the order under test would never arise.
      await vi.waitFor(() => expect(imageQueue.waiting(B)).toBe(1));
      // One decoder comes free: B's photo goes before A's next picture, and its entry is answered.
      gates[0].release();
      const res = await within(5000, small);
      expect(res.statusCode).toBe(200);
      expect((await listOf(B, adminB))[0].photo).toMatch(/^\/sarvok\/photo_fidele\//);
      // A's backlog waits on: its third picture took the decoder only once B's photo was done.
      expect(started).toEqual([0, 1, 2]);
      // Gate 0 is released a second time here, which does nothing to a promise already resolved.
      for (const gate of gates) gate.release();
      await Promise.all(backlog);
      // Within one church the pictures keep the order in which they were queued.
      expect(started).toEqual(gates.map((_, i) => i));
    });
  });

  describe('addresses of stored files', () => {
    afterEach(() => server.db.deleteFrom('fideles').execute());

    it('never takes the origin from the Host header alone', async () => {
      // The row itself must hold a path without an origin, so that the host of the request that
      // created it is not frozen into the data.
      await enter(A, adminA, [['photo', 'p.png', 'image/png', samples.png]], { host: 'evil.example' });
      const row = await server.db.selectFrom('fideles').select('photo').executeTakeFirstOrThrow();
      expect(row.photo).toMatch(/^\/sarvok\/photo_fidele\/[^/]+\.png$/);
      // Reading with a foreign host gives back the same path, so the header doesn't enter the
      // answer either.
      const [listed] = await listOf(A, adminA, { host: 'evil.example' });
      expect(listed.photo).toBe(row.photo);
    });

    // An empty origin means that addresses stay relative to the site. The setting wins over a
    // proxy, and the request's host counts only when the proxy is trusted and the name reads as a
    // host: proxy.example:8443 passes with its port, while a name with a slash and an at sign
    // gives an empty origin.
    it.each([
      ['no setting', { publicUrl: '', trustProxy: false }, { protocol: 'http', host: 'evil.example' }, ''],
      ['PUBLIC_URL', { publicUrl: 'https://eglises.example', trustProxy: false }, { protocol: 'http', host: 'evil.example' }, 'https://eglises.example'],
      [
        'PUBLIC_URL over the proxy',
        { publicUrl: 'https://eglises.example', trustProxy: true },
        { protocol: 'https', host: 'proxy.example' },
        'https://eglises.example',
      ],
      ['a trusted proxy', { publicUrl: '', trustProxy: true }, { protocol: 'https', host: 'proxy.example:8443' }, 'https://proxy.example:8443'],
      ['a trusted proxy naming a strange host', { publicUrl: '', trustProxy: true }, { protocol: 'https', host: 'a/b@evil' }, ''],
    ])('origin with %s', (_name, config, request, origin) => {
      expect(publicOrigin(config, request)).toBe(origin);
    });

    it('makes the addresses full from PUBLIC_URL, and keeps rows stored with a full address working', async () => {
      // The setting needs a server of its own. Its value ends in a slash, yet the address expected
      // below has a single slash before sarvok.
      const other = await startTestServer(dialect, { PUBLIC_URL: 'https://eglises.example/' });
      try {
        const cookie = await other.session('ODRAVI', A);
        const body = multipart(memberFields(A), [['photo', 'p.png', 'image/png', samples.png]]);
        await other.inject({
          method: 'POST',
          url: '/sarvok/enregistrerFidele.php',
          cookie,
          payload: body.payload,
          headers: { ...body.headers, authorization: `Bearer ${TOKEN}`, host: 'evil.example' },
        });
        const res = await other.inject({ method: 'GET', url: `/sarvok/listeFideles.php?nom_eglise=${encodeURIComponent(A)}`, cookie });
        const [listed] = res.json() as { photo: string }[];
        expect(listed.photo).toMatch(/^https:\/\/eglises\.example\/sarvok\/photo_fidele\/[^/]+\.png$/);

        // A row of before: full address with the host of its request, file of no owner record.
        const rel = listed.photo.replace('https://eglises.example/sarvok/', '');
        const now = new Date().toISOString();
        // Written directly, because the scripts no longer produce such a row. It names the file
        // just stored for church A, but belongs to church B.
        await other.db
          .insertInto('fideles')
          .values({
            nom: 'Ancien',
            prenom: 'A',
            profession: '',
            telephone: '',
            domicile: '',
            responsabilite: '',
            baptise: 'Non',
            civilite: 'Homme',
            nom_plie: '',
            prenom_plie: '',
            profession_pliee: '',
            eglise: B,
            photo: `http://old.host/sarvok/${rel}`,
            created_at: now,
            updated_at: now,
          })
          .execute();
        // The migration creates this table, so it has to go before a second run. That run then
        // starts as on a database that has members and no owner records.
        await other.db.schema.dropTable('uploads').execute();
        await uploadsMigration(other.db);
        const old = await other.db.selectFrom('fideles').select('photo').where('nom', '=', 'Ancien').executeTakeFirstOrThrow();
        // The migration cuts the address down to its path, whatever host it was stored with.
        expect(old.photo).toBe(`/sarvok/${rel}`);
        const owner = await other.db.selectFrom('uploads').select('church').where('path', '=', rel).executeTakeFirstOrThrow();
        // Two rows name this file by now, one of A and one of B. The rebuilt record must give it
        // to B, the church of the row added last.
        expect(owner.church).toBe(B);
      } finally {
        await other.close();
      }
    });
  });

  describe('addresses the router cannot read', () => {
    // The final %A lacks its second hex digit, so the address can't be decoded. It must give the
    // same JSON refusal as other errors, for a photo, a video or a path in uploads.
    it.each([
      ['/sarvok/uploads/%E0%A4%A', 400, "L'adresse de la requête est invalide."],
      ['/sarvok/photo_fidele/%E0%A4%A.png', 400, "L'adresse de la requête est invalide."],
      ['/sarvok/videos/%E0%A4%A', 400, "L'adresse de la requête est invalide."],
    ])('answers %s in French', async (url, status, message) => {
      // The answer is 400 even without a session, so a bad address is refused before anyone is
      // asked to sign in.
      for (const [method, cookie] of [
        ['GET', undefined],
        ['GET', adminA],
        ['POST', adminA],
      ] as const) {
        const res = await server.inject({ method, url, cookie });
        expect([res.statusCode, res.json()]).toEqual([status, { success: false, message }]);
      }
    });
  });

  describe('files of another church', () => {
    it('serves a file to its church and the national bureau only', async () => {
      // Both tables are emptied so that the owner records read below are exactly the three made
      // here.
      await server.db.deleteFrom('fideles').execute();
      await server.db.deleteFrom('uploads').execute();
      await enter(A, adminA, [['photo', 'p.png', 'image/png', samples.png]]);
      // The second way to store a file: base64 text inside a JSON body, where the member's photo
      // came as a multipart part. The minutes below add a PDF attachment, so three folders are
      // covered.
      await server.inject({
        method: 'POST',
        url: '/sarvok/EnregistrementComiteLocal.php',
        cookie: adminA,
        ...json({ nom_eglise: A, nom_prenom: 'X', poste: 'Y', photo_base64: samples.png.toString('base64') }),
      });
      const minutes = multipart(
        [
          ['eglise_locale', A],
          ['date_reunion', '2026-03-01'],
          ['heure_debut', '09:00'],
          ['heure_fin', '10:00'],
          ['ordre_du_jour', 'Budget'],
          ['nombre_participant', '4'],
        ],
        [['fichier_joint', 'pv.pdf', 'application/pdf', samples.pdf]],
      );
      expect((await server.inject({ method: 'POST', url: '/sarvok/enregistrer_reunion.php', cookie: adminA, ...minutes })).statusCode).toBe(200);

      const rows = await server.db.selectFrom('uploads').select(['path', 'church']).execute();
      expect(rows.map((r) => r.path.split('/')[0]).sort()).toEqual(['photo_comite', 'photo_fidele', 'reunion']);
      for (const row of rows) {
        // The owner is recorded with the file whichever script stored it, and the serving of files
        // goes by that record.
        expect(row.church).toBe(A);
        const get = (cookie: string) => server.inject({ method: 'GET', url: `/sarvok/${row.path}`, cookie });
        const served = await get(adminA);
        expect(served.statusCode, row.path).toBe(200);
        // Never a page of the site, whatever the file holds; a PDF opened by the browser is a download.
        const pdf = row.path.endsWith('.pdf');
        // The sandbox policy makes a browser open the file without scripts and apart from the
        // site's origin, and nosniff holds it to the declared type.
        expect(served.headers, row.path).toMatchObject({
          'content-type': pdf ? 'application/pdf' : 'image/png',
          'content-security-policy': 'sandbox',
          'x-content-type-options': 'nosniff',
        });
        // Images carry no disposition, so pages can show them in place.
        expect(served.headers['content-disposition'], row.path).toBe(pdf ? 'attachment' : undefined);
        expect((await get(national)).statusCode, row.path).toBe(200);
        // Another church gets 404, not 403, so the answer doesn't tell it that the file exists.
        expect((await get(adminB)).statusCode, row.path).toBe(404);
      }
      // A broken escape, slashes hidden in escapes that decode to ../../x.png, and a zero byte.
      // The router or the file script may be the one to refuse, so both 400 and 404 are accepted.
      for (const url of ['/sarvok/photo_fidele/%E0%A4%A.png', '/sarvok/photo_fidele/..%2f..%2fx.png', '/sarvok/photo_fidele/%00.png']) {
        const status = (await server.inject({ method: 'GET', url, cookie: adminA })).statusCode;
        expect([400, 404], url).toContain(status);
      }
    });
  });

  describe('a script that fails', () => {
    /** A server of test scripts over the suite's database. */
    async function scriptServer(handler: Parameters<typeof defineScript>[0]['handler'], more: Partial<ScriptDefinition> = {}) {
      // A bare app with a single script under test. The script is public, so no cookie is needed,
      // and its church comes from the field c of the body. The values in more are spread last, so
      // a test can replace any part of the definition.
      const app = Fastify();
      await app.register(multipartPlugin);
      registerScripts(app, [defineScript({ path: 't.php', method: 'POST', encoding: 'json', access: 'public', church: { key: 'c' }, handler, ...more })], {
        db: server.db,
        dbKind: server.dbKind,
        config: server.config,
      });
      return app;
    }
    // The count may arrive as a number or as text depending on the database driver, so the caller
    // converts it before comparing.
    const countMembers = async () =>
      (
        await server.db
          .selectFrom('fideles')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // Takes the database as a parameter because a handler must pass ctx.db, its transaction. A row
    // written through server.db would outlive the rollback.
    const addMember = (db: typeof server.db, nom: string) => {
      const now = new Date().toISOString();
      return db
        .insertInto('fideles')
        .values({
          nom,
          prenom: 'P',
          profession: '',
          telephone: '',
          domicile: '',
          responsabilite: '',
          baptise: 'Non',
          civilite: 'Homme',
          nom_plie: '',
          prenom_plie: '',
          profession_pliee: '',
          eglise: A,
          photo: '',
          created_at: now,
          updated_at: now,
        })
        .execute();
    };

    it('changes nothing: no row, no file, no record, no after-commit task; its rollback tasks run', async () => {
      await server.db.deleteFrom('fideles').execute();
      const ran: string[] = [];
      let filePath = '';
      // The handler leaves one trace of each kind before it throws: a row, a file with its owner
      // record, and two registered tasks. That gives the rollback something to undo in every place
      // checked below.
      const app = await scriptServer(async (ctx) => {
        await addMember(ctx.db, 'Perdu');
        // The path is noted outside the handler, since the answer to a failed script says nothing
        // of the file.
        filePath = path.join(server.dataDir, (await keepUpload(ctx, 'essai', samples.pdf, 'pdf')).key);
        ctx.afterCommit(() => ran.push('after-commit'));
        ctx.onRollback(() => ran.push('rollback'));
        throw new Error('boom');
      });
      const res = await app.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) });
      expect(res.statusCode).toBe(500);
      expect(Number(await countMembers())).toBe(0);
      await expect(fs.stat(filePath)).rejects.toThrow();
      expect(await fs.readdir(path.dirname(filePath))).toEqual([]); // nor its partial file
      expect(await server.db.selectFrom('uploads').selectAll().where('path', 'like', 'essai/%').execute()).toEqual([]);
      // The list tells both halves at once: the rollback task ran once and the after-commit task
      // not at all.
      expect(ran).toEqual(['rollback']);
      await app.close();
    });

    it.each([
      ['a unique index', (db: typeof server.db) => db.insertInto('groupes_jeunesse').values({ eglise: A, nom: 'Chorale', created_at: '' }).execute()],
      ['a primary key', (db: typeof server.db) => db.insertInto('uploads').values({ path: 'essai/double.pdf', church: A, created_at: '' }).execute()],
    ])('answers a row kept twice under %s as a duplicate, by the script’s own refusal when it has one', async (_name, insert) => {
      // The first row is written outside any script, so the script's own insert is the one that
      // collides. The same function serves for both, which keeps the rows identical.
      await insert(server.db);
      const plain = await scriptServer(async (ctx) => insert(ctx.db));
      expect([(await plain.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) })).json()]).toEqual([
        { success: false, message: "Cet enregistrement existe déjà : il vient d'être envoyé une autre fois." },
      ]);
      // The script's duplicate function replaces the general message and receives the fields and
      // the church. The church is read from c, so both are Église A and the name appears twice in
      // the text expected below.
      const own = await scriptServer(async (ctx) => insert(ctx.db), {
        duplicate: ({ fields, church }) => badRequest(`${String(fields.c)} ${church} : déjà là.`, 409),
      });
      const res = await own.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) });
      expect([res.statusCode, res.json()]).toEqual([409, { success: false, message: `${A} ${A} : déjà là.` }]);
      await Promise.all([plain.close(), own.close()]);
      // The rows written at the start were committed outside the scripts and would collide with a
      // later run of the same case.
      await server.db.deleteFrom('groupes_jeunesse').execute();
      await server.db.deleteFrom('uploads').where('path', '=', 'essai/double.pdf').execute();
    });

    it('removes a dropped file only once the transaction commits', async () => {
      let stored = '';
      // The assignment inside the object keeps the address for the test while also returning it as
      // the answer.
      const store = await scriptServer(async (ctx) => ({ path: (stored = (await keepUpload(ctx, 'essai', samples.pdf, 'pdf')).urlPath) }));
      await store.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) });
      const file = path.join(server.dataDir, 'uploads', stored.replace('/sarvok/', ''));
      // A missing file makes stat throw, so the bare call is the assertion that the file was
      // stored. The same holds for the calls below.
      await fs.stat(file);

      // One app serves both runs: the first fails after the drop, the second goes through once
      // this is switched off.
      let failing = true;
      const drop = await scriptServer(async (ctx) => {
        await dropUpload(ctx, stored);
        await fs.stat(file); // still there inside the transaction
        if (failing) throw new Error('boom');
        return { success: true };
      });
      expect((await drop.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) })).statusCode).toBe(500);
      await fs.stat(file);
      // The owner record has to come back together with the file: a file without a record would
      // have no church to be served to.
      expect(await server.db.selectFrom('uploads').select('church').where('path', '=', stored.replace('/sarvok/', '')).execute()).toEqual([{ church: A }]);
      failing = false;
      expect((await drop.inject({ method: 'POST', url: '/sarvok/t.php', ...json({ c: A }) })).statusCode).toBe(200);
      // The removal has to be finished by the time the answer arrives, as nothing waits for it
      // here.
      await expect(fs.stat(file)).rejects.toThrow();
      await Promise.all([store.close(), drop.close()]);
    });
  });
});

describe('PDF structure', () => {
  const xrefPdf = (() => {
    let out = '%PDF-1.4\n1 0 obj\n<</Type/Catalog/Pages 2 0 R>>\nendobj\n2 0 obj\n<</Type/Pages/Kids[]/Count 0>>\nendobj\n';
    // The table starts where the text ends so far, at 100. Every character is ASCII, so the length
    // of the string is also the offset in bytes that startxref has to give.
    const xref = out.length;
    out += `xref\n0 3\n0000000000 65535 f \n0000000009 00000 n \n0000000058 00000 n \ntrailer\n<</Size 3/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
    return Buffer.from(out, 'latin1');
  })();
  // The damaged files are cut from the good one. Dropping the last 12 bytes takes away the end
  // mark, the offset 100 and the last letter of startxref. The offset 999999 points past the end
  // of the file, and skipping the first byte loses the percent sign of the header. A trailer
  // without a cross-reference table is enough to pass.
  it.each([
    ['a file with its cross-reference table', xrefPdf, true],
    ['a file with a trailer only', samples.pdf, true],
    ['the first bytes alone', Buffer.from('%PDF-1.4 minutes'), false],
    ['a file cut short', xrefPdf.subarray(0, xrefPdf.length - 12), false],
    ['a cross-reference offset past the end', Buffer.from(xrefPdf.toString('latin1').replace(/startxref\n\d+/, 'startxref\n999999'), 'latin1'), false],
    ['junk after the end mark', Buffer.concat([xrefPdf, Buffer.from('<script>')]), false],
    ['no header', xrefPdf.subarray(1), false],
  ])('%s', (_name, bytes, ok) => {
    expect(isPdfStructure(bytes)).toBe(ok);
  });
});
