/**
 * listeFideles.php under load against the server as `npm start` runs it (server/src/main.ts, each
 * in a process of its own), with one worker and with several (WORKERS=4), in one run: both servers
 * on the same database, taken in turn.
 *
 *   npx tsx bench/workers.ts                        # SQLite in a temporary data folder
 *   DATABASE_URL=postgres://… npx tsx bench/workers.ts
 *   MEMBERS=5000 CLIENTS=50 REQUESTS=30000 ROUNDS=5 MANY=4 CLIENT_PROCESSES=4 npx tsx bench/workers.ts
 *
 * The CLIENTS clients (kept-alive connections, so the cluster spreads them over the workers) are
 * shared among CLIENT_PROCESSES client processes, so that the client is not what runs out of CPU
 * first; they warm up, then measure together. Each round measures both servers, which goes
 * first alternating; the figures are the medians over the rounds.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { prepareDatabase } from '../src/db/migrate.js';
import { get, median, medianSeries, seriesLine, seriesOf, timedLoad, type Series, type Timed } from './load.js';
import { CHURCH, seedChurch } from './seed.js';

const MEMBERS = Number(process.env.MEMBERS || 5000);
const CLIENTS = Number(process.env.CLIENTS || 50);
const REQUESTS = Number(process.env.REQUESTS || 30000);
const ROUNDS = Number(process.env.ROUNDS || 5);
const MANY = Number(process.env.MANY || 4);
const CLIENT_PROCESSES = Number(process.env.CLIENT_PROCESSES || 4);
/** Set in a client process's environment: its share of the clients. */
const CLIENT_JOB = 'SARVOK_BENCH_CLIENT_JOB';

interface ClientJob {
  url: string;
  headers: Record<string, string>;
  clients: number;
  requests: number;
}

/** A client process: warms up, says so, measures once told to go, and hands back its times. */
async function clientProcess(job: ClientJob): Promise<void> {
  const go = new Promise<void>((resolve) => process.once('message', () => resolve()));
  const timed = await timedLoad(new URL(job.url), job.headers, {
    clients: job.clients,
    requests: job.requests,
    warmUp: Math.min(200, job.requests),
    ready: async () => {
      process.send!('warm');
      await go;
    },
  });
  process.send!(timed, () => process.exit(0));
}

/** CLIENTS clients over the client processes, measuring together; the throughput is over the whole. */
async function loadInProcesses(url: URL, headers: Record<string, string>): Promise<Series> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, (_, i) => {
    const share = (n: number) => Math.floor(n / CLIENT_PROCESSES) + (i < n % CLIENT_PROCESSES ? 1 : 0);
    const job: ClientJob = { url: url.href, headers, clients: share(CLIENTS), requests: share(REQUESTS) };
    const child = fork(fileURLToPath(import.meta.url), { env: { ...process.env, [CLIENT_JOB]: JSON.stringify(job) } });
    const queue: unknown[] = [];
    const waiting: ((m: unknown) => void)[] = [];
    child.on('message', (m) => (waiting.length ? waiting.shift()!(m) : queue.push(m)));
    child.on('exit', (code) => {
      if (code) throw new Error(`a client process exited with ${code}`);
    });
    return { child, next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise<unknown>((resolve) => waiting.push(resolve))) };
  });
  await Promise.all(clients.map((c) => c.next()));
  const t0 = performance.now();
  for (const c of clients) c.child.send('go');
  const results = (await Promise.all(clients.map((c) => c.next()))) as Timed[];
  const seconds = (performance.now() - t0) / 1000;
  return seriesOf({ times: results.flatMap((r) => r.times), seconds, bytes: results[0].bytes });
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The server started as npm start starts it, with `workers` workers; ready once every worker had time to listen. */
async function startServer(workers: number, env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');
  const child = spawn(process.execPath, [...process.execArgv, main], {
    env: { ...process.env, ...env, WORKERS: String(workers), PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; ;) {
    if (child.exitCode !== null) throw new Error(`the server with ${workers} workers exited with ${child.exitCode}`);
    const up = await fetch(`${base}/sarvok/_settings`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`the server with ${workers} workers did not start`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The first worker answers as soon as it listens; the others follow within a second or two.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  return { base, child };
}

async function main() {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-'));
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const pg = /^postgres/.test(process.env.DATABASE_URL ?? '');
  const env = {
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'none'),
    DATABASE_URL: process.env.DATABASE_URL ?? '',
    DATABASE_SCHEMA: pg ? schema : '',
  };
  const config = loadConfig({ ...process.env, ...env, LOG_LEVEL: 'silent' });
  const { db, kind } = openDatabase(config);
  const servers: ChildProcess[] = [];
  try {
    await prepareDatabase(db, kind, config.databaseSchema);
    await seedChurch(db, MEMBERS);
    const one = await startServer(1, env);
    servers.push(one.child);
    const many = await startServer(MANY, env);
    servers.push(many.child);

    const login = await fetch(`${one.base}/sarvok/connexion.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'login=bench&password=bench-pass',
    });
    // Sessions live in the database: the one cookie opens both servers.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const headers = { cookie, 'accept-encoding': 'gzip, deflate, br' };
    const query = `/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: CHURCH, typeAdmin: 'ODRAVI' })}`;
    const urls = { one: new URL(`${one.base}${query}`), many: new URL(`${many.base}${query}`) };
    for (const url of Object.values(urls)) {
      const agent = new http.Agent();
      const res = await get(agent, url, { cookie, 'accept-encoding': 'identity' });
      agent.destroy();
      const count = (JSON.parse(res.body.toString()) as unknown[]).length;
      if (res.status !== 200 || count !== MEMBERS) throw new Error(`expected ${MEMBERS} members from ${url.host}, got ${res.status}, ${count}`);
    }

    const rounds: { one: Series; many: Series }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        const first = await loadInProcesses(urls.one, headers);
        rounds.push({ one: first, many: await loadInProcesses(urls.many, headers) });
      } else {
        const first = await loadInProcesses(urls.many, headers);
        rounds.push({ many: first, one: await loadInProcesses(urls.one, headers) });
      }
    }
    const ratios = rounds.map((r) => r.many.perSecond / r.one.perSecond);
    console.log(
      `listeFideles.php, ${MEMBERS} members, ${pg ? 'PostgreSQL' : 'SQLite'}, ${CLIENTS} clients over ${CLIENT_PROCESSES} client processes, ${REQUESTS} requests per series, ${ROUNDS} rounds (medians), ${os.availableParallelism()} CPUs`,
    );
    console.log(seriesLine('WORKERS=1 (one process)', medianSeries(rounds.map((r) => r.one))));
    console.log(seriesLine(`WORKERS=${MANY}`, medianSeries(rounds.map((r) => r.many))));
    console.log(
      `  ${MANY} workers' throughput: ${median(ratios).toFixed(2)} × one process's (rounds: ${ratios
        .sort((a, b) => a - b)
        .map((r) => r.toFixed(2))
        .join(', ')})`,
    );
  } finally {
    for (const child of servers) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    if (pg) await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db).catch(() => undefined);
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}

if (process.env[CLIENT_JOB]) {
  await clientProcess(JSON.parse(process.env[CLIENT_JOB]) as ClientJob);
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
