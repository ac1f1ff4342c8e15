/**
 * The memory of the server while it takes a large video in both forms of upload_video.php: the
 * church's JSON body with the file in Base64 and the youth's multipart body, against a server
 * process of its own, beside the file's size. The reference, in the same run, is the RSS of that
 * server idle (started, logged in, one small upload done).
 *
 *   npx tsx bench/videos.ts                      # a 300 MB video, SQLite in a temporary data folder
 *   VIDEO_MB=100 npx tsx bench/videos.ts
 *
 * The peak is the kernel's own high-water mark of the process (VmHWM), reset before each upload
 * (/proc/<pid>/clear_refs); the client streams both bodies from a file on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const VIDEO_MB = Number(process.env.VIDEO_MB || 300);
const KEY = 'CLE_VIDEO_BANC_ESSAI_';
const CHURCH = 'Église de Lomé-Bè';
const PASSWORD = 'bench-pass';

/** The server process: the real server, with an account of each copy. */
async function child(): Promise<void> {
  const { buildServer } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { ensureChurch } = await import('../src/modules/accounts/churches.js');
  const { hashPassword } = await import('../src/auth/passwords.js');
  const { nowIso } = await import('../src/db/database.js');
  const server = await buildServer(loadConfig(), { logger: false });
  await ensureChurch(server.db, CHURCH);
  for (const [login, type] of [
    ['bench_church', 'ODRAVI'],
    ['bench_youth', 'KELTAVO'],
  ]) {
    await server.db
      .insertInto('accounts')
      .values({ login, email: `${login}@example.org`, password_hash: await hashPassword(PASSWORD), church: CHURCH, admin_type: type, created_at: nowIso() })
      .execute();
  }
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`ready ${address}\n`);
}

async function procValue(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const text = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)![1]) * 1024;
}

function send(url: string, opts: { method: string; headers: Record<string, string | number>; body?: Readable | string }) {
  return new Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const req = http.request(url, { method: opts.method, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (typeof opts.body === 'string') req.end(opts.body);
    else if (opts.body) opts.body.pipe(req);
    else req.end();
  });
}

async function login(base: string, login: string): Promise<string> {
  const res = await send(`${base}/sarvok/connexion.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, password: PASSWORD }).toString(),
  });
  const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('sarvok_session='));
  if (!cookie) throw new Error(`login failed: ${res.status} ${res.body}`);
  return cookie.split(';')[0];
}

/** A video file of `bytes` bytes on disk: an MP4 header, then filler. */
async function makeVideo(file: string, bytes: number): Promise<void> {
  const handle = await fs.open(file, 'w');
  const head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2')]);
  const block = Buffer.alloc(4 * 1024 * 1024);
  for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) % 251;
  await handle.write(head);
  for (let written = head.length; written < bytes;) {
    const n = Math.min(block.length, bytes - written);
    await handle.write(block.subarray(0, n));
    written += n;
  }
  await handle.close();
}

/** The church copy's JSON body, the file Base64-encoded as it is read. */
function jsonBody(file: string): Readable {
  return Readable.from(
    (async function* () {
      const head = { title: 'Banc d’essai', description: 'Vidéo de 300 Mo', eglise_locale: CHURCH, typeAdmin: 'ODRAVI', auth_key: KEY };
      yield JSON.stringify(head).slice(0, -1) + ',"video_file_base64":"';
      let rest = Buffer.alloc(0);
      for await (const chunk of createReadStream(file, { highWaterMark: 3 * 256 * 1024 })) {
        const all = Buffer.concat([rest, chunk as Buffer]);
        const whole = all.length - (all.length % 3);
        yield all.subarray(0, whole).toString('base64');
        rest = all.subarray(whole);
      }
      yield rest.toString('base64') + '","filename":"bench.mp4"}';
    })(),
  );
}

/** The youth copy's multipart body, the file part streamed from disk between the text fields. */
function multipartBody(file: string, boundary: string): Readable {
  return Readable.from(
    (async function* () {
      const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      yield field('title', 'Banc d’essai') + field('description', 'Vidéo de 300 Mo');
      yield `--${boundary}\r\nContent-Disposition: form-data; name="video_file"; filename="bench.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
      for await (const chunk of createReadStream(file)) yield chunk as Buffer;
      yield `\r\n${field('eglise_locale', CHURCH)}${field('typeAdmin', 'KELTAVO')}--${boundary}--\r\n`;
    })(),
  );
}

