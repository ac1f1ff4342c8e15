/**
 * A large video sent in both forms of upload_video.php to each file store, in one run: the disk
 * under DATA_DIR, then a bucket (s3rver on this machine, behind the tests' front, started here).
 * For each, the server's process (its own, started here) is watched: the upload's time (until the
 * reply, the file under its final key) and the growth of its peak memory, beside the file's size.
 *
 *   npx tsx bench/videoStores.ts                 # a 300 MB video
 *   VIDEO_MB=100 npx tsx bench/videoStores.ts
 *
 * The peak is the kernel's high-water mark of the server's process (VmHWM), reset before each upload;
 * the client streams both bodies from a file on disk. The bucket lies on the same disk, so the two
 * stores' times differ by what the bucket's protocol costs (parts of 5 MiB, the copy to the final key).
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startFakeBucket, type FakeBucket } from '../test/fakeBucket.js';
import { login, mb, procValue, startServerProcess, type ServerProcess } from './process.js';
import { CHURCH, KEY, makeVideo, upload, type Run } from './videoBodies.js';

const VIDEO_MB = Number(process.env.VIDEO_MB || 300);

async function onStore(store: string, env: Record<string, string>, file: string, small: string, bytes: number): Promise<{ idle: number; runs: Run[] }> {
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({
      church: CHURCH,
      accounts: [
        { login: 'bench_church', type: 'ODRAVI' },
        { login: 'bench_youth', type: 'KELTAVO' },
      ],
      env: { VIDEO_BACKEND_KEY: KEY, VIDEO_MAX_BYTES: String(bytes + 1024 * 1024), ...env },
    });
    const { base, pid } = server;
    const church = await login(base, 'bench_church');
    const youth = await login(base, 'bench_youth');
    // Warm-up: one small upload in each form, so that both paths (and the bucket's client) are loaded.
    await upload(pid, base, church, 'json', small);
    await upload(pid, base, youth, 'multipart', small);
    const idle = await procValue(pid, 'VmRSS');
    const runs = [await upload(pid, base, church, 'json', file), await upload(pid, base, youth, 'multipart', file)];
    return { idle, runs: runs.map((r) => ({ ...r, form: `${store} ${r.form}` })) };
  } finally {
    await server?.stop();
  }
}

async function main(): Promise<void> {
  const bytes = VIDEO_MB * 1024 * 1024;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-stores-'));
  let bucket: FakeBucket | null = null;
  try {
    const file = path.join(dir, 'bench.mp4');
    const small = path.join(dir, 'small.mp4');
    await makeVideo(file, bytes);
    await makeVideo(small, 64 * 1024);
    bucket = await startFakeBucket();
    const results = [await onStore('disk', {}, file, small, bytes), await onStore('bucket', bucket.env('bench'), file, small, bytes)];

    console.log(`video: ${mb(bytes)} (Base64 body ${mb(Math.ceil(bytes / 3) * 4)}); unfinished uploads left in the bucket: ${bucket.unfinished().length}`);
    for (const [i, { idle, runs }] of results.entries()) {
      console.log(`${i ? 'bucket' : 'disk'} server idle RSS (reference): ${mb(idle)}`);
      for (const r of runs) {
        console.log(
          `${r.form.padEnd(16)} upload: ${r.seconds.toFixed(1)} s (${mb(bytes / r.seconds)}/s), peak RSS growth ${mb(r.peakGrowth)} = ${((100 * r.peakGrowth) / bytes).toFixed(1)} % of the file`,
        );
      }
    }
  } finally {
    await bucket?.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
