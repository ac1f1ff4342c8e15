import type { Metadata } from 'sharp';
import { badRequest } from '../http/script.js';
import { IMAGE_KINDS, requireKind, requireSize, type FileKind } from './store.js';

/**
 * The images of uploads (people's photos, announcements' pictures): checked by their content and
 * header, then turned upright and shrunk for a phone screen in a script's `prepare` step, outside
 * any transaction, through one queue of decodes that the churches share in turn.
 */

/** Largest image taken, in pixels (a 48-megapixel phone photo fits); a bigger one is refused undecoded. */
export const MAX_IMAGE_PIXELS = 50_000_000;
/**
 * Largest sum of the pixels of one request's images (ten 12-megapixel phone photos fit, three of the
 * largest images too); a request past it is refused before any decode.
 */
export const MAX_REQUEST_PIXELS = 150_000_000;
/** How many images are decoded at once; the others wait their turn. */
export const IMAGE_WORKERS = 2;
/**
 * The memory the decodes under way may hold together, by their headers' estimate (`decodeCost`):
 * below two large progressive JPEGs (two of 48 megapixels in 4:2:0 hold 288 MB), which then run
 * one after the other, while every baseline JPEG, and progressive ones up to about 30 megapixels,
 * still go two at a time. A decode runs alone whatever its cost when none other is under way (the
 * largest, 50 megapixels in 4:4:4, holds about 300 MB).
 */
export const DECODE_MEMORY = 200_000_000;
/** The longest side of a stored image. */
export const MAX_SIDE = 1280;

/**
 * The memory one decode holds at its peak, in bytes, as its header tells. A baseline JPEG is read at
 * a reduced size (shrink-on-load: its blocks are scaled as they are decoded), a WebP likewise, a
 * non-interlaced PNG a few lines at a time: they hold about a byte a pixel. A progressive JPEG keeps
 * the coefficients of every block of every component until its last pass (two bytes each, the colour
 * components counted at their subsampled size), and an interlaced PNG its whole image.
 */
export function decodeCost(
  meta: Partial<Pick<Metadata, 'format' | 'width' | 'height' | 'channels' | 'depth' | 'isProgressive' | 'chromaSubsampling'>>,
): number {
  const pixels = (meta.width ?? 0) * (meta.height ?? 0);
  const channels = meta.channels ?? 3;
  if (meta.format === 'jpeg' && meta.isProgressive) {
    const samples = { '4:4:4': 3, '4:2:2': 2, '4:2:0': 1.5, '4:4:4:4': 4, '4:2:0:4': 2.5 }[meta.chromaSubsampling ?? ''] ?? channels;
    return pixels * samples * 2;
  }
  if (meta.format === 'png' && meta.isProgressive) return pixels * channels * (meta.depth === 'ushort' ? 2 : 1);
  return pixels;
}

interface Waiting {
  cost: number;
  start(): void;
}

/** One owner's decodes: those waiting, in the order they came, how many run, and when it was last served. */
interface Line {
  waiting: Waiting[];
  running: number;
  served: number;
}

/**
 * A queue of decodes that runs at most `workers` at once and, beside the first, only while their
 * costs together stay within `memory`. Each owner (a church) waits in a line of its own, in the
 * order its decodes came, and the lines take turns: a free worker goes to the line served least
 * recently (a line new to the queue first), so that one church's backlog holds up another's photo
 * for no more than the decodes already under way. A decode whose signal is aborted while it waits
 * leaves its line without running.
 */
export class DecodeQueue {
  private running = 0;
  private held = 0;
  private turns = 0;
  /** The owners with decodes waiting or running. */
  private readonly lines = new Map<string, Line>();

  constructor(
    readonly workers: number,
    readonly memory: number,
  ) {}

  run<T>(owner: string, cost: number, task: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason);
      let line = this.lines.get(owner);
      if (!line) this.lines.set(owner, (line = { waiting: [], running: 0, served: 0 }));
      const it = line;
      const leave = () => {
        const at = it.waiting.indexOf(waiting);
        if (at < 0) return;
        it.waiting.splice(at, 1);
        this.forget(owner, it);
        reject(signal!.reason);
        this.next();
      };
      const waiting: Waiting = {
        cost,
        start: () => {
          signal?.removeEventListener('abort', leave);
          it.running++;
          this.running++;
          this.held += cost;
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(() => {
              it.running--;
              this.running--;
              this.held -= cost;
              this.forget(owner, it);
              this.next();
            });
        },
      };
      signal?.addEventListener('abort', leave, { once: true });
      line.waiting.push(waiting);
      this.next();
    });
  }

  /** How many decodes of the owner wait their turn. */
  waiting(owner: string): number {
    return this.lines.get(owner)?.waiting.length ?? 0;
  }

  /** Drops an owner's line once nothing of it waits or runs. */
  private forget(owner: string, line: Line): void {
    if (line.running === 0 && line.waiting.length === 0) this.lines.delete(owner);
  }

  /** Starts the decodes whose turn it is, while workers and memory allow. */
  private next(): void {
    while (this.running < this.workers) {
      let turn: Line | undefined;
      for (const line of this.lines.values()) {
        if (line.waiting.length > 0 && (!turn || line.served < turn.served)) turn = line;
      }
      if (!turn) return;
      // The line whose turn it is waits for room rather than let a lighter one pass: none starves.
      if (this.running > 0 && this.held + turn.waiting[0].cost > this.memory) return;
      turn.served = ++this.turns;
      turn.waiting.shift()!.start();
    }
  }
}

