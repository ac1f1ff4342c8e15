/*
 * Adds, lists and removes rows of the invitations table. Both add and remove normalize the e-mail
 * before querying, so the two find the same rows whichever way the operator typed it. An
 * invitation is open while used_at is null; used ones stay in the table as a record until they are
 * removed.
 */
import { ADMIN_TYPES, isAdminType } from '../auth/sessions.js';
import { nowIso } from '../db/database.js';
import { isValidEmail, normalizeEmail } from '../modules/accounts/rules.js';
import '../modules/accounts/tables.js';
import { need, UsageError, type Command } from './common.js';

/**
 * Invitations: who may create an account in the app. Each names an e-mail address, a church and an
 * administrator type; the account created with it gets that church and type.
 */
export const inviteCommands: Record<string, Command> = {
  async add(ctx) {
    const email = normalizeEmail(need(ctx.options, 'email'));
    const church = need(ctx.options, 'church');
    const type = need(ctx.options, 'type');
    if (!isValidEmail(email)) throw new UsageError(`"${email}" is not an e-mail address.`);
    if (!isAdminType(type)) throw new UsageError(`Unknown administrator type "${type}" (one of ${ADMIN_TYPES.join(', ')}).`);
    // Only an unused invitation blocks a new one. An address whose invitations are all used can be
    // invited again, so one e-mail may own several rows.
    const open = await ctx.db.selectFrom('invitations').select('church').where('email', '=', email).where('used_at', 'is', null).executeTakeFirst();
    if (open) throw new UsageError(`"${email}" already has an unused invitation (for "${open.church}"); remove it first.`);
    await ctx.db.insertInto('invitations').values({ email, church, admin_type: type, created_at: nowIso(), used_at: null, used_by: null }).execute();
    ctx.out(`Invitation for ${email} (${type}, "${church}") added.`);
  },

  async list(ctx) {
    const rows = await ctx.db
      .selectFrom('invitations')
      .select(['email', 'church', 'admin_type', 'created_at', 'used_at', 'used_by'])
      .orderBy('church')
      .orderBy('email')
      .execute();
    if (!rows.length) return ctx.out('No invitations.');
    for (const r of rows) {
      const state = r.used_at ? `used by ${r.used_by} on ${r.used_at}` : 'unused';
      ctx.out(`${r.email}\t${r.admin_type}\t${r.church}\t${r.created_at}\t${state}`);
    }
  },

  async remove(ctx) {
    const email = normalizeEmail(need(ctx.options, 'email'));
    // A registration waiting for its second step goes with its invitation.
    const result = await ctx.db.transaction().execute(async (trx) => {
      // Takes all rows of the address, used or not. The ids are needed because pending
      // registrations point to an invitation by id.
      const ids = (await trx.selectFrom('invitations').select('id').where('email', '=', email).execute()).map((r) => r.id);
      // Leaves before the deletes, which would otherwise run with an empty "in" list; the zero
      // becomes the error below.
      if (!ids.length) return 0;
      // Deleted before the invitations they refer to, so that no registration is left naming a row
      // already gone.
      await trx.deleteFrom('pending_registrations').where('invitation_id', 'in', ids).execute();
      await trx.deleteFrom('invitations').where('id', 'in', ids).execute();
      return ids.length;
    });
    // The number of invitations deleted decides the answer: 0 is an error, 1 prints "Invitation
    // for", 2 prints "Invitations for".
    if (!result) throw new UsageError(`No invitation for ${email}.`);
    ctx.out(`Invitation${result > 1 ? 's' : ''} for ${email} removed.`);
  },
};
