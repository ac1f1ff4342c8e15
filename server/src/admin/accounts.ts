/*
 * Creates, lists, re-passwords and removes administrator accounts from the command line. Each
 * command takes its options through need and reports through ctx.out; a wrong option or an unknown
 * login is thrown as a UsageError, which the command line turns into a message and an exit code.
 * The login is the handle the operator types, and the password is asked for only once the other
 * checks have passed.
 */
import { hashPassword } from '../auth/passwords.js';
import { ADMIN_TYPES, endAllSessions, isAdminType } from '../auth/sessions.js';
import { nowIso } from '../db/database.js';
import { ensureChurch } from '../modules/accounts/churches.js';
import { MIN_PASSWORD_LENGTH } from '../modules/accounts/rules.js';
import { need, UsageError, type Command } from './common.js';

function checkType(type: string): void {
  if (!isAdminType(type)) throw new UsageError(`Unknown administrator type "${type}" (one of ${ADMIN_TYPES.join(', ')}).`);
}

/**
 * Only the minimum length is checked here, on the text exactly as entered: the password is not
 * trimmed, unlike the options that go through need.
 */
async function readNewPassword(ctx: Parameters<Command>[0]): Promise<string> {
  const password = await ctx.readPassword('Password: ');
  if (password.length < MIN_PASSWORD_LENGTH) throw new UsageError(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  return password;
}

export const accountCommands: Record<string, Command> = {
  async add(ctx) {
    const login = need(ctx.options, 'login');
    const email = need(ctx.options, 'email');
    const church = need(ctx.options, 'church');
    const type = need(ctx.options, 'type');
    checkType(type);
    const taken = await ctx.db.selectFrom('accounts').select('id').where('login', '=', login).executeTakeFirst();
    if (taken) throw new UsageError(`The login "${login}" is already taken.`);
    // Prompting and hashing finish before the transaction opens, so no transaction stays open
    // while the operator types.
    const hash = await hashPassword(await readNewPassword(ctx));
    await ctx.db.transaction().execute(async (trx) => {
      // Runs on the same transaction as the insert: if the insert fails, whatever this call wrote
      // is rolled back with it.
      await ensureChurch(trx, church);
      await trx.insertInto('accounts').values({ login, email, password_hash: hash, church, admin_type: type, created_at: nowIso() }).execute();
    });
    ctx.out(`Account "${login}" (${type}) created for "${church}".`);
  },

  async list(ctx) {
    const rows = await ctx.db
      .selectFrom('accounts')
      .select(['login', 'email', 'church', 'admin_type', 'created_at'])
      .orderBy('church')
      .orderBy('login')
      .execute();
    if (!rows.length) return ctx.out('No accounts.');
    for (const r of rows) ctx.out(`${r.login}\t${r.admin_type}\t${r.church}\t${r.email}\t${r.created_at}`);
  },

  async password(ctx) {
    const login = need(ctx.options, 'login');
    const account = await ctx.db.selectFrom('accounts').select('id').where('login', '=', login).executeTakeFirst();
    if (!account) throw new UsageError(`No account "${login}".`);
    const hash = await hashPassword(await readNewPassword(ctx));
    // The new hash and the end of the sessions commit together, so a failure cannot leave the
    // password changed with the old sessions still open.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('accounts').set({ password_hash: hash }).where('id', '=', account.id).execute();
      await endAllSessions(trx, account.id);
    });
    ctx.out(`Password of "${login}" changed; its login sessions are ended.`);
  },

  async remove(ctx) {
    const login = need(ctx.options, 'login');
    const result = await ctx.db.deleteFrom('accounts').where('login', '=', login).executeTakeFirst();
    // The count arrives as a bigint; zero means no row had this login, which is reported as an
    // error rather than as a removal.
    if (!Number(result.numDeletedRows)) throw new UsageError(`No account "${login}".`);
    ctx.out(`Account "${login}" removed.`);
  },
};
