import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/**
 * Replies made on the fly (the scripts' JSON, the index page when no compressed copy was built)
 * are compressed at a level that costs little CPU: brotli quality 4 and gzip level 4 shrink JSON
 * within a few percent of their best for a fraction of the time. The built files come
 * precompressed (see the static files in app.ts) and replies that already carry an encoding,
 * such as the cached lists, are left as they are.
 */
export const ON_THE_FLY = {
  brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } },
  gzip: { level: 4 },
} as const;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: ON_THE_FLY.brotli,
    zlibOptions: ON_THE_FLY.gzip,
  });
}
