/**
 * The real server in a process of its own, for the benchmarks that watch its memory: started by
 * running this file, with accounts of the given types in one church, on a temporary data folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

export const BENCH_PASSWORD = 'bench-pass';

interface Account {
  login: string;
  type: string;
}

/** Runs in the server's process: builds the server, adds the accounts, listens and says where. */
async function child(): Promise<void> {
  const { buildServer } = await import('../src/app.js');
  const { loadConfig } = await import('../src/config.js');
  const { ensureChurch } = await import('../src/modules/accounts/churches.js');
  const { hashPassword } = await import('../src/auth/passwords.js');
  const { nowIso } = await import('../src/db/database.js');
  const server = await buildServer(loadConfig(), { logger: false });
  const church = process.env.BENCH_CHURCH!;
  await ensureChurch(server.db, church);
  for (const { login, type } of JSON.parse(process.env.BENCH_ACCOUNTS!) as Account[]) {
    await server.db
      .insertInto('accounts')
      .values({ login, email: `${login}@example.org`, password_hash: await hashPassword(BENCH_PASSWORD), church, admin_type: type, created_at: nowIso() })
      .execute();
  }
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`ready ${address}\n`);
}

export interface ServerProcess {
  base: string;
  pid: number;
  /** The temporary folder: the data folder lies in `data/`, and a benchmark may keep its files beside. */
  dir: string;
  stop(): Promise<void>;
}

/** Starts the server in its own process (the settings of `env` added to this one's). */
export async function startServerProcess(opts: { church: string; accounts: Account[]; env?: Record<string, string> }): Promise<ServerProcess> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-'));
  const server = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      SARVOK_BENCH_CHILD: '1',
      BENCH_CHURCH: opts.church,
      BENCH_ACCOUNTS: JSON.stringify(opts.accounts),
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      LOG_LEVEL: 'silent',
      APP_DIR: path.join(dir, 'no-app'),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    server.kill('SIGTERM');
    await fs.rm(dir, { recursive: true, force: true });
  };
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      server.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /ready (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return { base, pid: server.pid!, dir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** A figure of the process's /proc status, in bytes. */
export async function procValue(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const text = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)![1]) * 1024;
}

/** Starts the kernel's high-water mark of the process's memory again from its present RSS. */
export function resetPeak(pid: number): Promise<void> {
  return fs.writeFile(`/proc/${pid}/clear_refs`, '5');
}

export interface Answer {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
}

export function send(url: string, opts: { method: string; headers: Record<string, string | number>; body?: Readable | string; agent?: http.Agent }) {
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(url, { method: opts.method, headers: opts.headers, agent: opts.agent }, (res) => {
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

/** Logs in through connexion.php: the Cookie header of the session. */
export async function login(base: string, login: string): Promise<string> {
  const res = await send(`${base}/sarvok/connexion.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login, password: BENCH_PASSWORD }).toString(),
  });
  const cookie = [res.headers['set-cookie'] ?? []].flat().find((c) => c.startsWith('sarvok_session='));
  if (!cookie) throw new Error(`login failed: ${res.status} ${res.body}`);
  return cookie.split(';')[0];
}

export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

if (process.env.SARVOK_BENCH_CHILD === '1') await child();
