/**
 * listeFideles.php under load, side by side with its reference in the same run: a bare Fastify
 * route of the same process handing out the very bytes of the list (brotli, as the script sends
 * them) with no session, no database and no cache check.
 *
 *   npx tsx bench/lists.ts                          # SQLite in a temporary data folder
 *   DATABASE_URL=postgres://… npx tsx bench/lists.ts
 *   MEMBERS=5000 CLIENTS=50 REQUESTS=3000 ROUNDS=5 npx tsx bench/lists.ts
 *
 * Each series runs CLIENTS requests at a time over kept-alive connections until REQUESTS are done,
 * after a warm-up; the client reads every byte but does not decompress. The client shares the
 * process with both servers, and the first series of a run also warms up the client's own code:
 * so both routes are warmed up first, then measured in ROUNDS rounds that alternate which goes
 * first, and the figures are the medians over the rounds.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { get, load, median, medianSeries, seriesLine, type Series } from './load.js';
import { CHURCH, seedChurch } from './seed.js';

const MEMBERS = Number(process.env.MEMBERS || 5000);
const CLIENTS = Number(process.env.CLIENTS || 50);
const REQUESTS = Number(process.env.REQUESTS || 3000);
const ROUNDS = Number(process.env.ROUNDS || 5);

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-'));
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
  const bare = Fastify();
  try {
    await seedChurch(server.db, MEMBERS);
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const login = await fetch(`${base}/sarvok/connexion.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=bench&password=bench-pass',
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const url = new URL(`${base}/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: CHURCH, typeAdmin: 'ODRAVI' })}`);

    // The bytes the script answers, for the bare route to hand out.
    const agent = new http.Agent({ keepAlive: false });
    const plain = await get(agent, url, { cookie, 'accept-encoding': 'identity' });
    const br = await get(agent, url, { cookie, 'accept-encoding': 'br' });
    const gz = await get(agent, url, { cookie, 'accept-encoding': 'gzip' });
    if (zlib.brotliDecompressSync(br.body).toString() !== plain.body.toString() || zlib.gunzipSync(gz.body).toString() !== plain.body.toString()) {
      throw new Error('the compressed replies do not decode to the plain one');
    }
    const count = (JSON.parse(plain.body.toString()) as unknown[]).length;
    if (count !== MEMBERS) throw new Error(`expected ${MEMBERS} members, got ${count}`);

    bare.get('/list', async (_req, reply) => reply.type('application/json; charset=utf-8').header('content-encoding', 'br').send(br.body));
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });

    const scriptHeaders = { cookie, 'accept-encoding': 'gzip, deflate, br' };
    const bareUrl = new URL(`${bareBase}/list`);
    const bareHeaders = { 'accept-encoding': 'gzip, deflate, br' };
    await load(url, scriptHeaders, CLIENTS, REQUESTS);
    await load(bareUrl, bareHeaders, CLIENTS, REQUESTS);
    const rounds: { script: Series; reference: Series }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        const script = await load(url, scriptHeaders, CLIENTS, REQUESTS);
        rounds.push({ script, reference: await load(bareUrl, bareHeaders, CLIENTS, REQUESTS) });
      } else {
        const reference = await load(bareUrl, bareHeaders, CLIENTS, REQUESTS);
        rounds.push({ script: await load(url, scriptHeaders, CLIENTS, REQUESTS), reference });
      }
    }
    const notModified = await (async () => {
      const etag = String(br.headers.etag);
      const res = await get(agent, url, { cookie, 'accept-encoding': 'br', 'if-none-match': etag });
      return { status: res.status, bytes: res.bytes };
    })();

    const ratios = rounds.map((r) => r.script.perSecond / r.reference.perSecond);
    const line = seriesLine;
    console.log(
      `listeFideles.php, ${MEMBERS} members, ${pg ? 'PostgreSQL' : 'SQLite'}, ${CLIENTS} clients, ${REQUESTS} requests per series, ${ROUNDS} rounds (medians)`,
    );
    console.log(
      `  reply: ${(plain.bytes / 1024).toFixed(0)} KiB plain, ${(gz.bytes / 1024).toFixed(0)} KiB gzip, ${(br.bytes / 1024).toFixed(0)} KiB brotli; with its ETag: ${notModified.status}, ${notModified.bytes} B`,
    );
    console.log(line('listeFideles.php (session, cache)', medianSeries(rounds.map((r) => r.script))));
    console.log(line('bare route, same bytes', medianSeries(rounds.map((r) => r.reference))));
    console.log(
      `  the script's throughput: ${median(ratios).toFixed(2)} × the bare route's (rounds: ${ratios
        .sort((a, b) => a - b)
        .map((r) => r.toFixed(2))
        .join(', ')})`,
    );
    agent.destroy();
  } finally {
    await bare.close();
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
