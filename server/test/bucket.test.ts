// The server with its files in a bucket (S3_BUCKET): uploads and videos go there and are served from
// there, refused or abandoned uploads leave nothing (no object, no unfinished multipart upload), the
// sweep clears what crashed writers left, and the operator's command moves a disk's files over.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { runCli } from '../src/admin/cli.js';
import { loadConfig } from '../src/config.js';
import { fileFoldersOf, loadModules } from '../src/modules/index.js';
import { fileStoreOf } from '../src/uploads/fileStore.js';
import type { FileStore } from '../src/uploads/files.js';
import { sweepFiles } from '../src/uploads/sweep.js';
import { startFakeBucket, type FakeBucket } from './fakeBucket.js';
import { describeEachDatabase, json, mp4Sample, multipart, samples, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église de Lomé';
/**
 * Given to the server as its video key and sent back in the body of the church's uploads; the two
 * have to match.
 */
const KEY = 'CLE_VIDEO_DE_TEST_AZE';
const TOKEN = 'q_jeton_factice_sans_valeur_77';
const UPLOAD = '/sarvok/mon_backend_youtube/upload_video.php';
const MiB = 1024 * 1024;
/** Over one part of a multipart upload (5 MiB), so that the bucket takes it in several. */
const VIDEO = mp4Sample(5 * MiB + 300_000);
/**
 * In milliseconds, to move the sweep's clock forward.
 */
const DAY = 24 * 3600 * 1000;

const memberFields: [string, string][] = Object.entries({
  nom: 'Adjo',
  prenom: 'Kossi',
  profession: 'Menuisier',
  eglise_locale: CHURCH,
  telephone: '0612345678',
  domicile: 'Bè',
  responsabilite: 'Diacre',
  baptise: 'Oui',
  civilite: 'Homme',
});

/**
 * The church's form carries the video as Base64 inside JSON, which makes the body about a third
 * larger than the file, and sends the key along.
 */
const churchVideo = (file: Buffer) =>
  json({
    title: 'Culte',
    description: '',
    eglise_locale: CHURCH,
    typeAdmin: 'ODRAVI',
    auth_key: KEY,
    video_file_base64: file.toString('base64'),
    filename: 'clip.mp4',
  });
/**
 * The youth's form sends the raw bytes as a multipart file, without a key. Its declared type is
 * generic, so nothing but the name and the content says it is a video.
 */
const youthVideo = (file: Buffer) =>
  multipart(
    [
      ['title', 'Veillée'],
      ['description', ''],
      ['eglise_locale', CHURCH],
    ],
    [['video_file', 'clip.mp4', 'application/octet-stream', file]],
  );

// Calls loadConfig alone with a made-up environment; no server or bucket is started.
describe('the bucket settings', () => {
  it.each([
    ['no bucket: the disk', {}, null],
    [
      'a bucket alone: AWS, its default region, no prefix',
      { S3_BUCKET: 'eglises' },
      { bucket: 'eglises', endpoint: '', region: 'us-east-1', prefix: '', forcePathStyle: false },
    ],
    [
      'a service of its own, a prefix with slashes around it',
      { S3_BUCKET: 'eglises', S3_ENDPOINT: 'https://s3.example.net/', S3_REGION: 'eu-west-3', S3_PREFIX: '/sarvok/prod/', S3_FORCE_PATH_STYLE: '1' },
      { bucket: 'eglises', endpoint: 'https://s3.example.net', region: 'eu-west-3', prefix: 'sarvok/prod/', forcePathStyle: true },
    ],
  ])('%s', (_name, env, s3) => {
    // A null here means that files stay on disk. Slashes are normalised: /sarvok/prod/ becomes
    // sarvok/prod/, ready to be put before a key, and the endpoint loses its trailing one.
    expect(loadConfig({ DATA_DIR: '/tmp/d', ...env }).s3).toEqual(s3);
  });

  // The endpoint lacks its scheme. The video limit is 6 GiB, and S3 copies at most 5 GiB in a
  // single copy request.
  it.each([
    ['an endpoint that is no address', { S3_BUCKET: 'b', S3_ENDPOINT: 's3.example.net' }, /S3_ENDPOINT/],
    ['a video size a bucket cannot copy', { S3_BUCKET: 'b', VIDEO_MAX_BYTES: String(6 * 1024 * MiB) }, /VIDEO_MAX_BYTES/],
  ])('refuses %s', (_name, env, message) => {
    // The message must name the variable, so that the operator knows which one to correct.
    expect(() => loadConfig({ DATA_DIR: '/tmp/d', ...env })).toThrow(message);
  });
});

describeEachDatabase('the files in a bucket', (dialect) => {
  let fake: FakeBucket;
  let server: TestServer;
  let files: FileStore;
  let church: string;
  let youth: string;

  beforeAll(async () => {
    // Started first, because the server's environment needs its address and settings.
    fake = await startFakeBucket();
    // A limit of 6 MiB lets the shared sample through, which is a little over 5 MiB, and still
    // refuses one of 7 MiB.
    server = await startTestServer(dialect, { ...fake.env(), VIDEO_BACKEND_KEY: KEY, VIDEO_MAX_BYTES: String(6 * MiB) });
    // Built from the server's own configuration, so the tests look at the same bucket and prefix
    // that the server writes to.
    files = await fileStoreOf(server.config);
    church = await server.session('ODRAVI', CHURCH);
    youth = await server.session('KELTAVO', CHURCH);
  });
  afterAll(async () => {
    // Either may be undefined if beforeAll failed; the optional calls keep that first error from
    // being hidden by a second one. The server closes before the bucket it uses.
    await server?.close();
    await fake?.close();
  });

  // Sorted, so that comparisons do not depend on the order of the listing.
  const keys = async (prefix: string) => {
    const found: string[] = [];
    for await (const f of files.list(prefix)) found.push(f.key);
    return found.sort();
  };
  // A folder that was never created counts as empty, which is what a server writing to a bucket
  // should show.
  const onDisk = async (folder: string) => fs.readdir(path.join(server.dataDir, folder), { recursive: true }).catch(() => [] as string[]);
  // The count may arrive as text or as a number depending on the database driver, hence the
  // conversion.
  const videoRows = async () =>
    Number(
      (
        await server.db
          .selectFrom('videos')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // A missing object or an unsatisfiable range throws, so a comparison never runs against an empty
  // buffer by mistake.
  const objectBytes = async (key: string) => {
    const read = await files.read(key);
    if (!read || 'unsatisfiable' in read) throw new Error(`no object ${key}`);
    const chunks: Buffer[] = [];
    for await (const c of read.body) chunks.push(c as Buffer);
    return Buffer.concat(chunks);
  };

  it('keeps a member photo in the bucket, serves it from there with the stored files’ headers, and drops it with the member', async () => {
    const body = multipart(memberFields, [['photo', 'p.png', 'image/png', samples.png]]);
    const saved = await server.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      cookie: church,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${TOKEN}` },
    });
    expect(saved.json()).toMatchObject({ success: true });
    const [member] = await server.db.selectFrom('fideles').select(['id', 'photo']).execute();
    // The member's row holds the public address; swapping its /sarvok/ start for uploads/ gives
    // the key in the bucket.
    const key = `uploads/${member.photo.replace('/sarvok/', '')}`;
    expect(await keys('uploads/')).toEqual([key]);
    // The photo must not pass through the data directory and be left there.
    expect(await onDisk('uploads')).toEqual([]);

    const served = await server.inject({ method: 'GET', url: member.photo, cookie: church });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' });
    // Compared with the object in the bucket, not with the sample that was sent, as this is about
    // serving and not about what the upload does to a picture.
    expect(served.rawPayload.equals(await objectBytes(key))).toBe(true);
    // Without a session the same address is refused.
    expect((await server.inject({ method: 'GET', url: member.photo })).statusCode).toBe(401);

    const dropped = await server.inject({ method: 'POST', url: '/sarvok/supprimeFidele.php', cookie: church, ...json({ id_fidele: String(member.id) }) });
    expect(dropped.statusCode).toBe(200);
    expect(await keys('uploads/')).toEqual([]);
    // Once the member is gone, the address answers 404 even with a valid session.
    expect((await server.inject({ method: 'GET', url: member.photo, cookie: church })).statusCode).toBe(404);
  });

  it('serves a PDF of the bucket as a download', async () => {
    // Put straight into the bucket, without going through an upload script.
    await files.put('uploads/reunion/ancien_compte_rendu.pdf', samples.pdf);
    const served = await server.inject({ method: 'GET', url: '/sarvok/reunion/ancien_compte_rendu.pdf', cookie: church });
    expect([served.statusCode, served.headers['content-type'], served.headers['content-disposition']]).toEqual([200, 'application/pdf', 'attachment']);
    expect(served.rawPayload.equals(samples.pdf)).toBe(true);
    // Removed by hand, since later tests compare the full list under uploads/.
    await files.delete('uploads/reunion/ancien_compte_rendu.pdf');
  });

  // Cookies and bodies are given as functions because the table is built before beforeAll has
  // opened the sessions.
  it.each([
    ['church (JSON, Base64)', () => church, () => churchVideo(VIDEO)],
    ['youth (multipart)', () => youth, () => youthVideo(VIDEO)],
  ])('takes a %s video into the bucket as it arrives and streams byte ranges of it', async (_name, cookie, body) => {
    const res = await server.inject({ method: 'POST', url: UPLOAD, cookie: cookie(), ...body() });
    expect(res.statusCode).toBe(200);
    const { videoId } = res.json() as { videoId: string };
    // Listing by the bare id would also show a partial file of this video, so a single name proves
    // that none is left.
    expect(await keys(`videos/${videoId}`)).toEqual([`videos/${videoId}.mp4`]);
    // A finished upload must be completed in the bucket, not merely sent.
    expect(fake.unfinished()).toEqual([]);
    expect(await onDisk('videos')).toEqual([]);

    const url = `/sarvok/videos/${videoId}`;
    const size = VIDEO.length;
    // Without an argument no range header is sent and the whole file is expected.
    const get = (range?: string) => server.inject({ method: 'GET', url, cookie: cookie(), headers: range ? { range } : {} });
    const whole = await get();
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges'], Number(whole.headers['content-length'])]).toEqual([
      200,
      'video/mp4',
      'bytes',
      size,
    ]);
    expect(whole.rawPayload.equals(VIDEO)).toBe(true);
    // The three forms of a byte range: from and to, the last 16 bytes, and from a position to the
    // end. The last byte is size - 1, because positions count from zero.
    for (const [range, start, end] of [
      ['bytes=1000-1999', 1000, 1999],
      ['bytes=-16', size - 16, size - 1],
      [`bytes=${size - 10}-`, size - 10, size - 1],
    ] as const) {
      const part = await get(range);
      expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes ${start}-${end}/${size}`]);
      // The end of a byte range is included and that of subarray is not, hence the + 1.
      expect(part.rawPayload.equals(VIDEO.subarray(start, end + 1))).toBe(true);
    }
    // Position size is one past the last byte, so nothing can be served; the 416 answer still
    // tells the full size.
    const past = await get(`bytes=${size}-`);
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${size}`]);
    // HEAD must announce the same range and length as GET would.
    const head = await server.inject({ method: 'HEAD', url, cookie: cookie(), headers: { range: 'bytes=-16' } });
    expect([head.statusCode, head.headers['content-range'], head.headers['content-length']]).toEqual([206, `bytes ${size - 16}-${size - 1}/${size}`, '16']);

    const deleted = await server.inject({ method: 'POST', url: '/sarvok/mon_backend_youtube/delete_video.php', cookie: cookie(), ...json({ videoId }) });
    expect(deleted.json()).toMatchObject({ status: 'success' });
    // Also leaves the folder empty for the tests below, which check that nothing at all is under
    // videos/.
    expect(await keys('videos/')).toEqual([]);
  });

  it.each([
    ['church', () => church, churchVideo],
    ['youth', () => youth, youthVideo],
  ])('refuses a %s video too large or not a video, leaving no object and no unfinished upload', async (_name, cookie, body) => {
    // 7 MiB against a limit of 6. Both forms get the same answer, although the Base64 body weighs
    // about 9.3 MiB: the message speaks of the video's size, not the request's.
    const tooLarge = await server.inject({ method: 'POST', url: UPLOAD, cookie: cookie(), ...body(mp4Sample(7 * MiB)) });
    expect([tooLarge.statusCode, tooLarge.json()]).toEqual([413, { success: false, message: 'La vidéo dépasse la taille permise (6 Mo au plus).' }]);
    // The file name still says mp4, so it is the content that gets it refused.
    const page = await server.inject({ method: 'POST', url: UPLOAD, cookie: cookie(), ...body(Buffer.from('<html><body>pas une vidéo</body></html>')) });
    expect(page.statusCode).toBe(400);
    // Checked after both refusals: no object, no multipart upload left open and no row.
    expect(await keys('videos/')).toEqual([]);
    expect(fake.unfinished()).toEqual([]);
    expect(await videoRows()).toBe(0);
  });

  it('ends the multipart upload of a client that goes away mid-upload', async () => {
    // Just under the limit, so that the upload can only fail because the client leaves.
    const { payload, headers } = youthVideo(mp4Sample(6 * MiB - 1000));
    const arriving = new PassThrough();
    const pending = server.inject({ method: 'POST', url: UPLOAD, cookie: youth, payload: arriving, headers });
    // 5.5 MiB is more than one part of 5 MiB, enough for the server to open a multipart upload
    // while the rest of the body is still awaited.
    arriving.write(payload.subarray(0, 5.5 * MiB));
    // Without this wait the stream could be cut before the bucket has anything to clean up, and
    // the test would prove nothing.
    await vi.waitFor(() => expect(fake.unfinished()).toHaveLength(1), { timeout: 10_000 });
    arriving.destroy(new Error('aborted'));
    // The request may fail or answer once its body breaks off; either is accepted, as only what
    // remains matters.
    await pending.catch(() => undefined);
    // Polled, since the clean-up may end after the request does.
    await vi.waitFor(() => expect(fake.unfinished()).toEqual([]), { timeout: 10_000 });
    expect(await keys('videos/')).toEqual([]);
    expect(await videoRows()).toBe(0);
  });

  it('sweeps what crashed writers left, a day on: never a kept file, nor a partial file or an upload of the last day', async () => {
    // A process that has already exited supplies an id for partial files whose writer is no longer
    // running.
    const ended = spawn(process.execPath, ['-e', '']);
    await once(ended, 'exit');
    const gone = ended.pid!;
    // The time in base 36, an underscore and 24 hexadecimal digits from 12 random bytes.
    const name = () => `${Date.now().toString(36)}_${randomBytes(12).toString('hex')}.png`;
    // Four states a crash can leave: a partial file without a row, a partial file whose row was
    // saved, a finished file without a row, and a finished file with its row.
    const [orphan, committed, unrecorded, kept] = [name(), name(), name(), name()];
    await files.put(`uploads/photo_comite/${orphan}.${gone}.part`, samples.png);
    await files.put(`uploads/photo_comite/${committed}.${gone}.part`, samples.png);
    await files.put(`uploads/photo_comite/${unrecorded}`, samples.png);
    await files.put(`uploads/photo_comite/${kept}`, samples.png);
    // The rows carry the final name, without the process id and .part, which is how the sweep can
    // tell that a partial file was meant to be kept.
    for (const file of [committed, kept]) {
      await server.db
        .insertInto('uploads')
        .values({ path: `photo_comite/${file}`, church: CHURCH, created_at: new Date().toISOString() })
        .execute();
    }
    // A writer that stopped after its first part: its multipart upload stays unfinished.
    const stopped = files.writer(`videos/AAAAAAAAAAA.${gone}.part`, { maxBytes: 10 * MiB, tooLarge: () => new Error('too large') });
    // Enough for one full part to reach the bucket; the writer is then neither finished nor
    // aborted.
    await stopped.write(mp4Sample(5 * MiB + 1000));
    await vi.waitFor(() => expect(fake.unfinished()).toHaveLength(1), { timeout: 10_000 });
    // The sweep is given the folders that the modules declare.
    const folders = fileFoldersOf(await loadModules());

    // Within the day: the files of no row go, the partial files and the upload stay.
    const early = await sweepFiles(server.db, files, folders);
    expect(early).toEqual({ removed: [files.where(`uploads/photo_comite/${unrecorded}`)], completed: [], aborted: [] });
    expect(fake.unfinished()).toHaveLength(1);

    // The fourth argument stands for the current time, so two days pass without waiting and
    // everything left over is older than a day. The partial file with a row gets its final name,
    // the one without is removed, and the open upload is aborted.
    const late = await sweepFiles(server.db, files, folders, Date.now() + 2 * DAY);
    expect(late).toEqual({
      removed: [files.where(`uploads/photo_comite/${orphan}.${gone}.part`)],
      completed: [files.where(`uploads/photo_comite/${committed}`)],
      aborted: [files.where(`videos/AAAAAAAAAAA.${gone}.part`)],
    });
    // What remains is exactly the two files that have a row.
    expect(await keys('uploads/')).toEqual([`uploads/photo_comite/${committed}`, `uploads/photo_comite/${kept}`].sort());
    expect(fake.unfinished()).toEqual([]);
    // The bucket's side was already ended by the sweep; this lets go of the writer the test still
    // holds.
    await stopped.abort();
    await server.db.deleteFrom('uploads').execute();
    for (const key of await keys('uploads/')) await files.delete(key);
  });

  it('moves the files of a disk over with the operator command, again only what is missing, and their addresses keep working', async () => {
    // Started without bucket settings, so its photo and video land on disk.
    const disk = await startTestServer(dialect);
    const admin = await disk.session('ODRAVI', CHURCH);
    const body = multipart(memberFields, [['photo', 'p.png', 'image/png', samples.png]]);
    await disk.inject({
      method: 'POST',
      url: '/sarvok/enregistrerFidele.php',
      cookie: admin,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${TOKEN}` },
    });
    const { photo } = await disk.db.selectFrom('fideles').select('photo').executeTakeFirstOrThrow();
    const video = mp4Sample(6 * MiB);
    const uploaded = await disk.inject({ method: 'POST', url: UPLOAD, cookie: await disk.session('KELTAVO', CHURCH), ...youthVideo(video) });
    const { videoId } = uploaded.json() as { videoId: string };
    // What an interrupted upload left is not copied.
    await fs.writeFile(path.join(disk.dataDir, 'videos', `BBBBBBBBBBB.${process.pid}.part`), 'x');

    // The same bucket as the suite's; counts below are of the files on this disk, not of all the
    // objects in the bucket.
    const bucketEnv = fake.env();
    const run = async () => {
      // The command reads process.env, so the disk server's directory and database are put there
      // with the bucket's settings, and the copy is restored even if the command fails.
      const saved = { ...process.env };
      Object.assign(process.env, { DATA_DIR: disk.dataDir, DATABASE_URL: disk.config.databaseUrl, DATABASE_SCHEMA: disk.config.databaseSchema, ...bucketEnv });
      const lines: string[] = [];
      try {
        expect(await runCli(['files', 'to-bucket'], (line) => lines.push(line))).toBe(0);
      } finally {
        process.env = saved;
      }
      return lines;
    };
    const photoKey = `uploads/${photo.replace('/sarvok/', '')}`;
    // The percentage follows bytes, not files: after the first of two it still shows 0, because
    // the photo is tiny beside a 6 MiB video. The partial file is not among the two counted.
    expect(await run()).toEqual([
      `[1/2] 0% copied\t${photoKey}`,
      `[2/2] 100% copied\tvideos/${videoId}.mp4`,
      '2 file(s) copied, 0 already in the bucket (2 on disk).',
    ]);
    // A second run finds both files in the bucket and copies nothing, so the command can be
    // repeated after an interruption.
    expect((await run()).at(-1)).toBe('0 file(s) copied, 2 already in the bucket (2 on disk).');

    // A second server on the same database and configuration, with only the file storage changed;
    // the sessions opened on the first one are accepted here too.
    const onBucket = await buildServer(
      { ...disk.config, s3: { bucket: fake.bucket, endpoint: fake.endpoint, region: 'us-east-1', prefix: `${bucketEnv.S3_PREFIX}/`, forcePathStyle: true } },
      { logger: false },
    );
    try {
      // With the disk copies gone, an answer of 200 or 206 can only come from the bucket.
      await fs.rm(path.join(disk.dataDir, 'uploads'), { recursive: true });
      await fs.rm(path.join(disk.dataDir, 'videos'), { recursive: true });
      // The photo's address is the one saved before the move, which must not need rewriting.
      const served = await onBucket.app.inject({ method: 'GET', url: photo, headers: { cookie: admin } });
      expect(served.statusCode).toBe(200);
      const youthCookie = await disk.session('KELTAVO', CHURCH);
      const part = await onBucket.app.inject({ method: 'GET', url: `/sarvok/videos/${videoId}`, headers: { cookie: youthCookie, range: 'bytes=-100' } });
      // A negative start takes the last 100 bytes, the same ones that bytes=-100 asks for.
      expect([part.statusCode, part.rawPayload.equals(video.subarray(-100))]).toEqual([206, true]);
    } finally {
      await onBucket.close();
      await disk.close();
    }
  });
});
