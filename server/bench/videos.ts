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
import fs from 'node:fs/promises';
import path from 'node:path';
import { login, mb, procValue, startServerProcess, type ServerProcess } from './process.js';
import { CHURCH, KEY, makeVideo, upload } from './videoBodies.js';

const VIDEO_MB = Number(process.env.VIDEO_MB || 300);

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
