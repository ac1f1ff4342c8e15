import type { FastifyInstance, FastifyReply } from 'fastify';
import { callerOf, type RouterDeps } from '../../http/router.js';
import { fileStoreOf } from '../../uploads/fileStore.js';
import { resolveRange, type RangeRequest } from '../../uploads/files.js';
import { storedFileHeaders } from '../../uploads/store.js';
import { findVideo } from './access.js';
import { VIDEO_ID, videoKey } from './files.js';

/** The address the player streams a video from: `/sarvok/videos/<video id>`. */
export const STREAM_URL = '/sarvok/videos/:videoId';

export type ByteRange = { start: number; end: number };

/**
 * The range a Range header asks for, the file's size unknown: null for the whole file (no header,
 * another unit, several ranges or a malformed one, which may all be answered whole).
 */
export function rangeRequest(header: string | undefined): RangeRequest | null {
  const m = header ? /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') return { suffix: Number(m[2]) };
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  return m[2] === '' ? { start } : { start, end: Number(m[2]) };
}

/**
 * The part of a file of `size` bytes that a Range header asks for: null for the whole file,
 * 'unsatisfiable' when it lies past the end.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const range = rangeRequest(header);
  return range && resolveRange(range, size);
}

const refusal = (message: string) => ({ success: false, message });

/**
 * Streams a video to a login session of its church (its youth association's to the association's),
 * with byte ranges so that the player seeks without fetching the whole file. Never compressed. A
 * GET asks the file store for the range itself (a bucket answers it in one request), a HEAD only
 * for the size.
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
      const notFound = () => reply.code(404).send(refusal('Vidéo introuvable.'));
      if (!video) return notFound();
      const files = await fileStoreOf(deps.config);
      const key = videoKey(video.video_id, video.extension);
      const range = rangeRequest(request.headers.range);
      reply.header('accept-ranges', 'bytes');

      const answer = (size: number, part: ByteRange | 'unsatisfiable' | null): FastifyReply | null => {
        if (part === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${size}`).send();
        const { start, end } = part ?? { start: 0, end: size - 1 };
        if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
        reply.headers(storedFileHeaders(video.extension)).header('content-length', end - start + 1);
        return null;
      };

      if (request.method === 'HEAD') {
        const info = await files.stat(key);
        if (!info) return notFound();
        return answer(info.size, range && resolveRange(range, info.size)) ?? reply.send();
      }
      const read = await files.read(key, range ?? undefined);
      if (!read) return notFound();
      if ('unsatisfiable' in read) return answer(read.size, 'unsatisfiable');
      return answer(read.size, read) ?? reply.send(read.body);
    },
  });
}
