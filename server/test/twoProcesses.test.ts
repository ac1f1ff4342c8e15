/*
 * Runs the server's entry point as two child processes and checks over plain HTTP that they act as
 * one service. Setup builds one set of environment settings, starts both processes on it, creates
 * accounts through a database connection of the test's own, and logs one account in through each
 * process. The tests then act through one process and look through the other. They share the
 * servers, cookies and stored data and run in order; the burst test kills and replaces the second
 * process, so addresses are read from the server list at each call.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { SESSION_CACHE_MS } from '../src/auth/sessions.js';
import { loadConfig } from '../src/config.js';
import { nowIso, openDatabase, type Db } from '../src/db/database.js';
import { ensureChurch } from '../src/modules/accounts/churches.js';
import { closeFileStore, fileStoreOf } from '../src/uploads/fileStore.js';
import { startFakeBucket, type FakeBucket } from './fakeBucket.js';
import { mp4Sample, multipart, samples, testRunName } from './helpers.js';
import { runChild, serverRoot, stopChild, type Child } from './processes.js';

/**
 * Two real server processes, as two machines behind a load balancer would run them: one database
 * (PostgreSQL when TEST_DATABASE_URL is set, SQLite otherwise) and one store of files. What one
 * process stores, ends or deletes, the other sees; and a process killed in the middle of a burst of
 * writes loses none that it acknowledged.
 *
 * The journey runs twice: the files in the shared data folder, then in one S3-compatible bucket
 * (the tests' own, started here).
 */

