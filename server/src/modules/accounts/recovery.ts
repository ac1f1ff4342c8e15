import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { clearTries, refundTry, reserveTry, tooManyTries, waitText, type LimitRule } from '../../auth/rateLimit.js';
import { endAllSessions } from '../../auth/sessions.js';
import { nowIso, type Db } from '../../db/database.js';
import { defineScript, reply } from '../../http/script.js';
import { sendInBackground } from '../../mail/index.js';
import { clearLoginLimits } from '../session/login.js';
import { sql } from 'kysely';
import { isValidEmail, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, normalizeEmail, textOf } from './rules.js';
import './tables.js';

export const RESET_CODE_LIFETIME_MS = 30 * 60 * 1000;
export const RESET_CODE_DIGITS = 8;
/** Live codes an address may hold at once; a request beyond them sends none. */
export const MAX_LIVE_CODES = 5;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Codes asked for, per e-mail address and per caller's address; codes tried, per e-mail address and
 * caller's address together, per caller's address and per e-mail address from everywhere. A request
 * never ends a live code and a wrong code never burns one: a stranger only slows his own tries down,
 * and the owner's once the e-mail address's larger allowance is spent.
 */
export const RECOVERY_LIMITS = {
  requestByEmail: { name: 'reset-request-email', free: 5, firstDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  requestByAddress: { name: 'reset-request-address', free: 20, firstDelayMs: MINUTE, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  tryByPair: { name: 'reset-try-email+address', free: 5, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  tryByAddress: { name: 'reset-try-address', free: 20, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  tryByEmail: { name: 'reset-try-email', free: 10, firstDelayMs: 2 * SECOND, maxDelayMs: 2 * MINUTE, forgetMs: HOUR },
} satisfies Record<string, LimitRule>;

export const CODE_SENT = "Si un compte est associé à cette adresse, un code de réinitialisation vient d'y être envoyé. Il est valable 30 minutes.";
export const PASSWORD_RESET = 'Votre mot de passe a été réinitialisé avec succès. Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.';
export const INVALID_CODE = 'Code de réinitialisation invalide ou expiré. Veuillez vérifier le code ou en demander un nouveau.';
export const tooManyRequests = (waitMs: number) => `Trop de demandes de réinitialisation. Veuillez réessayer dans ${waitText(waitMs)}.`;
const BAD_EMAIL = 'Veuillez entrer un email valide.';

const refuse = (status: number, message: string) => reply(status, { success: false, message });

function liveCodes(db: Db, email: string) {
  return db
    .selectFrom('password_reset_codes')
    .select(['id', 'code_hash'])
    .where('email', '=', email)
    .where('expires_at', '>', nowIso())
    .orderBy('id', 'desc')
    .execute();
}

function accountsOf(db: Db, email: string) {
  return db
    .selectFrom('accounts')
    .select(['id', 'login'])
    .where(sql<string>`lower(email)`, '=', email)
    .orderBy('login')
    .execute();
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
    const wait = await reserveTry(db, [
      { rule: RECOVERY_LIMITS.requestByEmail, of: [email] },
      { rule: RECOVERY_LIMITS.requestByAddress, of: [request.ip] },
    ]);
    if (wait > 0) return refuse(429, tooManyRequests(wait));

    const code = newCode();
    const codeHash = await hashPassword(code);
    const accounts = await accountsOf(db, email);
    if (accounts.length) {
      const now = nowIso();
      // Earlier codes stay valid: the request may come from anyone, the owner may already hold one.
      const made = await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('password_reset_codes').where('email', '=', email).where('expires_at', '<=', now).execute();
        if ((await liveCodes(trx, email)).length >= MAX_LIVE_CODES) return false;
        await trx
          .insertInto('password_reset_codes')
          .values({ email, code_hash: codeHash, created_at: now, expires_at: new Date(Date.now() + RESET_CODE_LIFETIME_MS).toISOString() })
          .execute();
        return true;
      });
      if (made) {
        sendInBackground(
          config,
          resetMail(
            email,
            accounts.map((a) => a.login),
            code,
          ),
          (err) => request.log.error({ err }, 'the password-reset message could not be sent'),
        );
      }
    }
    return { success: true, message: CODE_SENT };
  },
});

/**
 * Sets a new password with one of the address's live codes: once, before it expires. Every account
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
    const tries = [
      { rule: RECOVERY_LIMITS.tryByPair, of: [email, request.ip] },
      { rule: RECOVERY_LIMITS.tryByAddress, of: [request.ip] },
      { rule: RECOVERY_LIMITS.tryByEmail, of: [email] },
    ];
    // The try is counted before any code is compared, so tries sent side by side count too.
    const wait = await reserveTry(db, tries);
    if (wait > 0) return refuse(429, tooManyTries(wait));

    let match: number | undefined;
    for (const row of await liveCodes(db, email)) {
      if ((await verifyPassword(token, row.code_hash)) && match === undefined) match = row.id;
    }
    if (match === undefined) return refuse(400, INVALID_CODE);

    const passwordHash = await hashPassword(password);
    const changed = await db.transaction().execute(async (trx) => {
      const used = await trx.deleteFrom('password_reset_codes').where('id', '=', match).executeTakeFirst();
      if (Number(used.numDeletedRows) !== 1) return null;
      // The password changed: the address's other codes are of no more use.
      await trx.deleteFrom('password_reset_codes').where('email', '=', email).execute();
      const accounts = await accountsOf(trx, email);
      for (const account of accounts) {
        await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', account.id).execute();
        await endAllSessions(trx, account.id);
      }
      return accounts;
    });
    if (!changed?.length) return refuse(400, INVALID_CODE);
    await clearTries(db, [tries[0]]);
    await refundTry(db, tries.slice(1));
    for (const account of changed) await clearLoginLimits(db, account.login);
    return { success: true, message: PASSWORD_RESET };
  },
});
