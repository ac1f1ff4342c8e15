import { badRequest } from '../../http/script.js';
import { detectKind, VIDEO_KINDS, type FileKind } from '../../uploads/store.js';

export const notAVideo = () => badRequest("La vidéo n'est pas d'un format accepté (MP4, WebM ou QuickTime).");

export const tooLarge = (maxBytes: number) => badRequest(`La vidéo dépasse la taille permise (${megabytes(maxBytes)} au plus).`, 413);

export function megabytes(bytes: number): string {
  return `${Math.round(bytes / 1024 / 1024)} Mo`;
}

/** Bytes enough to tell the kind of a video by its first box. */
const HEAD_BYTES = 12;

/**
 * Checks a video's container as its bytes arrive, beyond its first bytes, keeping only a few of
 * them: an MP4, QuickTime or 3GP file is a chain of boxes from `ftyp` to the last byte, and holds a
 * `moov` box; a WebM file opens with an EBML header of a valid size naming the webm or matroska
 * document type, followed by its segment. Any other bytes are refused as soon as they show it.
 */
export class VideoStructure {
  private head = Buffer.alloc(0);
  private kind: FileKind | null = null;
  private check: IsoBoxes | EbmlHeader | null = null;

  constructor(private readonly maxBytes: number) {}

  push(bytes: Buffer): void {
    if (!this.check) {
      this.head = Buffer.concat([this.head, bytes]);
      if (this.head.length < HEAD_BYTES) return;
      const kind = detectKind(this.head.subarray(0, HEAD_BYTES));
      if (!kind || !VIDEO_KINDS.includes(kind)) throw notAVideo();
      this.kind = kind;
      this.check = kind === 'webm' ? new EbmlHeader() : new IsoBoxes(this.maxBytes);
      bytes = this.head;
      this.head = Buffer.alloc(0);
    }
    this.check.push(bytes);
  }

  /** The kind of a video whose every byte was pushed (`size` of them). */
  finish(size: number): FileKind {
    if (!this.check || !this.kind) throw notAVideo();
    this.check.finish(size);
    return this.kind;
  }
}

const printable = (bytes: Buffer) => bytes.every((b) => b >= 0x20 && b <= 0x7e);

/** The boxes a video file holds at its top level; a box of another type is no sign of a video. */
const TOP_LEVEL_BOXES = new Set([
  'moov',
  'mdat',
  'free',
  'skip',
  'wide',
  'uuid',
  'moof',
  'mfra',
  'meta',
  'udta',
  'pdin',
  'styp',
  'sidx',
  'ssix',
  'prft',
  'emsg',
  'pnot',
]);

/** The top-level boxes of an ISO media file, followed from header to header. */
class IsoBoxes {
  /** Bytes pushed so far. */
  private seen = 0;
  /** Where the next box starts, and the part of its header seen so far. */
  private next = 0;
  private header = Buffer.alloc(0);
  /** A box of size 0 runs to the end of the file: nothing follows it. */
  private toEnd = false;
  private boxes = 0;
  private movie = false;

  constructor(private readonly maxBytes: number) {}

  push(bytes: Buffer): void {
    const start = this.seen;
    const end = start + bytes.length;
    while (!this.toEnd && this.next + this.header.length < end) {
      const from = this.next + this.header.length - start;
      const wanted = (this.header.length >= 8 && this.header.readUInt32BE(0) === 1 ? 16 : 8) - this.header.length;
      this.header = Buffer.concat([this.header, bytes.subarray(from, from + wanted)]);
      if (this.header.length < 8) break;
      const size32 = this.header.readUInt32BE(0);
      if (size32 === 1 && this.header.length < 16) continue;
      this.box(size32);
    }
    this.seen = end;
  }

  private box(size32: number): void {
    const type = this.header.subarray(4, 8);
    if (!printable(type)) throw notAVideo();
    const size = size32 === 1 ? Number(this.header.readBigUInt64BE(8)) : size32;
    if (this.boxes === 0) {
      // The file type: a major brand, a version and whole compatible brands, a few of them.
      if (type.toString('latin1') !== 'ftyp' || size < 16 || size > 1024 || (size - 8) % 4 !== 0) throw notAVideo();
    }
    if (type.toString('latin1') === 'moov') this.movie = true;
    this.boxes++;
    if (size32 === 0) {
      this.toEnd = true;
    } else {
      if (size < this.header.length) throw notAVideo();
      // A box that ends past the size cap: a video too large if it is one of a video's boxes.
      if (this.next + size > this.maxBytes) throw TOP_LEVEL_BOXES.has(type.toString('latin1')) ? tooLarge(this.maxBytes) : notAVideo();
      this.next += size;
    }
    this.header = Buffer.alloc(0);
  }

  finish(size: number): void {
    const chained = this.toEnd ? this.header.length === 0 : this.header.length === 0 && this.next === size;
    if (!chained || !this.movie) throw notAVideo();
  }
}

/** EBML's variable-length integers: their length by the first byte's leading zeros, their value without that mark. */
function readVint(bytes: Buffer, at: number, maxLength: number, keepMark: boolean): { value: number; length: number; unknown: boolean } | null {
  if (at >= bytes.length) return null;
  const first = bytes[at];
  const length = first === 0 ? 9 : Math.clz32(first) - 23;
  if (length > maxLength || at + length > bytes.length) return null;
  let value = keepMark ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMark && allOnes };
}

const EBML_HEADER_ID = 0x1a45dfa3;
const DOC_TYPE_ID = 0x4282;
const SEGMENT_ID = Buffer.from([0x18, 0x53, 0x80, 0x67]);
/** An EBML header holds a handful of short elements; a longer one is no video's. */
const MAX_HEADER_BYTES = 4096;

/** The EBML header at the start of a WebM (or Matroska) file, and the segment after it. */
class EbmlHeader {
  private bytes = Buffer.alloc(0);
  private done = false;

  push(bytes: Buffer): void {
    if (this.done) return;
    this.bytes = Buffer.concat([this.bytes, bytes]);
    const verdict = this.verdict();
    if (verdict === false) throw notAVideo();
    if (verdict === true) {
      this.done = true;
      this.bytes = Buffer.alloc(0);
    }
  }

  finish(): void {
    if (!this.done) throw notAVideo();
  }

  /** True for a valid header followed by its segment, false for bytes that are none, null while more are needed. */
  private verdict(): boolean | null {
    const b = this.bytes;
    const id = readVint(b, 0, 4, true);
    if (!id) return b.length < 4 ? null : false;
    if (id.value !== EBML_HEADER_ID) return false;
    const size = readVint(b, id.length, 8, false);
    if (!size) return b.length < id.length + 8 ? null : false;
    const end = id.length + size.length + size.value;
    if (size.unknown || end > MAX_HEADER_BYTES) return false;
    if (b.length < end + SEGMENT_ID.length) return null;
    let docType = '';
    for (let at = id.length + size.length; at < end;) {
      const childId = readVint(b, at, 4, true);
      const childSize = childId && readVint(b, at + childId.length, 8, false);
      if (!childId || !childSize || childSize.unknown) return false;
      const dataAt = at + childId.length + childSize.length;
      if (dataAt + childSize.value > end) return false;
      if (childId.value === DOC_TYPE_ID) docType = b.toString('latin1', dataAt, dataAt + childSize.value).replace(/\0+$/, '');
      at = dataAt + childSize.value;
    }
    return (docType === 'webm' || docType === 'matroska') && b.subarray(end, end + SEGMENT_ID.length).equals(SEGMENT_ID);
  }
}
