/*
 * Builds bodies with jsonWithFile, then parses them back and compares the members and the file
 * bytes with what went in. Sizes around the slice boundary show that separately encoded slices
 * join into one valid Base64 text.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, jsonWithFile } from './jsonWithFile';

/**
 * 37 shares no factor with 256, so the values (11, 48, 85...) repeat only after 256 bytes, and a
 * misplaced slice shows.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);

describe('jsonWithFile', () => {
  it.each([
    ['an empty file', 0, 3],
    ['a file shorter than a slice', 2, 6],
    ['a file of whole slices', 12, 6],
    ['a file with one byte over the slices', 13, 6],
    ['a file with two bytes over the slices', 14, 6],
    ['a larger file in large slices', 100_000, 3 * 1024],
  ])('%s: the body decodes to the members in order and the file bytes', async (_name, size, slice) => {
    const bytes = bytesOf(size);
    const body = await jsonWithFile(
      [
        ['title', 'Culte "spécial"\n'],
        ['auth_key', 'K'],
        ['video_file_base64', new Blob([bytes])],
        ['filename', 'clip.mp4'],
      ],
      slice,
    );
    expect(body.type).toBe('application/json');
    const decoded = JSON.parse(await body.text()) as Record<string, string>;
    expect(Object.keys(decoded)).toEqual(['title', 'auth_key', 'video_file_base64', 'filename']);
    expect(decoded.title).toBe('Culte "spécial"\n');
    expect(decoded.filename).toBe('clip.mp4');
    expect(decoded.video_file_base64).toBe(Buffer.from(bytes).toString('base64'));
    expect(new Uint8Array(Buffer.from(decoded.video_file_base64, 'base64'))).toEqual(bytes);
  });

  it('refuses a slice size that would break the Base64 text', async () => {
    // Four bytes encode with padding, which would land inside the text between slices; the size is
    // refused before any reading.
    await expect(jsonWithFile([['f', new Blob(['abcd'])]], 4)).rejects.toThrow(RangeError);
  });

  it('encodes in the standard alphabet with padding', () => {
    // The bits split into 62, 63 and 60, hence '+', '/' and '8', then one '='.
    expect(base64Of(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
    expect(base64Of(new Uint8Array(0))).toBe('');
  });
});
