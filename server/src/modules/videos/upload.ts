import { createHash, timingSafeEqual } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { hasNul } from '../../http/router.js';
import { badRequest, ScriptError } from '../../http/script.js';
import { tooLarge } from './container.js';
import type { VideoSink } from './files.js';
import { readJsonUpload } from './jsonUpload.js';

/** The file's member in the church's JSON body, and its part in the youth's multipart body. */
export const BASE64_KEY = 'video_file_base64';
export const FILE_PART = 'video_file';
/** The church copy's key member. */
const KEY_FIELD = 'auth_key';

/** The largest text member of an upload, and how many it may have. */
const FIELD_BYTES = 64 * 1024;
const MAX_FIELDS = 20;
/** Room for the text members beside the file in a body's size. */
const FIELDS_ROOM = 1024 * 1024;

/** The largest body of each form for a video of `maxBytes` (Base64 grows it by a third, escapes a little more). */
export function bodyLimits(maxBytes: number) {
  return { json: Math.ceil((Math.ceil(maxBytes / 3) * 4 * 102) / 100) + FIELDS_ROOM, multipart: maxBytes + FIELDS_ROOM };
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();

/** The church copy's key against VIDEO_BACKEND_KEY, when one is set; compared in constant time. */
export function checkBackendKey(config: Config, sent: unknown): void {
  const expected = config.videoBackendKey;
  if (!expected) return;
  if (typeof sent !== 'string' || !timingSafeEqual(sha256(sent), sha256(expected))) {
    throw badRequest("Clé d'authentification invalide.", 403);
  }
}

export interface Receiving {
  request: FastifyRequest;
  /** The unread body of a non-multipart request. */
  body: unknown;
  config: Config;
  sink: VideoSink;
  /** Hears each text field as soon as it is read (the church named, say); may refuse the request. */
  onField(name: string, value: unknown): void;
}

export interface Received {
  /** The text fields, as sent. */
  fields: Record<string, unknown>;
}

/**
 * Takes an upload in either form, the file going to the sink as it arrives: the church's JSON body
 * with the file in Base64 and the key (checked as soon as it is read, and refused when it never
 * comes), or the youth's multipart body with the file part among the text fields, in any order.
 */
export async function receiveUpload(r: Receiving): Promise<Received> {
  const limits = bodyLimits(r.config.videoMaxBytes);
  const declared = Number(r.request.headers['content-length'] ?? 0);
  const fields = new Map<string, unknown>();
  let form: 'json' | 'multipart' | null = null;
  const onField = (name: string, value: unknown) => {
    if (hasNul(name) || hasNul(value)) throw badRequest('La requête contient un caractère interdit (caractère nul).');
    fields.set(name, value);
    if (form === 'json' && name === KEY_FIELD) checkBackendKey(r.config, value);
    r.onField(name, value);
  };
  let sawFile: boolean;
  if (r.request.isMultipart()) {
    if (declared > limits.multipart) throw tooLarge(r.config.videoMaxBytes);
    form = 'multipart';
    sawFile = await readMultipart(r.request, r.sink, onField);
  } else if (/^application\/json\b/i.test(r.request.headers['content-type'] ?? '') && r.body) {
    if (declared > limits.json) throw tooLarge(r.config.videoMaxBytes);
    form = 'json';
    const body = counted(r.body as Readable, limits.json, r.config.videoMaxBytes);
    ({ sawFile } = await readJsonUpload(body, {
      fileKey: BASE64_KEY,
      maxFieldBytes: FIELD_BYTES,
      maxFields: MAX_FIELDS,
      onField,
      onFileBytes: (bytes) => r.sink.write(bytes),
    }));
    if (!fields.has(KEY_FIELD)) checkBackendKey(r.config, undefined);
  } else {
    throw badRequest("Le format de la requête n'est pas accepté.", 415);
  }
  if (!sawFile) throw badRequest('Veuillez joindre une vidéo.');
  return { fields: Object.fromEntries(fields) };
}

/**
 * The body's pieces, refused past `limit` bytes. The stream is not destroyed when reading stops
 * early, so that the refusal still reaches the client.
 */
async function* counted(body: Readable, limit: number, maxBytes: number): AsyncGenerator<Buffer | string> {
  let total = 0;
  for await (const piece of body.iterator({ destroyOnReturn: false })) {
    total += (piece as Buffer | string).length;
    if (total > limit) throw tooLarge(maxBytes);
    yield piece as Buffer | string;
  }
}

const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/** Reads a multipart upload: the file part to the sink, the text fields to `onField`. */
async function readMultipart(request: FastifyRequest, sink: VideoSink, onField: (name: string, value: unknown) => void): Promise<boolean> {
  let sawFile = false;
  try {
    for await (const part of request.parts({
      // One byte over the cap reaches the sink, which refuses it with the video's own message.
      limits: { fileSize: sink.maxBytes + 1, files: 4, fields: MAX_FIELDS, fieldSize: FIELD_BYTES, parts: MAX_FIELDS + 4 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== FILE_PART) {
          part.file.resume();
          continue;
        }
        if (sawFile) throw badRequest('La requête contient plusieurs vidéos.');
        sawFile = true;
        for await (const chunk of part.file) await sink.write(chunk as Buffer);
        if (part.file.truncated) throw tooLarge(sink.maxBytes);
      } else {
        if (part.valueTruncated) throw badRequest(`Le champ « ${part.fieldname} » est trop long.`, 413);
        onField(part.fieldname, part.value);
      }
    }
  } catch (err) {
    if (err instanceof ScriptError) throw err;
    const code = (err as { code?: string })?.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(sink.maxBytes);
    if (code === 'FST_FILES_LIMIT') throw badRequest('La requête contient trop de fichiers.', 413);
    if (LIMIT_CODES.has(code)) throw badRequest('La requête compte trop de champs.', 413);
    throw badRequest('Le contenu multipart de la requête est invalide.');
  }
  return sawFile;
}
