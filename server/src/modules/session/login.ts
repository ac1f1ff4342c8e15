import { decoyHash, verifyPassword } from '../../auth/passwords.js';
import { FailureLimiter } from '../../auth/rateLimit.js';
import { clearedSessionCookie, endSession, openSession, parseCookies, SESSION_COOKIE, sessionCookie } from '../../auth/sessions.js';
import { defineScript, reply } from '../../http/script.js';

/** Failed logins: per login and per address, over a quarter of an hour. */
export const loginFailuresByLogin = new FailureLimiter(5, 15 * 60 * 1000);
export const loginFailuresByAddress = new FailureLimiter(30, 15 * 60 * 1000);

const WRONG = { success: false, error: 'Incorrect login or password.' };
const LIMITED = { success: false, error: 'Too many failed login attempts. Please try again in 15 minutes.' };

export const connexion = defineScript({
  path: 'connexion.php',
  method: 'POST',
  encoding: 'form',
  access: 'public',
  church: 'none',
  writes: false,
  failure: (message) => ({ success: false, error: message }),
  async handler({ db, fields, request, reply: res }) {
    const login = typeof fields.login === 'string' ? fields.login : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    const address = request.ip;
    if (loginFailuresByLogin.blocked(login) || loginFailuresByAddress.blocked(address)) return LIMITED;

    const account = login
      ? await db.selectFrom('accounts').select(['id', 'password_hash', 'church', 'admin_type']).where('login', '=', login).executeTakeFirst()
      : undefined;
    const ok = await verifyPassword(password, account?.password_hash ?? (await decoyHash()));
    if (!account || !ok) {
      loginFailuresByLogin.fail(login);
      loginFailuresByAddress.fail(address);
      return WRONG;
    }
    loginFailuresByLogin.reset(login);
    const sessionId = await openSession(db, account.id);
    res.header('set-cookie', sessionCookie(sessionId, request.protocol === 'https'));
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
    const id = parseCookies(request.headers.cookie)[SESSION_COOKIE];
    if (id) await endSession(db, id);
    res.header('set-cookie', clearedSessionCookie(request.protocol === 'https'));
    return { success: true, message: 'Déconnexion effectuée.' };
  },
});
