// The server's start, side by side with a bare Fastify server in the same run: from the spawn to
// the first 200 on `/`, and the memory of the process once it answers.
//
//   npm run build && node server/bench/start.mjs        # ROUNDS=5 by default
//
// `npm start` is timed with SKIP_BUILD=1 (what was built before) on a data folder made by a first,
// untimed start (a restart, as on a server); npm's own
// wrapper process is left out: the server is `node scripts/start.mjs`, as npm runs it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const ROUNDS = Number(process.env.ROUNDS || 5);
const port = 18900 + Math.floor(Math.random() * 90);

const bare = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/', async () => 'ok');
await app.listen({ port: ${port}, host: '127.0.0.1' });
`;

function rssOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) * 1024;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvok-start-'));

async function once(args, env) {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      const ok = await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.status === 200,
        () => false,
      );
      if (ok) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return { ms: performance.now() - t0, rss: rssOf(child.pid) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const bareFile = path.join(root, 'server', `.bench-bare-${process.pid}.mjs`);
fs.writeFileSync(bareFile, bare);
try {
  await once([path.join(root, 'scripts/start.mjs')], {}); // makes the database
  const series = { 'npm start (compiled server)': [], 'bare Fastify': [] };
  for (let i = 0; i < ROUNDS; i++) {
    series['npm start (compiled server)'].push(await once([path.join(root, 'scripts/start.mjs')], {}));
    series['bare Fastify'].push(await once([bareFile], {}));
  }
  console.log(`Start to the first 200 on /, ${ROUNDS} rounds each, alternating`);
  for (const [name, runs] of Object.entries(series)) {
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    const rss = Math.max(...runs.map((r) => r.rss));
    console.log(
      `  ${name.padEnd(28)} median ${ms[Math.floor(ms.length / 2)].toFixed(0)} ms, max ${ms[ms.length - 1].toFixed(0)} ms, memory ${(rss / 1024 / 1024).toFixed(0)} MB`,
    );
  }
} finally {
  fs.rmSync(bareFile, { force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
