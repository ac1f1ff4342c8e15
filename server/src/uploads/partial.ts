import fs from 'node:fs/promises';

/**
 * A stored file is written under a partial name of its own, "<final name>.<pid>.part", and takes its
 * final name only once the row that names it is kept (after the commit). A file under its final name
 * thus always has its row; a partial file tells which process writes it, so that the sweep
 * (sweep.ts) knows a crashed writer's leftovers from an upload still in flight.
 */
const PARTIAL = /^(.+)\.(\d+)\.part$/;

/** The partial files this process is writing now. */
const writing = new Set<string>();

export class PartialFile {
  readonly path: string;

  constructor(readonly finalPath: string) {
    this.path = `${finalPath}.${process.pid}.part`;
    writing.add(this.path);
  }

  /** Gives the file its final name (or `to`), once its row is kept. */
  async keep(to = this.finalPath): Promise<void> {
    try {
      await fs.rename(this.path, to);
    } finally {
      writing.delete(this.path);
    }
  }

  /** Removes what was written. */
  async discard(): Promise<void> {
    try {
      await fs.rm(this.path, { force: true });
    } finally {
      writing.delete(this.path);
    }
  }
}

/** The final name and the writer's process of a partial file's path; null for any other file. */
export function partialOf(file: string): { finalPath: string; pid: number } | null {
  const m = PARTIAL.exec(file);
  return m ? { finalPath: m[1], pid: Number(m[2]) } : null;
}

/**
 * Whether the process that writes this partial file may still be at it: this process when the file
 * is one it is writing, another while that process lives (a second server, say). A writer that died
 * (kill -9, a crash) leaves its partial files to the sweep.
 */
export function writerAlive(file: string, pid: number): boolean {
  if (pid === process.pid) return writing.has(file);
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process lives, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
