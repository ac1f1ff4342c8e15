/** The login session's scripts: the login, the logout, and the question whether the session still stands. */
import { defineScript } from '../platform/descriptor';
import { asObject, optionalText, type JsonObject } from '../platform/json';

/** A login reply: the whole body of a success (the session's fields are in it), or a refusal's `error`. */
export type LoginReply = { success: true; body: JsonObject } | { success: false; error: string | undefined };

/** A body that is no object, or an `error` that is no text, throws: the login then fails with its generic text. */
export function readLoginReply(data: unknown): LoginReply {
  const body = asObject(data);
  if (body.success === true) return { success: true, body };
  return { success: false, error: optionalText(body, 'error') };
}

export interface Credentials {
  login: string;
  password: string;
}

/** Only a 200 is read; its body says whether the login passed. */
export const connexion = defineScript({
  path: 'connexion.php',
  encoding: 'form',
  fields: ({ login, password }: Credentials) => ({ login, password }),
  envelope: { success: false },
  read: readLoginReply,
});

/** Whatever the server answers, the body is not read: the status alone counts (or not at all). */
const STATUS_ALONE = { status: 'any', success: false, data: 'none' } as const;

export const deconnexion = defineScript({
  path: 'deconnexion.php',
  encoding: 'form',
  fields: () => ({}),
  envelope: STATUS_ALONE,
});

/** Answers 401 (a `session` failure) when the server no longer knows the login session. */
export const verifierSession = defineScript({
  path: '_session',
  encoding: 'query',
  envelope: STATUS_ALONE,
});
