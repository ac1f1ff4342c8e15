/**
 * A JSON object body that carries a file as Base64 text, built in pieces: the file is read a
 * slice at a time and each slice's Base64 becomes a part of a Blob, between the other members'
 * JSON text. The file's bytes, its whole Base64 text and a body holding that text are never in
 * memory together; the browser keeps the Blob's parts (on disk when they are large).
 */

/** The bytes read and encoded at a time: a multiple of 3, so that the slices' Base64 texts join into one. */
export const BASE64_SLICE_BYTES = 3 * 256 * 1024;

/** Base64 (standard alphabet, with padding) of some bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A member's value: text (written as a JSON string) or a file (written as its Base64 text). */
export type JsonWithFileValue = string | Blob;

/**
 * The body `{"key": value, ...}` with the members in the order given; each Blob member is the
 * Base64 of its bytes. `sliceBytes` (a multiple of 3) is how much of a file is read at a time.
 */
export async function jsonWithFile(members: readonly (readonly [key: string, value: JsonWithFileValue])[], sliceBytes = BASE64_SLICE_BYTES): Promise<Blob> {
  if (sliceBytes <= 0 || sliceBytes % 3 !== 0) throw new RangeError('sliceBytes must be a positive multiple of 3');
  const parts: BlobPart[] = [];
  let text = '{';
  for (const [index, [key, value]] of members.entries()) {
    text += `${index === 0 ? '' : ','}${JSON.stringify(key)}:`;
    if (typeof value === 'string') {
      text += JSON.stringify(value);
      continue;
    }
    parts.push(text + '"');
    for (let offset = 0; offset < value.size; offset += sliceBytes) {
      const bytes = new Uint8Array(await value.slice(offset, offset + sliceBytes).arrayBuffer());
      parts.push(new Blob([base64Of(bytes)]));
    }
    text = '"';
  }
  parts.push(text + '}');
  return new Blob(parts, { type: 'application/json' });
}
