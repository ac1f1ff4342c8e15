import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { FailureLimiter } from '../../auth/rateLimit.js';
import { endAllSessions } from '../../auth/sessions.js';
import { nowIso, type Db } from '../../db/database.js';
import { defineScript, reply } from '../../http/script.js';
import { sendInBackground } from '../../mail/index.js';
import { loginFailuresByLogin } from '../session/login.js';
import { sql } from 'kysely';
import { isValidEmail, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, RATE_LIMITED, textOf } from './rules.js';
import './tables.js';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;
export const RESET_CODE_DIGITS = 8;
/** Wrong codes a reset code survives; the last one ends it. */
export const MAX_CODE_ATTEMPTS = 5;

const QUARTER_HOUR = 15 * 60 * 1000;
/** Codes asked for, per address typed and per caller's address. */
export const resetRequestsByEmail = new FailureLimiter(5, QUARTER_HOUR);
export const resetRequestsByAddress = new FailureLimiter(20, QUARTER_HOUR);
/** Refused resets per caller's address, whatever the e-mail address. */
export const resetFailuresByAddress = new FailureLimiter(20, QUARTER_HOUR);

export const CODE_SENT =
  "Si un compte est associé à cette adresse, un code de réinitialisation vient d'y être envoyé. Il est valable 30 minutes.";
export const PASSWORD_RESET =
  'Votre mot de passe a été réinitialisé avec succès. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.';
export const INVALID_CODE = 'Code de réinitialisation invalide ou expiré. Veuillez vérifier le code ou en demander un nouveau.';
export const CODE_USED_UP = 'Trop de codes erronés : ce code n’est plus valable. Veuillez demander un nouveau code.';
export const TOO_MANY_REQUESTS = 'Trop de demandes de réinitialisation. Veuillez réessayer dans 15 minutes.';
const BAD_EMAIL = 'Veuillez entrer un email valide.';

const refuse = (status: number, message: string) => reply(status, { success: false, message });

function accountsOf(db: Db, email: string) {
  return db.selectFrom('accounts').select(['id', 'login']).where(sql<string>`lower(email)`, '=', email).orderBy('login').execute();
}

function newCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, '0');
}

function resetMail(to: string, logins: string[], code: string) {
  const which = logins.length === 1 ? `le compte « ${logins[0]} »` : `les comptes ${logins.map((l) => `« ${l} »`).join(', ')}`;
  return {
    to,
    subject: 'Code de réinitialisation de votre mot de passe SARVOK',
    text: [
      'Bonjour,',
      '',
      `Une réinitialisation du mot de passe a été demandée pour ${which}, associé${logins.length === 1 ? '' : 's'} à cette adresse email.`,
      '',
      `Votre code de réinitialisation : ${code}`,
      '',
      'Ce code est valable 30 minutes et ne sert qu’une fois. Saisissez-le dans l’application, avec votre nouveau mot de passe.',
      '',
      'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.',
      '',
      'SARVOK',
    ].join('\n'),
  };
}

/**
 * Sends a reset code to an address that has an account. The reply is the same whether or not it has
 * one, and the message leaves in the background so the reply takes the same time too.
 */
export const requestPasswordReset = defineScript({
  path: 'recuperation_mot_de_passe/request_password_reset.php',
  method: 'POST',
  encoding: 'json',
  access: 'public',
  church: 'none',
  writes: false,
  async handler({ db, config, fields, request }) {
    const email = normalizeEmail(textOf(fields, 'email'));
    if (!isValidEmail(email)) return refuse(400, BAD_EMAIL);
    if (resetRequestsByEmail.blocked(email) || resetRequestsByAddress.blocked(request.ip)) return refuse(429, TOO_MANY_REQUESTS);
    resetRequestsByEmail.fail(email);
    resetRequestsByAddress.fail(request.ip);

    const code = newCode();
    const codeHash = await hashPassword(code);
    const accounts = await accountsOf(db, email);
    if (accounts.length) {
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('password_resets').where('email', '=', email).execute();
        await trx
          .insertInto('password_resets')
          .values({ email, code_hash: codeHash, created_at: now, expires_at: new Date(Date.now() + RESET_CODE_LIFETIME_MS).toISOString() })
          .execute();
      });
      sendInBackground(config, resetMail(email, accounts.map((a) => a.login), code), (err) =>
        request.log.error({ err }, 'the password-reset message could not be sent'),
      );
    }
    return { success: true, message: CODE_SENT };
  },
});

/**
 * Sets a new password with a code: once, before it expires, within a few wrong tries. Every account
 * of the address gets the new password and loses its login sessions.
 */
export const resetPassword = defineScript({
  path: 'recuperation_mot_de_passe/reset_password.php',
  method: 'POST',
  encoding: 'json',
  access: 'public',
  church: 'none',
  writes: false,
  async handler({ db, fields, request }) {
    const email = normalizeEmail(textOf(fields, 'email'));
    const token = textOf(fields, 'token').trim();
    const password = textOf(fields, 'password');
    if (!isValidEmail(email)) return refuse(400, BAD_EMAIL);
    if (!token) return refuse(400, 'Veuillez entrer le code de réinitialisation.');
    if (password.length < MIN_PASSWORD_LENGTH) return refuse(400, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
    if (password.length > MAX_PASSWORD_LENGTH) return refuse(400, `Le mot de passe est trop long (${MAX_PASSWORD_LENGTH} caractères au plus).`);
    const address = request.ip;
    if (resetFailuresByAddress.blocked(address)) return refuse(429, RATE_LIMITED);
    const refuseCode = (message = INVALID_CODE) => {
      resetFailuresByAddress.fail(address);
      return refuse(400, message);
    };

    const row = await db.selectFrom('password_resets').select(['id', 'code_hash', 'expires_at']).where('email', '=', email).executeTakeFirst();
    if (!row) return refuseCode();
    if (row.expires_at <= nowIso()) {
      await db.deleteFrom('password_resets').where('id', '=', row.id).execute();
      return refuseCode();
    }
    // Each try uses up one attempt before the code is compared, so tries sent side by side count too.
    const counted = await db
      .updateTable('password_resets')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', MAX_CODE_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst();
    if (!counted) return refuseCode(CODE_USED_UP);
    if (!(await verifyPassword(token, row.code_hash))) {
      if (counted.attempts >= MAX_CODE_ATTEMPTS) {
        await db.deleteFrom('password_resets').where('id', '=', row.id).execute();
        return refuseCode(CODE_USED_UP);
      }
      return refuseCode();
    }

    const passwordHash = await hashPassword(password);
    const changed = await db.transaction().execute(async (trx) => {
      const used = await trx.deleteFrom('password_resets').where('id', '=', row.id).executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) return null;
      const accounts = await accountsOf(trx, email);
      for (const account of accounts) {
        await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', account.id).execute();
        await endAllSessions(trx, account.id);
      }
      return accounts;
    });
    if (!changed?.length) return refuseCode();
    for (const account of changed) loginFailuresByLogin.reset(account.login);
    return { success: true, message: PASSWORD_RESET };
  },
});
