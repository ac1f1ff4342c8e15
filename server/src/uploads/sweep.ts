import type { Db } from '../db/database.js';
import type { FileStore } from './files.js';
import { partialOf, STALE_PARTIAL_MS } from './partial.js';

/**
 * A folder of stored files whose rows say which files are kept: the upload folders (the `uploads`
 * table), the videos (the `videos` table).
 */
export interface StoredFolder {
  /** The keys of its files begin with it ('uploads/', 'videos/'); its subfolders are swept too. */
  prefix: string;
  /**
   * The key of the row that would name a file of the folder's making, given by its path under the
   * folder (a partial file by its final name); null for a file the folder never makes, left alone.
   */
  keyOf(file: string): string | null;
  /** The file (its path under the folder) that each kept row among these keys names, by key. */
  keptFiles(db: Db, keys: string[]): Promise<Map<string, string>>;
}

export interface SweepReport {
  /** Files removed: partial files of a writer that is gone and has no row, and files of no row. */
  removed: string[];
  /** Partial files of a writer that is gone whose row was kept: they got their final name. */
  completed: string[];
  /** Uploads a writer that is gone left unfinished in the bucket, ended. */
  aborted: string[];
}

/**
 * Removes what a crash left in the folders: partial files whose writer is gone (kept under their
 * final name when their row was kept before the crash), files that no row names and, in a bucket,
 * the multipart uploads of writers gone for a day. Never a file whose row exists, nor a partial
 * file or an upload still being written. The files are listed before the rows are read, so a file
 * that takes its final name meanwhile has its row already kept.
 */
export async function sweepFiles(db: Db, files: FileStore, folders: StoredFolder[], now = Date.now()): Promise<SweepReport> {
  const report: SweepReport = { removed: [], completed: [], aborted: [] };
  for (const folder of folders) {
    for (const key of await files.abortUnfinished(folder.prefix, now - STALE_PARTIAL_MS)) report.aborted.push(files.where(key));
    const partials: { file: string; key: string | null }[] = [];
    const finals: { file: string; key: string }[] = [];
    for await (const listed of files.list(folder.prefix)) {
      const file = listed.key.slice(folder.prefix.length);
      const partial = partialOf(file);
      if (partial) {
        if (files.mayBeWriting(listed.key, partial.pid, listed.modifiedMs, now)) continue;
        partials.push({ file, key: folder.keyOf(partial.finalKey) });
      } else {
        const key = folder.keyOf(file);
        if (key !== null) finals.push({ file, key });
      }
    }
    const keys = [...new Set([...partials.map((p) => p.key), ...finals.map((f) => f.key)].filter((k): k is string => k !== null))];
    const kept = keys.length ? await folder.keptFiles(db, keys) : new Map<string, string>();
    const keyOf = (file: string) => `${folder.prefix}${file}`;
    for (const p of partials) {
      const target = p.key === null ? undefined : kept.get(p.key);
      if (target && !(await files.stat(keyOf(target)))) {
        await files.rename(keyOf(p.file), keyOf(target));
        report.completed.push(files.where(keyOf(target)));
      } else {
        await files.delete(keyOf(p.file));
        report.removed.push(files.where(keyOf(p.file)));
      }
    }
    for (const f of finals) {
      if (kept.get(f.key) === f.file) continue;
      await files.delete(keyOf(f.file));
      report.removed.push(files.where(keyOf(f.file)));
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
