/**
 * Times listeFideles.php for a church of 5,000 members over real HTTP.
 *
 *   npx tsx bench/members.ts                       # SQLite in a temporary data folder
 *   DATABASE_URL=postgres://… npx tsx bench/members.ts
 *   MEMBERS=10000 ROUNDS=100 npx tsx bench/members.ts
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { CHURCH, seedChurch } from './seed.js';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';

/**
 * An empty variable falls back to the default as an unset one does; "0" is a non-empty string, so
 * it stays 0.
 */
const MEMBERS = Number(process.env.MEMBERS || 5000);
const ROUNDS = Number(process.env.ROUNDS || 50);

/**
 * Takes a value that was measured, with no interpolation; the array must be sorted upwards. With
 * 50 values, p = 95 gives floor(47.5) = 47, the 48th value. The cap on the index matters at p =
 * 100, which would otherwise point one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-'));
  // A schema name of its own for each run, so that the drop at the end takes away this run's
  // tables and no others.
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const pg = /^postgres/.test(process.env.DATABASE_URL ?? '');
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(dataDir, 'none'),
    ...(pg ? { DATABASE_SCHEMA: schema } : {}),
  });
  const server = await buildServer(config, { logger: false });
  try {
    await seedChurch(server.db, MEMBERS);
    // The server's own time for each reply: from the request's arrival to the last byte handed to the socket.
    const serverTimes: number[] = [];
    // Added before listen(), since Fastify refuses new hooks once it is listening.
    server.app.addHook('onResponse', async (request, reply) => {
      if (request.url.startsWith('/sarvok/listeFideles.php')) serverTimes.push(reply.elapsedTime);
    });
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${base}/sarvok/connexion.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=bench&password=bench-pass',
    });
    // Only the name=value pair goes back to the server; the attributes after the first semicolon
    // are dropped.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const url = `${base}/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: CHURCH, typeAdmin: 'ODRAVI' })}`;

    let bytes = 0;
    const once = async () => {
      const t0 = performance.now();
      const res = await fetch(url, { headers: { cookie } });
      const body = await res.text();
      const ms = performance.now() - t0; // to the last byte; the check below is not timed
      if (res.status !== 200) throw new Error(`status ${res.status}: ${body.slice(0, 200)}`);
      // The size of the text once fetch has undone any compression, in bytes rather than
      // characters because accented letters take more than one.
      bytes = Buffer.byteLength(body);
      const count = (JSON.parse(body) as unknown[]).length;
      if (count !== MEMBERS) throw new Error(`expected ${MEMBERS} members, got ${count}`);
      return ms;
    };
    for (let i = 0; i < 5; i++) await once(); // warm-up
    // Emptied in place, because the hook goes on pushing to this same array; the warm-up's times
    // are thrown away.
    serverTimes.length = 0;
    const times: number[] = [];
    // Each request waits for the one before, so the times hold no queueing between requests.
    for (let i = 0; i < ROUNDS; i++) times.push(await once());
    const f = (n: number) => `${n.toFixed(1)} ms`;
    const line = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return `median ${f(percentile(sorted, 50))}, p95 ${f(percentile(sorted, 95))}, max ${f(sorted[sorted.length - 1])}`;
    };
    console.log(`listeFideles.php, ${MEMBERS} members, ${pg ? 'PostgreSQL' : 'SQLite'}, ${ROUNDS} requests over HTTP, reply ${(bytes / 1024).toFixed(0)} KiB`);
    console.log(`  server's answer: ${line(serverTimes)}`);
    console.log(`  round trip, client in the same process: ${line(times)}`);
  } finally {
    // The order matters: the server stops first, the schema is dropped while the connection is
    // still open, and the folder goes once the database is closed. A failed drop is swallowed so
    // that the remaining steps still run.
    await server.app.close();
    if (pg) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(server.db).catch(() => undefined);
    await server.db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
