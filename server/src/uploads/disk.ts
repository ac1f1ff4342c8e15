/*
 * Keeps stored files as ordinary files below one root folder, the slashes of a key becoming
 * subfolders. Reads, writes, renames and deletions turn their key into a path through `fileOf`,
 * which refuses one that leads outside the root. A read takes the file's size first, since the
 * range has to be settled before a stream is opened. Bytes that arrive in pieces go through a
 * `DiskWriter`, whose handle stays open until `end` or `abort`.
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { contentTypeOf, resolveRange, type FileStore, type FileWriter, type ListedFile, type WriterOptions } from './files.js';
import { STALE_PARTIAL_MS, writerAlive } from './partial.js';

const missing = (err: unknown) => (err as NodeJS.ErrnoException)?.code === 'ENOENT';

/** The files under DATA_DIR, each key a path under it. */
export function diskStore(dataDir: string): FileStore {
  const root = path.resolve(dataDir);
  const fileOf = (key: string) => {
    const file = path.resolve(root, key);
    // The separator matters: with the root "/data", a bare prefix test would let "/data-old/x"
    // through. The root itself is refused too.
    if (!file.startsWith(root + path.sep)) throw new Error(`A stored file's key leaves the data folder: ${key}`);
    return file;
  };
  const statOf = (key: string) =>
    fs.stat(fileOf(key)).then(
      (s) => (s.isFile() ? s : null),
      (err) => {
        if (missing(err)) return null;
        throw err;
      },
    );

  async function* filesUnder(dir: string, under: string): AsyncGenerator<ListedFile> {
    // A folder not created yet lists as empty.
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch((err: unknown) => {
      if (missing(err)) return [];
      throw err;
    });
    for (const entry of entries) {
      const key = `${under}${entry.name}`;
      if (entry.isDirectory()) yield* filesUnder(path.join(dir, entry.name), `${key}/`);
      else if (entry.isFile()) {
        // A file removed since the folder was read gives null here and is skipped.
        const s = await statOf(key);
        if (s) yield { key, size: s.size, modifiedMs: s.mtimeMs };
      }
    }
  }

  return {
    kind: 'disk',
    where: fileOf,
    async put(key, bytes) {
      const file = fileOf(key);
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, bytes);
    },
    writer: (key, opts) => new DiskWriter(fileOf(key), opts),
    async read(key, range) {
      const s = await statOf(key);
      if (!s) return null;
      // Both ends are inclusive: the last 200 bytes of 1000 are 800 to 999. An empty file read
      // whole gives 0 to -1, which `createReadStream` would reject, hence the empty stream below.
      const part = range ? resolveRange(range, s.size) : { start: 0, end: s.size - 1 };
      if (part === 'unsatisfiable') return { unsatisfiable: true, size: s.size };
      const body = part.end < part.start ? Readable.from([]) : createReadStream(fileOf(key), part);
      return { body, size: s.size, ...part, contentType: contentTypeOf(key) };
    },
    async stat(key) {
      const s = await statOf(key);
      return s && { size: s.size, contentType: contentTypeOf(key) };
    },
    async delete(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    async rename(from, to) {
      await fs.mkdir(path.dirname(fileOf(to)), { recursive: true });
      await fs.rename(fileOf(from), fileOf(to));
    },
    list(prefix) {
      // A prefix ends with a slash here: the stores' folders.
      return filesUnder(path.join(root, prefix), prefix.endsWith('/') || !prefix ? prefix : `${prefix}/`);
    },
    // Age counts as well because the system reuses process numbers.
    mayBeWriting: (key, pid, modifiedMs, now) => writerAlive(key, pid) && now - modifiedMs <= STALE_PARTIAL_MS,
    abortUnfinished: async () => [],
    async close() {},
  };
}

/** A file written as its bytes come, opened with its first byte, removed when aborted. */
class DiskWriter implements FileWriter {
  size = 0;
  private opening: Promise<fs.FileHandle> | null = null;

  constructor(
    private readonly file: string,
    private readonly opts: WriterOptions,
  ) {}

  private open(): Promise<fs.FileHandle> {
    // The promise is kept rather than the handle, so calls made while the file is still opening
    // share one handle; a second 'w' open would truncate it.
    return (this.opening ??= fs.mkdir(path.dirname(this.file), { recursive: true }).then(() => fs.open(this.file, 'w')));
  }

  async write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0) return;
    if (this.size + bytes.length > this.opts.maxBytes) throw this.opts.tooLarge();
    this.opts.check?.(bytes);
    this.size += bytes.length;
    await (await this.open()).write(bytes);
  }

  async end(): Promise<void> {
    // With no byte written, this opens the file first, leaving an empty one.
    await (await this.open()).close();
  }

  async abort(): Promise<void> {
    // Waits for an opening under way, which could otherwise create the file after its removal.
    const handle = await this.opening?.catch(() => null);
    await handle?.close().catch(() => undefined);
    await fs.rm(this.file, { force: true }).catch(() => undefined);
  }
}
