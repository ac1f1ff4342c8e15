import type { FastifyInstance } from 'fastify';
import { callerOf, type RouterDeps } from '../../http/router.js';

/**
 * The app's runtime settings. The document viewer's address is public; the member-entry token and the
 * video back-end key are handed only to a caller with a login session.
 */
export function settingsRoute(app: FastifyInstance, { db, config }: RouterDeps): void {
  app.get('/sarvok/_settings', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const caller = await callerOf(request, reply, db);
    return {
      documentViewerUrl: config.documentViewerUrl,
      ...(caller ? { memberEntryToken: config.memberEntryToken, videoBackendKey: config.videoBackendKey } : {}),
    };
  });
}
