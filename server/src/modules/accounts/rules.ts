import { ScriptError } from '../../http/script.js';

/** The shortest password an account takes, whoever sets it (the screens or the operator). */
export const MIN_PASSWORD_LENGTH = 6;

/** What the app's forms accept: one or more non-"@", "@", one or more non-"@", a dot, one more non-"@". */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

export const MAX_LOGIN_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
/** Hashing is costly: a longer text is refused before it reaches scrypt. */
export const MAX_PASSWORD_LENGTH = 200;

/** Invitations, accounts and reset codes compare e-mail addresses in this form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email) && !/\s/.test(email);
}

/** A request member as text ('' when absent or of another JSON type), untouched otherwise. */
export function textOf(fields: Record<string, unknown>, key: string): string {
  const v = fields[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The refusal of the account-creation scripts: their screens read `error`. */
export function refusal(status: number, error: string): ScriptError {
  return new ScriptError(status, { success: false, error });
}
