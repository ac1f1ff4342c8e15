import { DEVICE_COOKIE, deviceCookie, deviceKey, knownDevice, newDeviceToken, type KnownDevice } from '../../auth/devices.js';
import { decoyHash, verifyPassword } from '../../auth/passwords.js';
import { clearTries, refundTry, reserveTry, tooManyTries, type LimitedTry, type LimitRule } from '../../auth/rateLimit.js';
import { clearedSessionCookie, endSession, openSession, putCookie, readCookie, SESSION_COOKIE, sessionCookie } from '../../auth/sessions.js';
import type { Db } from '../../db/database.js';
import { defineScript, reply } from '../../http/script.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/**
 * Login tries are slowed down, never locked: by login and address together (someone mistyping, or a
 * guesser on one account), by address (a guesser going through many logins) and by login from every
 * address (guessers spread over many addresses). A stranger's failures thus slow the real user only
 * once they pass the login's own, larger allowance, and only for a delay.
 *
 * A browser that logged in to the account before (its device cookie, see auth/devices.ts) is counted
 * apart, by that device alone: failures from elsewhere never slow it, and its own failures have a
 * small allowance of their own, so that a stolen device cookie guesses no better than anyone.
 */
export const LOGIN_LIMITS = {
  pair: { name: 'login+address', free: 5, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  address: { name: 'login-address', free: 30, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
  login: { name: 'login', free: 10, firstDelayMs: 2 * SECOND, maxDelayMs: 2 * MINUTE, forgetMs: HOUR },
  device: { name: 'login-device', free: 5, firstDelayMs: 2 * SECOND, maxDelayMs: 15 * MINUTE, forgetMs: HOUR },
} satisfies Record<string, LimitRule>;

/** What a login try is counted against: its device when the account knows it, its login and address otherwise. */
function loginTries(login: string, address: string, known: KnownDevice | null): LimitedTry[] {
  if (known) return [{ rule: LOGIN_LIMITS.device, of: [login, known.device] }];
  return [
    { rule: LOGIN_LIMITS.pair, of: [login, address] },
    { rule: LOGIN_LIMITS.address, of: [address] },
    { rule: LOGIN_LIMITS.login, of: [login] },
  ];
}

/** Forgets the failed logins counted against a login from every address (its password was just reset). */
export function clearLoginLimits(db: Db, login: string): Promise<void> {
  return clearTries(db, [{ rule: LOGIN_LIMITS.login, of: [login] }]);
}

const WRONG = { success: false, error: 'Incorrect login or password.' };

export const connexion = defineScript({
  path: 'connexion.php',
  method: 'POST',
  encoding: 'form',
  access: 'public',
  church: 'none',
  writes: false,
  failure: (message) => ({ success: false, error: message }),
  allowNul: true,
  async handler({ db, config, fields, request, reply: res }) {
    const login = typeof fields.login === 'string' ? fields.login : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    // No login holds a NUL (PostgreSQL refuses the character in a text).
    const account =
      login && !login.includes('\0')
        ? await db.selectFrom('accounts').select(['id', 'password_hash', 'church', 'admin_type']).where('login', '=', login).executeTakeFirst()
        : undefined;
    const key = await deviceKey(db, config);
    const known = account ? knownDevice(key, readCookie(request.headers.cookie, DEVICE_COOKIE), account.id) : null;
    const tries = loginTries(login, request.ip, known);
    // The try is counted before the password is hashed, so tries in flight count too.
    const wait = await reserveTry(db, tries);
    if (wait > 0) return { success: false, error: tooManyTries(wait) };

    const ok = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
    if (!account || !ok) return WRONG;

    // A right password forgets the mistakes of its device, or of its login and address; a success
    // never counts against the address nor the login.
    await clearTries(db, [tries[0]]);
    await refundTry(db, tries.slice(1));
    const sessionId = await openSession(db, account.id);
    const secure = request.protocol === 'https';
    putCookie(res, sessionCookie(sessionId, secure));
    putCookie(res, deviceCookie(known?.token ?? newDeviceToken(key, account.id), secure));
    return reply(200, { success: true, nom_eglise: account.church, typeAdmin: account.admin_type });
  },
});

export const deconnexion = defineScript({
  path: 'deconnexion.php',
  method: 'POST',
  encoding: 'form',
  access: 'public',
  church: 'none',
  async handler({ db, request, reply: res }) {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (id) await endSession(db, id);
    putCookie(res, clearedSessionCookie(request.protocol === 'https'));
    return { success: true, message: 'Déconnexion effectuée.' };
  },
});
