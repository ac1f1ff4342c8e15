import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { badRequest } from '../../http/script.js';
import type { FileStore, FileWriter } from '../../uploads/files.js';
import { PartialFile } from '../../uploads/partial.js';
import type { FileKind } from '../../uploads/store.js';
import { inSlices, type StoredFolder } from '../../uploads/sweep.js';
import { tooLarge, VideoStructure } from './container.js';
import './tables.js';

/** The video files' folder in the file store: outside the upload folders, served only by the video address. */
const VIDEOS_PREFIX = 'videos/';

/** The key of a stored video: its id and the extension of its kind. */
export function videoKey(videoId: string, extension: string): string {
  return `${VIDEOS_PREFIX}${videoId}.${extension}`;
}

/** Where an upload is written while it arrives: its partial file, to take the name of its kind once its row is kept. */
export function partialFile(files: FileStore, videoId: string): PartialFile {
  return new PartialFile(files, `${VIDEOS_PREFIX}${videoId}`);
}

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video folder as the sweep sees it: `<id>.<extension>` is kept while a row has that id and extension. */
export const videoFolder: StoredFolder = {
  prefix: VIDEOS_PREFIX,
  keyOf: (file) => /^([A-Za-z0-9_-]{11})(\.[a-z0-9]{2,4})?$/.exec(file)?.[1] ?? null,
  async keptFiles(db: Db, keys) {
    const rows = await inSlices(keys, (slice) => db.selectFrom('videos').select(['video_id', 'extension']).where('video_id', 'in', slice).execute());
    return new Map(rows.map((r) => [r.video_id, `${r.video_id}.${r.extension}`]));
  },
};

/**
 * A new video id: 11 characters of [A-Za-z0-9_-] from 66 random bits. An id holding "http" is drawn
 * again: the app takes a link without "http" of 11 characters as the id itself.
 */
export function newVideoId(): string {
  for (;;) {
    const id = randomBytes(9).toString('base64url').slice(0, 11);
    if (!/http/i.test(id)) return id;
  }
}

const EXTENSION: Partial<Record<FileKind, string>> = { mp4: 'mp4', mov: 'mov', webm: 'webm', '3gp': '3gp' };

export function extensionOf(kind: FileKind): string {
  return EXTENSION[kind] ?? 'mp4';
}

/**
 * Writes a video to the file store as its bytes arrive: refuses it as soon as it is too large or its
 * bytes are not those of a video's container (container.ts), and removes what it wrote when told to.
 */
export class VideoSink {
  private readonly structure: VideoStructure;
  private readonly writer: FileWriter;

  constructor(
    readonly file: PartialFile,
    readonly maxBytes: number,
  ) {
    this.structure = new VideoStructure(maxBytes);
    this.writer = file.files.writer(file.key, { maxBytes, tooLarge: () => tooLarge(maxBytes), check: (bytes) => this.structure.push(bytes) });
  }

  get size(): number {
    return this.writer.size;
  }

  write(bytes: Buffer): Promise<void> {
    return this.writer.write(bytes);
  }

  /** Ends the file once every byte is in; the kind of the video. */
  async finish(): Promise<FileKind> {
    if (this.size === 0) throw badRequest('La vidéo est vide.');
    const kind = this.structure.finish(this.size);
    await this.writer.end();
    return kind;
  }

  /** Stops and removes what was written (a refused or broken upload). */
  async discard(): Promise<void> {
    await this.writer.abort();
    await this.file.discard();
  }
}
