/*
 * Starts the app's server as a child process and runs the operator's command line on the same data
 * folder. The two meet through a JSON state file in the system's temporary folder: startServer
 * writes it, and readState finds it again from another process, such as a test worker. So a server
 * must have been started on this port before admin or readState is called.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Settled when the module loads, so a caller that wants another port sets the variable before
 * importing it.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
/**
 * The port in the name keeps runs on different ports from overwriting each other's state.
 */
export const STATE_FILE = path.join(os.tmpdir(), `sarvok-e2e-${E2E_PORT}.json`);

export interface E2eState {
  dataDir: string;
  baseURL: string;
  pid: number;
}

export function readState(): E2eState {
  return JSON.parse(fs.readFileSync(STATE_FILE, 'utf8')) as E2eState;
}

/**
 * Starts the real server, serving the built app (or `appDir`), on a temporary data folder (or
 * on `dataDir`, kept from an earlier start).
 */
export async function startServer(options: { dataDir?: string; appDir?: string } = {}): Promise<{ child: ChildProcess; state: E2eState }> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'sarvok-e2e-data-'));
  const baseURL = `http://127.0.0.1:${E2E_PORT}`;
  const child = spawn(process.execPath, [tsxCli, path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
      ...(options.appDir ? { APP_DIR: options.appDir } : {}),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked before each request, so a server that dies at startup fails at once instead of after
    // the minute.
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${baseURL}/sarvok/_settings`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The server did not start within 60 s');
    await new Promise((r) => setTimeout(r, 250));
  }
  // Written after the server has answered, so what it describes could be reached at that moment.
  const state = { dataDir, baseURL, pid: child.pid! };
  fs.writeFileSync(STATE_FILE, JSON.stringify(state));
  return { child, state };
}

/** Runs the operator's command line against the journeys' server. */
export async function admin(args: string[], env: Record<string, string> = {}): Promise<string> {
  const { dataDir } = readState();
  const { stdout } = await run(process.execPath, [tsxCli, path.join(repoRoot, 'server/src/admin/cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...env },
  });
  return stdout;
}
