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
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { login, mb, procValue, resetPeak, send, startServerProcess, type ServerProcess } from './process.js';

const VIDEO_MB = Number(process.env.VIDEO_MB || 300);
const KEY = 'CLE_VIDEO_BANC_ESSAI_';
const CHURCH = 'Église de Lomé-Bè';

/** An ISO media box's header: its size, its type. */
function boxHeader(size: number, type: string): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return head;
}

/** A video file of `bytes` bytes on disk: the boxes of an MP4 (file type, movie), then a media box of filler. */
async function makeVideo(file: string, bytes: number): Promise<void> {
  const handle = await fs.open(file, 'w');
  const ftyp = Buffer.concat([boxHeader(24, 'ftyp'), Buffer.from('isom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2')]);
  const moov = Buffer.concat([boxHeader(116, 'moov'), boxHeader(108, 'mvhd'), Buffer.alloc(100)]);
  const head = Buffer.concat([ftyp, moov, boxHeader(bytes - ftyp.length - moov.length, 'mdat')]);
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
  await resetPeak(pid);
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

async function main(): Promise<void> {
  const bytes = VIDEO_MB * 1024 * 1024;
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({
      church: CHURCH,
      accounts: [
        { login: 'bench_church', type: 'ODRAVI' },
        { login: 'bench_youth', type: 'KELTAVO' },
      ],
      env: { VIDEO_BACKEND_KEY: KEY, VIDEO_MAX_BYTES: String(bytes + 1024 * 1024) },
    });
    const { base, pid, dir } = server;
    const file = path.join(dir, 'bench.mp4');
    await makeVideo(file, bytes);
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

    console.log(`video: ${mb(bytes)} (Base64 body ${mb(Math.ceil(bytes / 3) * 4)}); files stored: ${stored}`);
    console.log(`idle server RSS (reference): ${mb(idle)}`);
    for (const r of runs) {
      console.log(
        `${r.form.padEnd(9)} upload: ${r.seconds.toFixed(1)} s (${mb(bytes / r.seconds)}/s), peak RSS growth ${mb(r.peakGrowth)} = ${((100 * r.peakGrowth) / bytes).toFixed(1)} % of the file`,
      );
    }
  } finally {
    await server?.stop();
  }
}

await main();
