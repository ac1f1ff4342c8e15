// The file store's contract, one table of cases held by both backends: the disk under a data folder
// and a bucket (s3rver behind the test front of fakeBucket.ts).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bucketStore } from '../src/uploads/bucket.js';
import { diskStore } from '../src/uploads/disk.js';
import type { FileStore, RangeRequest } from '../src/uploads/files.js';
import { startFakeBucket, type FakeBucket } from './fakeBucket.js';

const MiB = 1024 * 1024;

/** Bytes that differ from one offset to the next, so that any range read shows where it came from. */
const pattern = (size: number, seed = 0) => {
  const bytes = Buffer.alloc(size);
  // The remainder keeps values between 0 and 250, and the i >> 8 term shifts the sequence at every
  // block of 256 bytes. Offsets 0, 1 and 9 give 0, 31 and 28 with a seed of 0.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed + (i >> 8)) % 251;
  return bytes;
};
const FILE = pattern(5000);

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * What a case needs from a backend: the store under test, and a view of what remains that shows
 * more than the store's own methods do.
 */
interface Backend {
  files: FileStore;
  /** Every key stored under `prefix`, and the keys of unfinished uploads under it. */
  leftovers(prefix: string): Promise<string[]>;
  close(): Promise<void>;
}

const backends: [string, () => Promise<Backend>][] = [
  [
    'disk',
    async () => {
      const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-store-'));
      const files = diskStore(dir);
      return {
        files,
        // Reads the folder directly, so partial files show as well. A folder that does not exist
        // counts as empty, because a store may never have created it.
        leftovers: async (prefix) => (await fs.readdir(path.join(dir, prefix), { recursive: true }).catch(() => [])).map(String).sort(),
        close: () => fs.rm(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'bucket',
    async () => {
      const fake: FakeBucket = await startFakeBucket();
      // The bucket's keys carry this prefix while the store's keys do not: cas0/photo.png is
      // stored as contrat/cas0/photo.png.
      const settings = { bucket: fake.bucket, endpoint: fake.endpoint, region: 'us-east-1', prefix: 'contrat/', forcePathStyle: true };
      const files = bucketStore(settings);
      return {
        files,
        async leftovers(prefix) {
          const keys: string[] = [];
          for await (const f of files.list(prefix)) keys.push(f.key.slice(prefix.length));
          // An unfinished upload is not an object and does not appear in a listing, so it is asked
          // of the fake bucket. That side sees full keys, hence the settings' prefix in front.
          const unfinished = fake.unfinished().filter((u) => u.key.startsWith(`${settings.prefix}${prefix}`));
          return [...keys.sort(), ...unfinished.map((u) => `unfinished: ${u.key}`)];
        },
        async close() {
          await files.close();
          await fake.close();
        },
      };
    },
  ],
];

/**
 * The second argument is a key prefix ending in a slash, put directly in front of file names.
 */
type Case = (files: FileStore, at: string, leftovers: () => Promise<string[]>) => Promise<void>;

/**
 * Offsets are inclusive at both ends, so the 5000 bytes of FILE run from 0 to 4999. The last 16
 * start at 5000 - 16 = 4984. An end past the file is cut back to 4999, but a start of 5000 or more
 * has no byte to give.
 */
const reads: [string, RangeRequest | undefined, [number, number] | 'unsatisfiable'][] = [
  ['whole', undefined, [0, 4999]],
  ['by its first bytes', { start: 0, end: 9 }, [0, 9]],
  ['by a range in the middle', { start: 2000, end: 2999 }, [2000, 2999]],
  ['from a byte to its end', { start: 4990 }, [4990, 4999]],
  ['by a range running past its end', { start: 4990, end: 9000 }, [4990, 4999]],
  ['by its last bytes', { suffix: 16 }, [4984, 4999]],
  ['by more last bytes than it holds', { suffix: 9000 }, [0, 4999]],
  ['by a range starting past its end', { start: 5000 }, 'unsatisfiable'],
  ['by a range starting far past its end', { start: 80_000, end: 90_000 }, 'unsatisfiable'],
];

/** Writes `total` bytes of `file` in pieces of `piece` bytes. */
async function writeAll(writer: { write(b: Buffer): Promise<void> }, file: Buffer, piece: number): Promise<void> {
  // Each write is awaited before the next one, which keeps the pieces in order. The last piece may
  // be shorter.
  for (let at = 0; at < file.length; at += piece) await writer.write(file.subarray(at, at + piece));
}

const tooLarge = () => new Error('trop grand');

const CONTRACT: [string, Case][] = [
  ...reads.map(([label, range, expected]): [string, Case] => [
    `reads a file ${label}`,
    async (files, at) => {
      await files.put(`${at}photo.png`, FILE);
      const read = await files.read(`${at}photo.png`, range);
      if (expected === 'unsatisfiable') {
        // This differs from the null given for a missing file: the file exists, and its size is
        // returned with the refusal.
        expect(read).toEqual({ unsatisfiable: true, size: FILE.length });
        return;
      }
      if (!read || 'unsatisfiable' in read) throw new Error(`no bytes read: ${JSON.stringify(read)}`);
      const [start, end] = expected;
      expect({ size: read.size, start: read.start, end: read.end, contentType: read.contentType }).toEqual({
        size: 5000,
        start,
        end,
        contentType: 'image/png',
      });
      // The expected end is inclusive while subarray stops before its second argument, hence the +
      // 1.
      expect((await bytesOf(read.body)).equals(FILE.subarray(start, end + 1))).toBe(true);
    },
  ]),
  [
    'tells a missing file: no read, no size, and its removal is no failure',
    async (files, at, leftovers) => {
      expect(await files.read(`${at}absent.jpg`)).toBeNull();
      // A missing file gives null even with a range, and not the unsatisfiable answer.
      expect(await files.read(`${at}absent.jpg`, { suffix: 4 })).toBeNull();
      expect(await files.stat(`${at}absent.jpg`)).toBeNull();
      await files.delete(`${at}absent.jpg`);
      expect(await leftovers()).toEqual([]);
    },
  ],
  [
    'gives a file its size and type, and removes it',
    async (files, at, leftovers) => {
      await files.put(`${at}compte-rendu.pdf`, FILE);
      expect(await files.stat(`${at}compte-rendu.pdf`)).toEqual({ size: 5000, contentType: 'application/pdf' });
      await files.delete(`${at}compte-rendu.pdf`);
      expect(await files.stat(`${at}compte-rendu.pdf`)).toBeNull();
      expect(await files.read(`${at}compte-rendu.pdf`)).toBeNull();
      expect(await leftovers()).toEqual([]);
    },
  ],
  [
    'gives a partial file its final key, and the type of that key',
    async (files, at, leftovers) => {
      await files.put(`${at}clip.12345.part`, FILE);
      await files.rename(`${at}clip.12345.part`, `${at}clip.mp4`);
      const read = await files.read(`${at}clip.mp4`);
      if (!read || 'unsatisfiable' in read) throw new Error('not renamed');
      // The type must follow the new key, though the bytes were stored under a name ending in
      // .part.
      expect(read.contentType).toBe('video/mp4');
      expect((await bytesOf(read.body)).equals(FILE)).toBe(true);
      expect(await leftovers()).toEqual(['clip.mp4']);
    },
  ],
  [
    'lists the files under a prefix, in its subfolders too',
    async (files, at) => {
      await files.put(`${at}a/un.jpg`, FILE.subarray(0, 10));
      await files.put(`${at}a/b/deux.jpg`, FILE.subarray(0, 20));
      // This file lies outside a/ although its name also starts with an a, so a listing that lost
      // the slash would include it.
      await files.put(`${at}autre.jpg`, FILE);
      const listed = [];
      for await (const f of files.list(`${at}a/`)) listed.push([f.key, f.size, Math.abs(Date.now() - f.modifiedMs) < 60_000]);
      // Sorted here because the contract promises no order.
      expect(listed.sort()).toEqual([
        [`${at}a/b/deux.jpg`, 20, true],
        [`${at}a/un.jpg`, 10, true],
      ]);
    },
  ],
  [
    'writes a stream piece by piece, over several parts of an upload, as it was sent',
    async (files, at, leftovers) => {
      // The size is no multiple of the 64 KiB pieces, so 123 bytes are left for a final short
      // write that end must not lose. Reading the last 100 bytes below checks that tail.
      const video = pattern(11 * MiB + 123, 7);
      const writer = files.writer(`${at}video.mp4`, { maxBytes: 12 * MiB, tooLarge });
      await writeAll(writer, video, 64 * 1024);
      await writer.end();
      expect(writer.size).toBe(video.length);
      expect(await files.stat(`${at}video.mp4`)).toEqual({ size: video.length, contentType: 'video/mp4' });
      const read = await files.read(`${at}video.mp4`, { suffix: 100 });
      if (!read || 'unsatisfiable' in read) throw new Error('not written');
      expect((await bytesOf(read.body)).equals(video.subarray(-100))).toBe(true);
      expect(await leftovers()).toEqual(['video.mp4']);
    },
  ],
  [
    'leaves nothing of a stream cut midway',
    async (files, at, leftovers) => {
      const writer = files.writer(`${at}coupe.mp4`, { maxBytes: 20 * MiB, tooLarge });
      // S3 takes parts of at least 5 MiB except for the last, so 7 MiB is enough for a bucket
      // upload to be under way when it is aborted.
      await writeAll(writer, pattern(7 * MiB), 256 * 1024);
      await writer.abort();
      expect(await leftovers()).toEqual([]);
    },
  ],
  [
    'refuses a stream past its size before writing the piece, and leaves nothing once aborted',
    async (files, at, leftovers) => {
      const writer = files.writer(`${at}grand.mp4`, { maxBytes: 6 * MiB, tooLarge });
      // Exactly maxBytes is accepted, so the limit is inclusive. The next single byte is refused
      // and size stays at 6 MiB, which shows that a refused piece is not counted.
      await writeAll(writer, pattern(6 * MiB), MiB);
      await expect(writer.write(Buffer.alloc(1))).rejects.toThrow('trop grand');
      expect(writer.size).toBe(6 * MiB);
      await writer.abort();
      expect(await leftovers()).toEqual([]);
    },
  ],
  [
    'refuses a stream its check refuses, and leaves nothing once aborted',
    async (files, at, leftovers) => {
      const writer = files.writer(`${at}page.mp4`, {
        maxBytes: MiB,
        tooLarge,
        check(bytes) {
          // 0x3c is the character <, the first byte of the HTML sent below. The check has to run
          // before the piece is counted, as size must still be 0 afterwards.
          if (bytes[0] === 0x3c) throw new Error('pas une vidéo');
        },
      });
      await expect(writer.write(Buffer.from('<html>'))).rejects.toThrow('pas une vidéo');
      expect(writer.size).toBe(0);
      await writer.abort();
      expect(await leftovers()).toEqual([]);
    },
  ],
];

describe.each(backends)('the file store on the %s', (_name, open) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await open();
  });
  // If opening the backend failed there is nothing to close, and the optional call keeps a second
  // error from hiding the first.
  afterAll(() => backend?.close());

  // The index gives every case a prefix of its own, such as cas0/, so cases sharing one backend do
  // not find each other's files among their leftovers.
  it.each(CONTRACT.map(([label, run], i) => ({ label, run, at: `cas${i}/` })))('$label', async ({ run, at }) => {
    await run(backend.files, at, () => backend.leftovers(at));
  });
});
