import { ADMIN_TYPES } from '../../auth/sessions.js';
import { defineScript } from '../../http/script.js';

/**
 * Whether the caller's login session still stands: the app asks it when it starts with a stored
 * administrator type. Without a session the router answers 401; with one, the session's account.
 */
export const sessionCheck = defineScript({
  path: '_session',
  method: 'GET',
  encoding: 'query',
  access: ADMIN_TYPES,
  church: 'none',
  handler: ({ caller }) => ({ success: true, nom_eglise: caller?.church ?? '', typeAdmin: caller?.type ?? '' }),
});
