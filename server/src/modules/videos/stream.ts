import fs from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { callerOf, type RouterDeps } from '../../http/router.js';
import { findVideo } from './access.js';
import { storedFileHeaders } from '../../uploads/store.js';
import { VIDEO_ID, videoFile } from './files.js';

/** The address the player streams a video from: `/sarvok/videos/<video id>`. */
export const STREAM_URL = '/sarvok/videos/:videoId';

export type ByteRange = { start: number; end: number };

/**
 * The part of a file of `size` bytes that a Range header asks for: null for the whole file (no
 * header, another unit, several ranges or a malformed one, which may all be answered whole),
 * 'unsatisfiable' when it lies past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const m = header ? /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1) };
}

const refusal = (message: string) => ({ success: false, message });

/**
 * Streams a video to a login session of its church (its youth association's to the association's),
 * with byte ranges so that the player seeks without fetching the whole file. Never compressed.
 */
export function videoRoutes(app: FastifyInstance, deps: RouterDeps): void {
  app.route<{ Params: { videoId: string } }>({
    method: ['GET', 'HEAD'],
    url: STREAM_URL,
    compress: false,
    async handler(request, reply) {
      reply.header('cache-control', 'private, no-store');
      const caller = await callerOf(request, reply, deps.db);
      if (!caller) return reply.code(401).send(refusal('Session expirée ou absente. Veuillez vous reconnecter.'));
      const { videoId } = request.params;
      const video = VIDEO_ID.test(videoId) ? await findVideo(deps.db, caller.church, caller.type, videoId) : undefined;
      const file = video && videoFile(deps.config, video.video_id, video.extension);
      const size = file
        ? await fs.stat(file).then(
            (s) => s.size,
            () => null,
          )
        : null;
      if (!video || !file || size === null) return reply.code(404).send(refusal('Vidéo introuvable.'));

      reply.header('accept-ranges', 'bytes');
      const range = parseRange(request.headers.range, size);
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
      const { start, end } = range ?? { start: 0, end: size - 1 };
      if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
      reply.headers(storedFileHeaders(video.extension)).header('content-length', end - start + 1);
      if (request.method === 'HEAD' || end < start) return reply.send();
      return reply.send(createReadStream(file, { start, end }));
    },
  });
}
