/**
 * The account scripts: the two steps of account creation and the two of password recovery.
 * None of them needs a login session.
 */
import { DEFAULT_REPLY_LABELS } from '../platform/diagnostics';
import { defineScript } from '../platform/descriptor';
import type { HttpReply } from '../platform/http';
import { asObject, JsonReadError, optionalText } from '../platform/json';
import type { ScriptOutcome } from '../platform/script';

// ---- account creation, first step ------------------------------------------------------------

/** What a decoded reply of the first step says. */
export type CreationReply = { success: true; eglise: string | undefined; message: string | undefined } | { success: false; error: string | undefined };

/**
 * A decoded body of the first step: `success` true names the church (and says in its `message`
 * whether it is already subscribed); anything else is a refusal with its `error`, when the body
 * has one. A body that is no object, or an `eglise` or `error` of another type, throws.
 */
export function readCreationReply(data: unknown): CreationReply {
  const body = asObject(data);
  if (body.success === true) {
    return { success: true, eglise: optionalText(body, 'eglise'), message: typeof body.message === 'string' ? body.message : undefined };
  }
  if (!('error' in body)) return { success: false, error: undefined };
  if (typeof body.error !== 'string') throw new TypeError('Champ "error" : texte attendu');
  return { success: false, error: body.error };
}

export interface NewAccount {
  login: string;
  email: string;
  password: string;
}

/** The status is not looked at: the body alone tells the outcome, and a failure keeps the reply for its text. */
export const creerCompte = defineScript({
  path: 'creation_compte_desktop.php',
  encoding: 'json',
  body: ({ login, email, password }: NewAccount) => ({ login, email, password }),
  envelope: { status: 'any', success: false },
  read: readCreationReply,
  log: DEFAULT_REPLY_LABELS,
  withReply: true,
});

// ---- account creation, second step -----------------------------------------------------------

export interface Finalisation extends NewAccount {
  nomEglise: string;
  nombreDeFideles: number;
  contact: string;
  localisation: string;
}

export const finaliserInscription = defineScript({
  path: 'finaliser_inscription.php',
  encoding: 'json',
  body: (f: Finalisation) => ({
    login: f.login,
    email: f.email,
    password: f.password,
    nom_eglise: f.nomEglise,
    nombre_de_fidele: f.nombreDeFideles,
    contact: f.contact,
    localisation: f.localisation,
  }),
  // Every status is read by the body: the screen judges a 2xx and reads the `error` of any other.
  envelope: { status: 'any', success: false },
  log: DEFAULT_REPLY_LABELS,
  withReply: true,
});

// ---- password recovery -----------------------------------------------------------------------

/**
 * A reply of a recovery script, judged by its body whatever the status: `success` true with a
 * `message` text is done (the message is its data); anything else is a refusal with its `message`
 * when there is one. A body that is no JSON object, or a `message` of another type, throws: the
 * call's failure then carries the error's text.
 */
export function readRecoveryReply(reply: Pick<HttpReply, 'status' | 'json'>): ScriptOutcome<string> {
  const data = asObject(reply.json());
  const message = data.message;
  if (data.success === true) {
    if (typeof message !== 'string') throw new JsonReadError('Champ "message" : texte attendu');
    return { kind: 'done', data: message, message, status: reply.status };
  }
  if (message === undefined || message === null) return { kind: 'refused', message: undefined, status: reply.status };
  if (typeof message !== 'string') throw new JsonReadError('Champ "message" : texte attendu');
  return { kind: 'refused', message, status: reply.status };
}

const recoveryReply = { readOwn: readRecoveryReply, withReply: true } as const;

/** Sends a reset code to the account's address. */
export const demanderCodeReinitialisation = defineScript({
  path: 'recuperation_mot_de_passe/request_password_reset.php',
  encoding: 'json',
  body: (email: string) => ({ email }),
  ...recoveryReply,
});

export interface PasswordReset {
  email: string;
  token: string;
  password: string;
}

export const reinitialiserMotDePasse = defineScript({
  path: 'recuperation_mot_de_passe/reset_password.php',
  encoding: 'json',
  body: ({ email, token, password }: PasswordReset) => ({ email, token, password }),
  ...recoveryReply,
});
