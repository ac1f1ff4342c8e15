import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const serverRoot = path.resolve(import.meta.dirname, '..');
/** tsx's loader, so that a child runs the TypeScript sources as they are (and its cluster workers too). */
const TSX_LOADER = pathToFileURL(path.join(serverRoot, '..', 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

export interface Child {
  process: ChildProcess;
  pid: number;
  /** Everything the child wrote to its standard output so far. */
  output(): string;
  /** Everything it wrote to its standard error so far. */
  errors(): string;
  /** Resolves with the first match of `pattern` in the output (now or later); fails if the child exits first. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (or the signal) once the child is gone. */
  exited: Promise<number | NodeJS.Signals>;
}

/**
 * Runs a TypeScript file of the server in a process of its own (one Node process, so that a signal
 * sent to `pid` reaches the file's own process), with `env` over this process's settings.
 */
export function runChild(file: string, env: Record<string, string>): Child {
  const child = spawn(process.execPath, ['--import', TSX_LOADER, file], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const watchers = new Set<() => void>();
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of watchers) w();
  });
  const exited = once(child, 'exit').then(([code, signal]) => (code ?? signal) as number | NodeJS.Signals);
  return {
    process: child,
    pid: child.pid!,
    output: () => out,
    errors: () => err,
    exited,
    waitFor(pattern, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const m = pattern.exec(out);
          if (!m) return;
          done();
          resolve(m);
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no ${pattern} in the child's output within ${timeoutMs} ms:\n${out}\n${err}`));
        }, timeoutMs);
        const done = () => {
          clearTimeout(timer);
          watchers.delete(check);
        };
        watchers.add(check);
        void exited.then((code) => {
          if (!watchers.has(check)) return;
          done();
          reject(new Error(`the child exited (${code}) before ${pattern}:\n${out}\n${err}`));
        });
        check();
      });
    },
  };
}

/** Ends a child (SIGTERM, then SIGKILL after `graceMs`) and waits until it is gone. */
export async function stopChild(child: Child, graceMs = 5000): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const timer = setTimeout(() => child.process.kill('SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
}