interface Run {
  form: string;
  status: number;
  seconds: number;
  peakGrowth: number;
}

async function upload(pid: number, base: string, cookie: string, form: 'json' | 'multipart', file: string): Promise<Run> {
  await fs.writeFile(`/proc/${pid}/clear_refs`, '5');
  const before = await procValue(pid, 'VmRSS');
  const boundary = `----bench${Date.now()}`;
  const t0 = performance.now();
  const res = await send(`${base}/sarvok/mon_backend_youtube/upload_video.php`, {
    method: 'POST',
    headers: {
      cookie,
      'content-type': form === 'json' ? 'application/json' : `multipart/form-data; boundary=${boundary}`,
      'transfer-encoding': 'chunked',
    },
    body: form === 'json' ? jsonBody(file) : multipartBody(file, boundary),
  });
  const seconds = (performance.now() - t0) / 1000;
  if (res.status !== 200) throw new Error(`${form} upload: ${res.status} ${res.body}`);
  return { form, status: res.status, seconds, peakGrowth: (await procValue(pid, 'VmHWM')) - before };
}

async function parent(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-videos-'));
  const file = path.join(dir, 'bench.mp4');
  const bytes = VIDEO_MB * 1024 * 1024;
  let server: ChildProcess | null = null;
  try {
    await makeVideo(file, bytes);
    const self = fileURLToPath(import.meta.url);
    server = spawn(process.execPath, [...process.execArgv, self], {
      env: {
        ...process.env,
        VIDEO_BENCH_CHILD: '1',
        DATA_DIR: path.join(dir, 'data'),
        DATABASE_URL: process.env.DATABASE_URL ?? '',
        VIDEO_BACKEND_KEY: KEY,
        VIDEO_MAX_BYTES: String(bytes + 1024 * 1024),
        LOG_LEVEL: 'silent',
        APP_DIR: path.join(dir, 'no-app'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      server!.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /ready (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      server!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const pid = server.pid!;
    const church = await login(base, 'bench_church');
    const youth = await login(base, 'bench_youth');

    // Warm-up: one small upload in each form, so that both paths are loaded before the idle reading.
    const small = path.join(dir, 'small.mp4');
    await makeVideo(small, 64 * 1024);
    await upload(pid, base, church, 'json', small);
    await upload(pid, base, youth, 'multipart', small);
    const idle = await procValue(pid, 'VmRSS');

    const runs = [await upload(pid, base, church, 'json', file), await upload(pid, base, youth, 'multipart', file)];
    const stored = (await fs.readdir(path.join(dir, 'data', 'videos'))).length;

    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(`video: ${mb(bytes)} (Base64 body ${mb(Math.ceil(bytes / 3) * 4)}); files stored: ${stored}`);
    console.log(`idle server RSS (reference): ${mb(idle)}`);
    for (const r of runs) {
      console.log(
        `${r.form.padEnd(9)} upload: ${r.seconds.toFixed(1)} s (${mb(bytes / r.seconds)}/s), peak RSS growth ${mb(r.peakGrowth)} = ${((100 * r.peakGrowth) / bytes).toFixed(1)} % of the file`,
      );
    }
  } finally {
    server?.kill('SIGTERM');
    await fs.rm(dir, { recursive: true, force: true });
  }
}

if (process.env.VIDEO_BENCH_CHILD === '1') await child();
else await parent();