/** The queue every image decode goes through. */
export const imageQueue = new DecodeQueue(IMAGE_WORKERS, DECODE_MEMORY);

/** An image checked and made fit for a phone screen, ready to be stored. */
export interface PreparedImage {
  bytes: Buffer;
  kind: FileKind;
}

/** One image of a request: its bytes and what a refusal calls it ("La photo", "L'image 2"). */
export interface ImageUpload {
  bytes: Uint8Array;
  what: string;
}

const tooLarge = () => badRequest(`L'image est trop grande (${MAX_IMAGE_PIXELS / 1_000_000} millions de pixels au plus).`);
const unreadable = () => badRequest("L'image est illisible ou endommagée.");

let loaded: typeof import('sharp').default | undefined;

/**
 * sharp, loaded with the first image rather than at every start of the server, its operation cache
 * off: the cache would keep each decoded input (a progressive JPEG's hundreds of megabytes) after
 * its image is stored, and no input is ever decoded twice here.
 */
async function loadSharp() {
  if (!loaded) {
    loaded = (await import('sharp')).default;
    loaded.cache(false);
  }
  return loaded;
}

/** An image's header: its size and how it is coded, read without decoding it. */
async function readHeader(bytes: Uint8Array): Promise<Metadata> {
  const sharp = await loadSharp();
  try {
    return await sharp(bytes).metadata();
  } catch {
    throw unreadable();
  }
}

/** An image turned upright with its longest side at most MAX_SIDE, in its own kind (JPEG otherwise). */
async function shrink(bytes: Uint8Array, kind: FileKind): Promise<PreparedImage> {
  const sharp = await loadSharp();
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS })
      .rotate()
      // Resized straight from the input: a JPEG or WebP is then decoded at a reduced size.
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true, fastShrinkOnLoad: true });
    if (kind === 'png') return { bytes: await image.png({ compressionLevel: 9 }).toBuffer(), kind };
    if (kind === 'webp') return { bytes: await image.webp({ quality: 82 }).toBuffer(), kind };
    return { bytes: await image.jpeg({ quality: 82, mozjpeg: true }).toBuffer(), kind: 'jpeg' };
  } catch (err) {
    if (/pixel limit/i.test(String((err as Error)?.message))) throw tooLarge();
    throw unreadable();
  }
}

/**
 * Checks and shrinks the images of one request for `owner` (the church whose line their decodes
 * wait in), in the order they came: each by its size, its kind and its header (MAX_IMAGE_PIXELS),
 * all of them together by MAX_REQUEST_PIXELS, before any decode; then decoded side by side through
 * the queue. The first refusal in the order of the images is the answer, and the decodes of the
 * others still waiting are dropped.
 */
export async function prepareImages(owner: string, images: readonly ImageUpload[], maxBytes: number): Promise<PreparedImage[]> {
  const kinds = images.map(({ bytes, what }) => {
    requireSize(bytes, maxBytes, what);
    return requireKind(bytes, IMAGE_KINDS, what);
  });
  const headers: Metadata[] = [];
  for (const { bytes } of images) headers.push(await readHeader(bytes));
  let pixels = 0;
  for (const header of headers) {
    const size = (header.width ?? 0) * (header.height ?? 0);
    if (size > MAX_IMAGE_PIXELS) throw tooLarge();
    pixels += size;
  }
  if (pixels > MAX_REQUEST_PIXELS) {
    throw badRequest(`Les images dépassent ensemble le nombre de pixels permis (${MAX_REQUEST_PIXELS / 1_000_000} millions au plus).`, 413);
  }
  const dropped = new AbortController();
  const decodes = images.map((image, i) =>
    imageQueue
      .run(owner, decodeCost(headers[i]), () => shrink(image.bytes, kinds[i]), dropped.signal)
      .catch((err: unknown) => {
        dropped.abort(err);
        throw err;
      }),
  );
  const settled = await Promise.allSettled(decodes);
  // The decodes dropped were waiting behind the one that failed, in the same line: they come after it.
  const refusal = settled.find((s) => s.status === 'rejected');
  if (refusal) throw refusal.reason;
  return settled.map((s) => (s as PromiseFulfilledResult<PreparedImage>).value);
}

/** Checks and shrinks one image upload for `owner`; meant for a script's `prepare` step. */
export async function preparePhoto(owner: string, bytes: Uint8Array, opts: { maxBytes?: number; what?: string } = {}): Promise<PreparedImage> {
  const [prepared] = await prepareImages(owner, [{ bytes, what: opts.what ?? 'La photo' }], opts.maxBytes ?? 10 * 1024 * 1024);
  return prepared;
}
