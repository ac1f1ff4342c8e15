import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import { sweepAtStart, type StartLog } from './app.js';
import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { prepareDatabase } from './db/migrate.js';
import { loadModules } from './modules/index.js';

/**
 * Several server processes on one machine (WORKERS > 1): this process, the primary, does the start-up
 * work once, then forks the workers, each a whole server listening on the same port (Node's cluster
 * hands each new connection to one of them), and puts a new worker in the place of one that dies.
 *
 * - Done once here, before any worker: the database made ready (schema, migrations) and the sweep of
 *   what a crash left among the stored files. The workers skip both.
 * - A worker that takes the place of one that died sweeps again at its start: the dead worker may
 *   have left partial files. The sweep leaves the partial files of live processes alone, so the
 *   uploads the other workers have in flight stay.
 * - Nothing else is kept by one process alone: sessions, login limits and the lists' versions are in
 *   the database, which every worker shares.
 */

/** A worker that dies sooner than this after its start is replaced after a delay, doubling up to MAX_RESTART_DELAY_MS. */
const QUICK_DEATH_MS = 10_000;
const FIRST_RESTART_DELAY_MS = 500;
const MAX_RESTART_DELAY_MS = 30_000;
/** How long the workers have to finish their requests at a stop, before they are killed. */
const STOP_GRACE_MS = 10_000;

/** Set in the environment of a worker that takes a dead one's place: it sweeps at its start. */
export const SWEEP_AT_WORKER_START = 'SARVOK_WORKER_SWEEP';

export interface WorkerStart {
  /** Whether this process is a worker of the cluster. */
  isWorker: boolean;
  /** Whether it is to sweep at its start (a worker that replaces one that died). */
  sweep: boolean;
}

/** What the server in this process is to do at its start. */
export function workerStart(): WorkerStart {
  return { isWorker: cluster.isWorker, sweep: !cluster.isWorker || process.env[SWEEP_AT_WORKER_START] === '1' };
}

/** Whether this process is the primary of several workers, which serves nothing itself. */
export function isPrimaryOfWorkers(config: Config): boolean {
  return config.workers > 1 && cluster.isPrimary;
}

/**
 * The primary's log: lines of the same JSON form as the workers' (Fastify's pino), at the
 * server's log level.
 */
function primaryLog(level: string): StartLog & { info(obj: object, msg: string): void } {
  const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };
  const threshold = LEVELS[level] ?? (level === 'silent' ? Infinity : 30);
  const hostname = os.hostname();
  const write = (value: number) => (obj: object, msg: string) => {
    if (value < threshold) return;
    const fields = Object.fromEntries(Object.entries(obj).map(([k, v]) => [k, v instanceof Error ? { type: v.name, message: v.message, stack: v.stack } : v]));
    process.stdout.write(`${JSON.stringify({ level: value, time: Date.now(), pid: process.pid, hostname, ...fields, msg })}\n`);
  };
  return { info: write(30), warn: write(40), error: write(50) };
}

/** Runs the primary: the start-up work, then `config.workers` workers running `workerFile`. */
export async function runPrimary(config: Config, workerFile: string): Promise<void> {
  const log = primaryLog(config.logLevel);
  const { db, kind } = openDatabase(config);
  try {
    await prepareDatabase(db, kind, config.databaseSchema);
    await sweepAtStart(db, config, await loadModules(), log);
  } finally {
    await db.destroy();
  }

  cluster.setupPrimary({ exec: workerFile });
  const startedAt = new Map<Worker, number>();
  let listening = 0;
  let started = false;
  let stopping = false;
  let restartDelay = FIRST_RESTART_DELAY_MS;

  const fork = (sweep: boolean) => {
    const worker = cluster.fork(sweep ? { [SWEEP_AT_WORKER_START]: '1' } : {});
    startedAt.set(worker, Date.now());
    log.info({ worker: worker.process.pid }, 'worker started');
  };

  cluster.on('listening', (worker, address) => {
    if (started) return log.info({ worker: worker.process.pid }, 'worker listening');
    if (++listening < config.workers) return;
    started = true;
    const scheme = config.tlsCert && config.tlsKey ? 'https' : 'http';
    log.info(
      { workers: config.workers },
      `Sarvok is listening on ${scheme}://localhost:${address.port} (${config.workers} workers, database: ${kind}, data: ${config.dataDir})`,
    );
  });

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit();
      return;
    }
    // A worker that fails before every worker listens is a setup error (a port taken, a bad
    // setting): the server stops, as one process would.
    if (!started) {
      log.error({ worker: worker.process.pid, code, signal }, 'a worker stopped before the server was listening');
      stopping = true;
      for (const other of startedAt.keys()) other.process.kill('SIGTERM');
      process.exitCode = 1;
      if (startedAt.size === 0) process.exit();
      return;
    }
    const delay = lived < QUICK_DEATH_MS ? restartDelay : 0;
    restartDelay = lived < QUICK_DEATH_MS ? Math.min(restartDelay * 2, MAX_RESTART_DELAY_MS) : FIRST_RESTART_DELAY_MS;
    log.error({ worker: worker.process.pid, code, signal, restartInMs: delay }, 'worker died; another takes its place');
    setTimeout(() => {
      if (!stopping) fork(true);
    }, delay);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      if (startedAt.size === 0) process.exit();
      for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
      setTimeout(() => {
        for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
      }, STOP_GRACE_MS).unref();
    });
  }

  for (let i = 0; i < config.workers; i++) fork(false);
}
