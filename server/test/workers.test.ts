import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { samples } from './helpers.js';
import { runChild, serverRoot, stopChild, type Child } from './processes.js';

/**
 * The server started as `npm start` starts it (server/src/main.ts), with WORKERS=1 (one process,
 * no cluster) and WORKERS=2 (a primary and two workers): on a port the system picks, SQLite in a
 * data folder of its own.
 */

const MAIN = path.join(serverRoot, 'src', 'main.ts');
const storedName = (extension: string) => `${Date.now().toString(36)}_${randomBytes(12).toString('hex')}.${extension}`;

/** The process ids a process has started (Linux). */
const childrenOf = async (pid: number) =>
  (await fs.readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '')).split(' ').filter(Boolean).map(Number).sort();
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/** The JSON lines of a child's log that carry `msg`. */
const logLines = (child: Child, msg: string) =>
  child
    .output()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .filter((l) => l.msg === msg || String(l.msg).startsWith(msg));

describe('the server in several worker processes', () => {
  let dataDir: string;
  let server: Child | undefined;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-test-'));
  });
  afterEach(async () => {
    if (server) await stopChild(server);
    server = undefined;
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  const start = (env: Record<string, string>) =>
    runChild(MAIN, {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIR: path.join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      ...env,
    });
  const listening = async (child: Child) => Number((await child.waitFor(/Sarvok is listening on http:\/\/localhost:(\d+)/))[1]);
  // A connection of its own each time: a kept-alive one would go to the same worker again.
  const settings = (port: number) =>
    new Promise<number>((resolve, reject) => {
      http
        .get(`http://127.0.0.1:${port}/sarvok/_settings`, { agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });
  const photos = () => path.join(dataDir, 'uploads', 'photo_fidele');

  it('with one worker, serves in its own process and forks none', async () => {
    server = start({ WORKERS: '1' });
    const port = await listening(server);
    expect(await settings(port)).toBe(200);
    expect(logLines(server, 'Sarvok is listening').map((l) => l.pid)).toEqual([server.pid]);
    expect(await childrenOf(server.pid)).toEqual([]);
  });

  it('sweeps once before the workers fork, puts a new worker in the place of a dead one, which sweeps what it left', async () => {
    // A file no row names, as a crash leaves it: the sweep at the start removes it.
    await fs.mkdir(photos(), { recursive: true });
    await fs.writeFile(path.join(photos(), storedName('jpg')), samples.png);

    server = start({ WORKERS: '2' });
    const port = await listening(server);
    const workers = logLines(server, 'worker started').map((l) => l.worker as number);
    expect(workers).toHaveLength(2);
    expect(await childrenOf(server.pid)).toEqual([...workers].sort());
    expect(await fs.readdir(photos())).toEqual([]);
    expect(logLines(server, 'files left by interrupted uploads swept').map((l) => l.pid)).toEqual([server.pid]);
    for (let i = 0; i < 6; i++) expect(await settings(port)).toBe(200);

    // A worker killed in the middle of an upload leaves its partial file behind.
    const [dead, living] = workers;
    process.kill(dead, 'SIGKILL');
    const leftover = path.join(photos(), `${storedName('jpg')}.${dead}.part`);
    await fs.writeFile(leftover, samples.png);

    // Once the primary knows, the other worker answers every request until the new one is in.
    await server.waitFor(/"msg":"worker died; another takes its place"/);
    for (let i = 0; i < 6; i++) expect(await settings(port)).toBe(200);
    await server.waitFor(/"msg":"worker listening"/);
    const replacement = logLines(server, 'worker started').map((l) => l.worker as number)[2];
    expect(await childrenOf(server.pid)).toEqual([living, replacement].sort());
    expect(await fs.readdir(photos())).toEqual([]);
    expect(await settings(port)).toBe(200);

    // A stop ends the workers, and the primary with them.
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect([living, replacement].map(alive)).toEqual([false, false]);
  });

  it('stops, rather than forking again and again, when the workers cannot listen', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      server = start({ WORKERS: '2', PORT: String((taken.address() as net.AddressInfo).port) });
      expect(await server.exited).toBe(1);
      expect(logLines(server, 'worker started')).toHaveLength(2);
    } finally {
      taken.close();
    }
  });
});
