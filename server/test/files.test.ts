/*
 * Runs a server on each database dialect it is given, plants finished and partial files in its
 * data directories, and checks which ones a sweep removes, completes or leaves. The tests share
 * the server, two sessions and two process numbers, one still running and one ended. A partial
 * file is named `<name>.<pid>.part`, so its name tells which process was writing it. The first
 * test sweeps by building a second server on the same configuration, the second by running the
 * operator command while an upload is still arriving.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { runCli } from '../src/admin/cli.js';
import { describeEachDatabase, json, mp4Sample, multipart, samples, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église de Lomé';
const UPLOAD = '/sarvok/mon_backend_youtube/upload_video.php';

/** A name such as the server gives a stored file. */
const storedName = (extension: string) => `${Date.now().toString(36)}_${randomBytes(12).toString('hex')}.${extension}`;
/**
 * Nine random bytes encode to 12 base64url characters, cut to 11. Replacing "http" in any letter
 * case with four other letters keeps the length at 11.
 */
const videoId = () => randomBytes(9).toString('base64url').slice(0, 11).replace(/http/gi, 'abcd');

describeEachDatabase('files left by interrupted uploads', (dialect) => {
  let server: TestServer;
  let church: string;
  let youth: string;
  let photos: string;
  let videos: string;
  /** A process that lives through the suite, and the number of one that is gone. */
  let living: ChildProcess;
  let gone: number;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    church = await server.session('ODRAVI', CHURCH);
    youth = await server.session('KELTAVO', CHURCH);
    photos = path.join(server.dataDir, 'uploads', 'photo_comite');
    videos = path.join(server.dataDir, 'videos');
    living = spawn('sleep', ['300']);
    // The pid is read after the exit event, when the number no longer belongs to a running
    // process.
    const ended = spawn(process.execPath, ['-e', '']);
    await once(ended, 'exit');
    gone = ended.pid!;
  });
  afterAll(async () => {
    living.kill();
    await server.close();
  });

  // The result carries a payload and headers: the first test spreads both into one request, the
  // second takes them apart to send the payload in two pieces.
  const youthUpload = (file: Buffer) =>
    multipart(
      [
        ['title', 'Veillée'],
        ['description', ''],
        ['eglise_locale', CHURCH],
      ],
      [['video_file', 'clip.mp4', 'application/octet-stream', file]],
    );
  // A directory that cannot be read, for instance because nothing has created it yet, counts as
  // empty. Sorting makes comparisons independent of the order readdir gives.
  const list = async (dir: string) => (await fs.readdir(dir).catch(() => [] as string[])).sort();
  const write = async (file: string, mtime?: Date) => {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, samples.png);
    // Set after the write, which would otherwise put the current time back.
    if (mtime) await fs.utimes(file, mtime, mtime);
  };
  const addVideoRow = (id: string) =>
    server.db
      .insertInto('videos')
      .values({
        video_id: id,
        eglise: CHURCH,
        portee: 'jeunesse',
        titre: 'T',
        commentaire: '',
        type_admin: 'KELTAVO',
        extension: 'mp4',
        created_at: new Date().toISOString(),
      })
      .execute();

  it('sweeps them at start: partial files of a writer that is gone, files of no row; completes those whose row was kept', async () => {
    // Kept by their scripts: a committee member's photo and a video.
    const saved = await server.inject({
      method: 'POST',
      url: '/sarvok/EnregistrementComiteLocal.php',
      cookie: church,
      ...json({ nom_eglise: CHURCH, nom_prenom: 'Adjo', poste: 'Secrétaire', photo_base64: samples.png.toString('base64') }),
    });
    expect(saved.statusCode).toBe(200);
    // The server picks the stored name, so it is read back while the photo is the one file there.
    const [photo] = await list(photos);
    const uploaded = await server.inject({ method: 'POST', url: UPLOAD, cookie: youth, ...youthUpload(mp4Sample(4000)) });
    const { videoId: video } = uploaded.json() as { videoId: string };

    // What writers killed before or after their commit left, beside what others write now.
    const [orphan, committed, unrecorded, living1, stale] = ['png', 'png', 'png', 'png', 'png'].map(storedName);
    await write(path.join(photos, `${orphan}.${gone}.part`));
    await write(path.join(photos, `${committed}.${gone}.part`));
    // This row is the sole difference between `committed` and `orphan`: with it the partial file
    // must lose its `.<pid>.part` ending, without it the file must go.
    await server.db
      .insertInto('uploads')
      .values({ path: `photo_comite/${committed}`, church: CHURCH, created_at: new Date().toISOString() })
      .execute();
    await write(path.join(photos, unrecorded));
    // It has no row either, yet must stay: its name lacks the time, underscore and hex digits that
    // `storedName` builds.
    await write(path.join(photos, 'ancienne.png'));
    await write(path.join(photos, `${living1}.${living.pid}.part`));
    // Its writer still runs, but the file is two days old and must go, while the fresh `living1`
    // stays. A running pid alone does not keep a partial file.
    await write(path.join(photos, `${stale}.${living.pid}.part`), new Date(Date.now() - 2 * 24 * 3600 * 1000));
    const [lostVideo, unrecordedVideo, committedVideo] = [videoId(), videoId(), videoId()];
    await write(path.join(videos, `${lostVideo}.${gone}.part`));
    await write(path.join(videos, `${unrecordedVideo}.mp4`));
    await write(path.join(videos, `${committedVideo}.${gone}.part`));
    await addVideoRow(committedVideo);

    // Building the server is enough to sweep; it never has to handle a request.
    const restarted = await buildServer(server.config, { logger: false });
    await restarted.close();

    expect(await list(photos)).toEqual([photo, committed, `${living1}.${living.pid}.part`, 'ancienne.png'].sort());
    expect(await list(videos)).toEqual([`${video}.mp4`, `${committedVideo}.mp4`].sort());
    const served = await server.inject({ method: 'GET', url: `/sarvok/photo_comite/${committed}`, cookie: church });
    expect(served.statusCode).toBe(200);
  });

  it('keeps an upload in flight, and the operator command sweeps like the start', async () => {
    const body = youthUpload(mp4Sample(200_000));
    const arriving = new PassThrough();
    const pending = server.inject({ method: 'POST', url: UPLOAD, cookie: youth, payload: arriving, headers: body.headers });
    arriving.write(body.payload.subarray(0, 100_000));
    // The server runs inside the test process, so the upload's partial file carries `process.pid`.
    // Polling is needed because the file appears some time after the first bytes are written.
    await vi.waitFor(async () => expect((await list(videos)).filter((f) => f.endsWith(`.${process.pid}.part`))).toHaveLength(1));
    const inFlight = (await list(videos)).find((f) => f.endsWith(`.${process.pid}.part`))!;
    const lost = `${videoId()}.${gone}.part`;
    await write(path.join(videos, lost));

    // `runCli` receives no configuration here, so the environment has to point it at the test
    // server's data and database. The copy is put back even when the expectation fails.
    const saved = { ...process.env };
    Object.assign(process.env, { DATA_DIR: server.dataDir, DATABASE_URL: server.config.databaseUrl, DATABASE_SCHEMA: server.config.databaseSchema });
    const lines: string[] = [];
    try {
      expect(await runCli(['files', 'sweep'], (line) => lines.push(line))).toBe(0);
    } finally {
      process.env = saved;
    }
    // Exact lines: one file of the ended process is removed, and the upload in flight is neither
    // removed nor completed.
    expect(lines).toEqual([`removed\t${path.join(videos, lost)}`, '1 file(s) removed, 0 partial file(s) completed.']);
    expect(await list(videos)).toContain(inFlight);

    // The remaining bytes, from 100,000 on, let the pending request finish normally after the
    // sweep.
    arriving.end(body.payload.subarray(100_000));
    const res = await pending;
    expect(res.statusCode).toBe(200);
    expect(await list(videos)).toContain(`${(res.json() as { videoId: string }).videoId}.mp4`);
    expect((await list(videos)).filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});