const CHURCH = 'Église de Lomé';
const PASSWORD = 'mot-de-passe-du-test';
const TOKEN = 'q_jeton_factice_sans_valeur_77';
const MAIN = path.join(serverRoot, 'src', 'main.ts');
const pgUrl = process.env.TEST_DATABASE_URL ?? '';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request on a connection of its own (a kept-alive one would outlive a killed process). */
function send(base: string, method: string, url: string, opts: { headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${url}`, { method, headers: opts.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      // A process killed halfway through its answer breaks the response instead of ending it;
      // without this handler the promise would never settle and the burst test would hang.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

const jsonOf = (answer: Answer) => JSON.parse(answer.body.toString('utf8')) as unknown;

describe.each(['the data folder', 'a bucket'])(`two server processes on one ${pgUrl ? 'PostgreSQL' : 'SQLite'} database, their files in %s`, (store) => {
  let dir: string;
  let bucket: FakeBucket | undefined;
  let storeSettings: Record<string, string> = {};
  let env: Record<string, string>;
  let db: Db;
  const servers: { child: Child; base: string }[] = [];
  const cookies = { church: '', youth: '' };

  /** Starts one more server process on the shared settings; gives its address. */
  async function startServer(): Promise<{ child: Child; base: string }> {
    const child = runChild(MAIN, env);
    // The port is known only from this log line, since PORT is 0 and the system picks a free one.
    // LOG_LEVEL must therefore stay at a level that prints it, and a change to the wording breaks
    // the start of both processes.
    const port = (await child.waitFor(/Sarvok is listening on http:\/\/localhost:(\d+)/))[1];
    // The numeric address matches HOST; the name localhost from the log line could resolve to the
    // IPv6 loopback, where nothing listens.
    return { child, base: `http://127.0.0.1:${port}` };
  }

  async function login(base: string, login: string): Promise<string> {
    const res = await send(base, 'POST', '/sarvok/connexion.php', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login, password: PASSWORD }).toString(),
    });
    // Flattening accepts the header as a list, a single string or nothing. What is returned is the
    // bare name=value pair before the first semicolon, the form a Cookie request header takes.
    const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('sarvok_session='));
    if (!cookie) throw new Error(`login of ${login} failed: ${res.status} ${res.body.toString()}`);
    return cookie.split(';')[0];
  }

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-test-'));
    if (store === 'a bucket') {
      bucket = await startFakeBucket();
      // The random name keeps this run's files apart from those of another run. The settings are
      // spread into the environment below, so the child processes and the test's own configuration
      // reach the same store.
      storeSettings = bucket.env(`journey-${randomBytes(4).toString('hex')}`);
    }
    // One object serves both processes, the replacement started after the kill, and the test's own
    // connection. On PostgreSQL the random schema name gives each pass its own tables while every
    // process of that pass shares them.
    env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: path.join(dir, 'no-app'),
      DATABASE_URL: pgUrl,
      DATABASE_SCHEMA: pgUrl ? `t_${testRunName()}_${randomBytes(6).toString('hex')}` : '',
      LOG_LEVEL: 'info',
      ...storeSettings,
    };
    servers.push(await startServer());
    // The same settings as the servers, with logging off, so the rows inserted here land in the
    // database the processes read.
    db = openDatabase(loadConfig({ ...env, LOG_LEVEL: 'silent' })).db;
    await ensureChurch(db, CHURCH);
    const hash = await hashPassword(PASSWORD);
    for (const [login, type] of [
      ['eglise', 'ODRAVI'],
      ['jeunesse', 'KELTAVO'],
    ]) {
      await db
        .insertInto('accounts')
        .values({ login, email: `${login}@example.org`, password_hash: hash, church: CHURCH, admin_type: type, created_at: nowIso() })
        .execute();
    }
    // The second process starts after the accounts exist, while the first was already running when
    // they were inserted. The two logins below thus cover both cases, and each cookie is then used
    // on either process.
    servers.push(await startServer());
    cookies.church = await login(servers[0].base, 'eglise');
    cookies.youth = await login(servers[1].base, 'jeunesse');
  }, 60_000);
  // The processes stop before the database, the bucket and the folder they use go away. The
  // optional calls cover a setup that failed before the connection or the bucket was assigned, so
  // that the first error is not hidden by another.
  afterAll(async () => {
    for (const s of servers) await stopChild(s.child);
    await db?.destroy();
    await bucket?.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Functions rather than constants: the list is still empty when the tests are declared, and its
  // second entry changes after the kill.
  const first = () => servers[0].base;
  const second = () => servers[1].base;

  const enregistrer = (base: string, nom: string) => {
    const body = multipart(Object.entries({ nom, prenom: 'Ama', eglise_locale: CHURCH, baptise: 'Oui', civilite: 'Femme' }), [
      ['photo', 'photo.png', 'image/png', samples.png],
    ]);
    return send(base, 'POST', '/sarvok/enregistrerFidele.php', {
      headers: { ...body.headers, cookie: cookies.church, authorization: `Bearer ${TOKEN}` },
      body: body.payload,
    });
  };
  const members = async (base: string) => {
    const res = await send(base, 'GET', `/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: CHURCH })}`, { headers: { cookie: cookies.church } });
    // Checked here so that a refused session fails with its status instead of as a confusing error
    // on the parsed list.
    expect(res.status).toBe(200);
    return jsonOf(res) as { ID_FIDELE: number; nom: string; photo: string }[];
  };
  const get = (base: string, url: string, cookie: string, headers: Record<string, string> = {}) => send(base, 'GET', url, { headers: { cookie, ...headers } });

  it('serves a member photo stored through the first from the second, and drops it everywhere once deleted through the second', async () => {
    expect((await enregistrer(first(), 'Adjo')).status).toBe(200);
    const [adjo] = (await members(second())).filter((m) => m.nom === 'Adjo');
    expect(adjo.photo).toMatch(/^\/sarvok\/photo_fidele\/.+\.\w+$/);
    // Both processes serve the photo once before it is deleted, so the 404 expected from the first
    // afterwards also proves that it does not go on answering from something it kept.
    const [fromFirst, fromSecond] = [await get(first(), adjo.photo, cookies.church), await get(second(), adjo.photo, cookies.church)];
    expect([fromFirst.status, fromSecond.status]).toEqual([200, 200]);
    expect(fromSecond.body.equals(fromFirst.body)).toBe(true);

    const removed = await send(second(), 'POST', '/sarvok/supprimeFidele.php', {
      headers: { 'content-type': 'application/json', cookie: cookies.church },
      body: JSON.stringify({ id_fidele: String(adjo.ID_FIDELE) }),
    });
    expect(removed.status).toBe(200);
    expect((await get(first(), adjo.photo, cookies.church)).status).toBe(404);
    expect((await members(first())).map((m) => m.nom)).not.toContain('Adjo');
  });

  it('streams a range of a video uploaded through the first from the second, and drops it everywhere once deleted through the second', async () => {
    const file = mp4Sample(64 * 1024);
    const body = multipart(
      [
        ['title', 'Veillée'],
        ['description', ''],
        ['eglise_locale', CHURCH],
        ['typeAdmin', 'KELTAVO'],
      ],
      [['video_file', 'clip.mp4', 'application/octet-stream', file]],
    );
    const uploaded = await send(first(), 'POST', '/sarvok/mon_backend_youtube/upload_video.php', {
      headers: { ...body.headers, cookie: cookies.youth },
      body: body.payload,
    });
    expect(uploaded.status).toBe(200);
    const { videoId } = jsonOf(uploaded) as { videoId: string };
    const listed = await get(
      second(),
      `/sarvok/mon_backend_youtube/get_videos.php?${new URLSearchParams({ church_name: CHURCH, admin_type: 'KELTAVO' })}`,
      cookies.youth,
    );
    expect((jsonOf(listed) as { lienVideo: string }[]).map((v) => v.lienVideo)).toEqual([videoId]);

    // Range ends are inclusive: 1000-1999 is 1000 bytes, which is subarray(1000, 2000), out of a
    // total of 65536.
    const range = await get(second(), `/sarvok/videos/${videoId}`, cookies.youth, { range: 'bytes=1000-1999' });
    expect([range.status, range.headers['content-range']]).toEqual([206, `bytes 1000-1999/${file.length}`]);
    expect(range.body.equals(file.subarray(1000, 2000))).toBe(true);

    const removed = await send(second(), 'POST', '/sarvok/mon_backend_youtube/delete_video.php', {
      headers: { 'content-type': 'application/json', cookie: cookies.youth },
      body: JSON.stringify({ videoId }),
    });
    expect((jsonOf(removed) as { status: string }).status).toBe('success');
    expect((await get(first(), `/sarvok/videos/${videoId}`, cookies.youth, { range: 'bytes=0-99' })).status).toBe(404);
  });

  it(`ends a session logged out through the second on the first within ${SESSION_CACHE_MS} ms`, async () => {
    const cookie = await login(first(), 'eglise');
    const session = async (base: string) => (await get(base, '/sarvok/_session', cookie)).status;
    // Asking both beforehand proves that the session worked on each, and lets the first process
    // remember it, which is the case the wait below is about.
    expect([await session(first()), await session(second())]).toEqual([200, 200]);
    const loggedOut = Date.now();
    expect((await send(second(), 'POST', '/sarvok/deconnexion.php', { headers: { cookie } })).status).toBe(200);
    expect(await session(second())).toBe(401);
    // The process that handled the logout must refuse at once, but the other may accept the
    // session a little longer, so it is polled every 50 ms until it answers 401.
    while ((await session(first())) !== 401) {
      // This bound also ends the loop: if the session never dies, the assertion throws once the
      // cache time plus 500 ms of slack for slow requests has passed.
      expect(Date.now() - loggedOut).toBeLessThan(SESSION_CACHE_MS + 500);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  it('loses no acknowledged write nor its file when the second is killed in the middle of a burst to both', async () => {
    const WRITES = 80;
    const KILL_AFTER = 24;
    const acknowledged: { nom: string; by: number }[] = [];
    let next = 0;
    let killed = false;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < WRITES) {
          // The eight workers share this counter. No await stands between the loop's check and the
          // increment, so each number from 0 to 79 is taken once and none goes past the end.
          const n = next++;
          // Even numbers go to the first process and odd ones to the second: write 7 is "Rafale
          // 007", sent to servers[1].
          const by = n % 2;
          const nom = `Rafale ${String(n).padStart(3, '0')}`;
          // A connection refused or broken by the kill becomes null. The write is neither retried
          // nor counted, and the worker goes on with the next number.
          const res = await enregistrer(servers[by].base, nom).catch(() => null);
          if (res?.status === 200 && (jsonOf(res) as { success: boolean }).success) acknowledged.push({ nom, by });
          // The flag keeps the signal to a single sending. At the 24th acknowledgement up to seven
          // other requests are still under way, so the kill can land in the middle of writes.
          if (!killed && acknowledged.length >= KILL_AFTER) {
            killed = true;
            servers[1].child.process.kill('SIGKILL');
          }
        }
      }),
    );
    // Proves that the process died of the signal, not of an error of its own earlier in the burst.
    expect(await servers[1].child.exited).toBe('SIGKILL');
    // Both took writes before the kill, and the first took the rest.
    expect(acknowledged.filter((a) => a.by === 1).length).toBeGreaterThan(0);
    // The first process is given 40 of the 80 writes, so a count above 40 needs nearly all of
    // those plus some from the second.
    expect(acknowledged.length).toBeGreaterThan(WRITES / 2);

    // A new process takes the second's place on the same settings (and sweeps what the dead one left).
    servers[1] = await startServer();
    const listed = await members(second());
    const byName = new Map(listed.map((m) => [m.nom, m]));
    for (const { nom } of acknowledged) {
      expect(byName.has(nom), nom).toBe(true);
      // Read through the surviving process, so a photo that the killed one received must have
      // reached the shared store. The name in the compared pair tells which write failed.
      const photo = await get(first(), byName.get(nom)!.photo, cookies.church);
      expect([nom, photo.status]).toEqual([nom, 200]);
    }
    // Nothing half kept: the rows are those acknowledged (and perhaps a few whose answer the kill
    // cut off), and every row's photo is a stored file, with no file beside them.
    const rows = listed.filter((m) => m.nom.startsWith('Rafale '));
    expect(rows.length).toBeGreaterThanOrEqual(acknowledged.length);
    const kept = (await storedPhotos()).sort();
    const photos = listed.map((m) => path.basename(m.photo)).sort();
    if (!bucket) expect(kept).toEqual(photos);
    else {
      // On a bucket the sweep judges a partial file by its age, not by its writer's process (another
      // machine's): a row whose answer the kill cut off may keep its file under its partial key until
      // the sweep finishes it. Every other row has its file, and no file stands beside the rows.
      expect(photos).toEqual(expect.arrayContaining(kept));
      // With 60 acknowledged writes and 62 rows, two answers were cut off, so of 62 photos at
      // least 60 must be stored under their final names.
      expect(kept.length).toBeGreaterThanOrEqual(photos.length - (rows.length - acknowledged.length));
    }
  });

  /** The member photos the store holds, by name (partial files aside). */
  async function storedPhotos(): Promise<string[]> {
    // The folder is listed unfiltered, so anything left over in it makes the exact comparison
    // fail.
    if (!bucket) return fs.readdir(path.join(env.DATA_DIR, 'uploads', 'photo_fidele'));
    const config = loadConfig({ ...env, LOG_LEVEL: 'silent' });
    const names: string[] = [];
    for await (const file of (await fileStoreOf(config)).list('uploads/photo_fidele/')) if (!file.key.endsWith('.part')) names.push(path.basename(file.key));
    await closeFileStore(config);
    return names;
  }
});
