/**
 * What the video benchmarks send: a large MP4 file made on disk, the church copy's JSON body and the
 * youth copy's multipart body streamed from it, and one upload of it watched from the server's
 * process (its time, and the growth of its peak memory).
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { procValue, resetPeak, send } from './process.js';

export const KEY = 'CLE_VIDEO_BANC_ESSAI_';
export const CHURCH = 'Église de Lomé-Bè';

/** An ISO media box's header: its size, its type. */
function boxHeader(size: number, type: string): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(size, 0);
  head.write(type, 4, 'latin1');
  return head;
}

/** A video file of `bytes` bytes on disk: the boxes of an MP4 (file type, movie), then a media box of filler. */
export async function makeVideo(file: string, bytes: number): Promise<void> {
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
export function jsonBody(file: string): Readable {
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
export function multipartBody(file: string, boundary: string): Readable {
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

export interface Run {
  form: string;
  status: number;
  seconds: number;
  peakGrowth: number;
}

export async function upload(pid: number, base: string, cookie: string, form: 'json' | 'multipart', file: string): Promise<Run> {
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
