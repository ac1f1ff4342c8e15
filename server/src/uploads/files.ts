import type { Readable } from 'node:stream';

/**
 * Where the stored files lie: the disk under DATA_DIR (the default) or an S3-compatible bucket
 * (S3_BUCKET). Both take the same keys, the paths under DATA_DIR: `uploads/<folder>/<name>` for the
 * upload folders, `videos/<id>.<extension>` for the videos. A file is first written under a partial
 * key of its own (partial.ts) and takes its final key once its row is kept.
 */
export interface FileStore {
  readonly kind: 'disk' | 'bucket';
  /** Where a key lies, as the operator reads it (a path on disk, an s3:// address). */
  where(key: string): string;
  /** Writes a file whole (over one of the same key). */
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Writes a file as its bytes arrive; nothing is left of it once aborted. */
  writer(key: string, opts: WriterOptions): FileWriter;
  /**
   * A file's bytes, all of them or a range: null when there is no such file, `{ unsatisfiable }`
   * (with the file's size) for a range that starts past its end.
   */
  read(key: string, range?: RangeRequest): Promise<FileRead | Unsatisfiable | null>;
  /** A file's size and type; null when there is none. */
  stat(key: string): Promise<FileInfo | null>;
  /** Removes a file; a missing one is no failure. */
  delete(key: string): Promise<void>;
  /** Gives a file another key (a partial file its final one), its type that of the new key. */
  rename(from: string, to: string): Promise<void>;
  /** Every file whose key starts with `prefix`. */
  list(prefix: string): AsyncIterable<ListedFile>;
  /**
   * Whether the writer of a partial file (its process number in the key, its last change) may still
   * be at it, in which case the sweep leaves it alone.
   */
  mayBeWriting(key: string, pid: number, modifiedMs: number, now: number): boolean;
  /** Ends what writers that stopped before `before` left unfinished under `prefix` (the bucket's multipart uploads); their keys. */
  abortUnfinished(prefix: string, before: number): Promise<string[]>;
  /** Lets go of what the store holds open (the bucket's connections). */
  close(): Promise<void>;
}

/** A byte range as a Range header asks for it: from `start` to `end` (or the last byte), or the last `suffix` bytes. */
export type RangeRequest = { start: number; end?: number } | { suffix: number };

export interface FileInfo {
  size: number;
  contentType: string;
}

export interface FileRead extends FileInfo {
  /** The bytes from `start` to `end`, both included (`end` < `start` for an empty file). */
  body: Readable;
  start: number;
  end: number;
}

export interface Unsatisfiable {
  unsatisfiable: true;
  size: number;
}

export interface ListedFile {
  key: string;
  size: number;
  modifiedMs: number;
}

export interface WriterOptions {
  /** The most bytes the file may take: one more refuses the write with `tooLarge()`. */
  maxBytes: number;
  tooLarge(): Error;
  /** Sees each piece within the size before it is written; may throw to refuse the file. */
  check?(bytes: Buffer): void;
}

/** A file written piece by piece: `end` once every byte is in, or `abort`. */
export interface FileWriter {
  readonly size: number;
  /** Writes a piece, once the one before it is taken; refused past the size. */
  write(bytes: Buffer): Promise<void>;
  end(): Promise<void>;
  /** Stops the writing and removes whatever was written; never fails. */
  abort(): Promise<void>;
}

export const CONTENT_TYPE: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** The type of a stored file by the extension of its key (a partial file has none of ours). */
export function contentTypeOf(key: string): string {
  return CONTENT_TYPE[/\.([a-z0-9]+)$/.exec(key)?.[1] ?? ''] ?? 'application/octet-stream';
}

/**
 * The part of a file of `size` bytes a range asks for; 'unsatisfiable' when it starts past the end
 * (or asks for the last 0 bytes, or any byte of an empty file).
 */
export function resolveRange(range: RangeRequest, size: number): { start: number; end: number } | 'unsatisfiable' {
  if ('suffix' in range) {
    if (range.suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - range.suffix), end: size - 1 };
  }
  if (range.start >= size) return 'unsatisfiable';
  return { start: range.start, end: range.end === undefined ? size - 1 : Math.min(range.end, size - 1) };
}

/** The Range header of a range request. */
export function rangeHeader(range: RangeRequest): string {
  return 'suffix' in range ? `bytes=-${range.suffix}` : `bytes=${range.start}-${range.end ?? ''}`;
}
