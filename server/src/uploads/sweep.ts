import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { partialOf, writerAlive } from './partial.js';

/**
 * A folder of stored files whose rows say which files are kept: the upload folders (the `uploads`
 * table), the videos (the `videos` table).
 */
export interface FileStore {
  /** The folder; its subfolders are swept too. */
  root: string;
  /**
   * The key of the row that would name a file of the store's making, given by its path under the
   * root (a partial file by its final name); null for a file the store never makes, left alone.
   */
  keyOf(file: string): string | null;
  /** The file (its path under the root) that each kept row among these keys names, by key. */
  keptFiles(db: Db, keys: string[]): Promise<Map<string, string>>;
}

export interface SweepReport {
  /** Files removed: partial files of a writer that is gone and has no row, and files of no row. */
  removed: string[];
  /** Partial files of a writer that is gone whose row was kept: they got their final name. */
  completed: string[];
}

/**
 * A partial file older than this is a leftover even when a process of its writer's number lives:
 * that number was given to another process since (no upload goes a day without a byte).
 */
export const STALE_PARTIAL_MS = 24 * 3600 * 1000;

async function filesUnder(root: string, under = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(root, under), { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return [];
    throw err;
  });
  const files: string[] = [];
  for (const entry of entries) {
    const rel = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await filesUnder(root, rel)));
    else if (entry.isFile()) files.push(rel);
  }
  return files;
}

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

/**
 * Removes what a crash left in the stores: partial files whose writer is gone (kept under their
 * final name when their row was kept before the crash) and files that no row names. Never a file
 * whose row exists, nor a partial file still being written by a live process. The folders are read
 * before the rows, so a file that takes its final name meanwhile has its row already kept.
 */
export async function sweepFiles(db: Db, stores: FileStore[], now = Date.now()): Promise<SweepReport> {
  const report: SweepReport = { removed: [], completed: [] };
  for (const store of stores) {
    const partials: { file: string; key: string | null; finalPath: string }[] = [];
    const finals: { file: string; key: string }[] = [];
    for (const file of await filesUnder(store.root)) {
      const partial = partialOf(file);
      if (partial) {
        const full = path.join(store.root, file);
        const stale = await fs.stat(full).then(
          (s) => now - s.mtimeMs > STALE_PARTIAL_MS,
          () => false,
        );
        if (writerAlive(full, partial.pid) && !stale) continue;
        partials.push({ file, key: store.keyOf(partial.finalPath), finalPath: partial.finalPath });
      } else {
        const key = store.keyOf(file);
        if (key !== null) finals.push({ file, key });
      }
    }
    const keys = [...new Set([...partials.map((p) => p.key), ...finals.map((f) => f.key)].filter((k): k is string => k !== null))];
    const kept = keys.length ? await store.keptFiles(db, keys) : new Map<string, string>();
    const shown = (file: string) => path.join(store.root, file);
    for (const p of partials) {
      const target = p.key === null ? undefined : kept.get(p.key);
      if (target && !(await exists(shown(target)))) {
        await fs.rename(shown(p.file), shown(target));
        report.completed.push(shown(target));
      } else {
        await fs.rm(shown(p.file), { force: true });
        report.removed.push(shown(p.file));
      }
    }
    for (const f of finals) {
      if (kept.get(f.key) === f.file) continue;
      await fs.rm(shown(f.file), { force: true });
      report.removed.push(shown(f.file));
    }
  }
  return report;
}

/** Runs `query` over the keys by slices, so that no statement takes more values than a database allows. */
export async function inSlices<T>(keys: string[], query: (slice: string[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let i = 0; i < keys.length; i += 500) rows.push(...(await query(keys.slice(i, i + 500))));
  return rows;
}
