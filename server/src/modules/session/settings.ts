import type { FastifyInstance } from 'fastify';
import type { AdminType } from '../../auth/sessions.js';
import type { Config } from '../../config.js';
import { callerOf, type RouterDeps } from '../../http/router.js';

/**
 * The keys the app's screens send, and the administrator types whose screens send them: the member
 * entry's bearer token (the local church's member entry) and the video back-end key (the church's
 * own video upload; the youth association's sends none).
 */
const KEYS: Record<'memberEntryToken' | 'videoBackendKey', { value: (config: Config) => string; types: readonly AdminType[] }> = {
  memberEntryToken: { value: (config) => config.memberEntryToken, types: ['ODRAVI'] },
  videoBackendKey: { value: (config) => config.videoBackendKey, types: ['ODRAVI'] },
};

/**
 * The app's runtime settings. The document viewer's address is public; a caller with a login session
 * gets the keys too, each empty unless its type's screens send it.
 */
export function settingsRoute(app: FastifyInstance, { db, config }: RouterDeps): void {
  app.get('/sarvok/_settings', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const caller = await callerOf(request, reply, db);
    const keys = caller ? Object.fromEntries(Object.entries(KEYS).map(([name, key]) => [name, key.types.includes(caller.type) ? key.value(config) : ''])) : {};
    return { documentViewerUrl: config.documentViewerUrl, ...keys };
  });
}
