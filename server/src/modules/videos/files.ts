import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { badRequest } from '../../http/script.js';
import { PartialFile } from '../../uploads/partial.js';
import type { FileKind } from '../../uploads/store.js';
import { inSlices, type FileStore } from '../../uploads/sweep.js';
import { tooLarge, VideoStructure } from './container.js';
import './tables.js';

/** The folder of the video files: outside the upload folders, served only by the video address. */
export function videosRoot(config: Config): string {
  return path.join(config.dataDir, 'videos');
}

/** The file of a stored video: its id and the extension of its kind. */
export function videoFile(config: Config, videoId: string, extension: string): string {
  return path.join(videosRoot(config), `${videoId}.${extension}`);
}

/** Where an upload is written while it arrives: its partial file, to take the name of its kind once its row is kept. */
export function partialFile(config: Config, videoId: string): PartialFile {
  return new PartialFile(path.join(videosRoot(config), videoId));
}

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video folder as the sweep sees it: `<id>.<extension>` is kept while a row has that id and extension. */
export function videoStore(config: Config): FileStore {
  return {
    root: videosRoot(config),
    keyOf: (file) => /^([A-Za-z0-9_-]{11})(\.[a-z0-9]{2,4})?$/.exec(file)?.[1] ?? null,
    async keptFiles(db: Db, keys) {
      const rows = await inSlices(keys, (slice) => db.selectFrom('videos').select(['video_id', 'extension']).where('video_id', 'in', slice).execute());
      return new Map(rows.map((r) => [r.video_id, `${r.video_id}.${r.extension}`]));
    },
  };
}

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
 * Writes a video to disk as its bytes arrive: refuses it as soon as it is too large or its bytes
 * are not those of a video's container (container.ts), and removes what it wrote when told to.
 */
export class VideoSink {
  size = 0;
  private readonly structure: VideoStructure;
  private handle: fs.FileHandle | null = null;
  private opening: Promise<fs.FileHandle> | null = null;

  constructor(
    readonly file: PartialFile,
    readonly maxBytes: number,
  ) {
    this.structure = new VideoStructure(maxBytes);
  }

  get started(): boolean {
    return this.size > 0;
  }

  async write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0) return;
    this.size += bytes.length;
    if (this.size > this.maxBytes) throw tooLarge(this.maxBytes);
    this.structure.push(bytes);
    this.opening ??= fs.mkdir(path.dirname(this.file.path), { recursive: true }).then(() => fs.open(this.file.path, 'wx'));
    this.handle = await this.opening;
    await this.handle.write(bytes);
  }

  /** Closes the file once every byte is in; the kind of the video. */
  async finish(): Promise<FileKind> {
    if (this.size === 0) throw badRequest('La vidéo est vide.');
    const kind = this.structure.finish(this.size);
    await this.handle?.close();
    this.handle = null;
    return kind;
  }

  /** Closes and removes what was written (a refused or broken upload). */
  async discard(): Promise<void> {
    const handle = this.handle ?? (await this.opening?.catch(() => null));
    this.handle = null;
    await handle?.close().catch(() => undefined);
    await this.file.discard();
  }
}
