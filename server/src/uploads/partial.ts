import type { FileStore } from './files.js';

/**
 * A stored file is written under a partial key of its own, "<final key>.<pid>.part", and takes its
 * final key only once the row that names it is kept (after the commit). A file under its final key
 * thus always has its row; a partial file tells which process writes it, so that the sweep
 * (sweep.ts) knows a crashed writer's leftovers from an upload still in flight (on the disk by that
 * process's life; in a bucket, which servers of other machines share, by the file's age).
 */
const PARTIAL = /^(.+)\.(\d+)\.part$/;

/** The partial files this process is writing now. */
const writing = new Set<string>();

export class PartialFile {
  readonly key: string;

  constructor(
    readonly files: FileStore,
    readonly finalKey: string,
  ) {
    this.key = `${finalKey}.${process.pid}.part`;
    writing.add(this.key);
  }

  /** Gives the file its final key (or `to`), once its row is kept. */
  async keep(to = this.finalKey): Promise<void> {
    try {
      await this.files.rename(this.key, to);
    } finally {
      writing.delete(this.key);
    }
  }

  /** Removes what was written. */
  async discard(): Promise<void> {
    try {
      await this.files.delete(this.key);
    } finally {
      writing.delete(this.key);
    }
  }
}

/** The final key and the writer's process of a partial file's key; null for any other file. */
export function partialOf(key: string): { finalKey: string; pid: number } | null {
  const m = PARTIAL.exec(key);
  return m ? { finalKey: m[1], pid: Number(m[2]) } : null;
}

/**
 * Whether the process that writes this partial file may still be at it: this process when the file
 * is one it is writing, another while that process lives (a second server, say). A writer that died
 * (kill -9, a crash) leaves its partial files to the sweep.
 */
export function writerAlive(key: string, pid: number): boolean {
  if (pid === process.pid) return writing.has(key);
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process lives, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A partial file older than this is a leftover whatever its writer's number says: on the disk that
 * number was given to another process since, in a bucket its writer is gone (no upload goes a day
 * without a byte).
 */
export const STALE_PARTIAL_MS = 24 * 3600 * 1000;
