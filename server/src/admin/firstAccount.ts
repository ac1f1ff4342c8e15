import type { Db } from '../db/database.js';
import { ADMIN_TYPES } from '../auth/sessions.js';

/** The operator's command that adds an account, as its usage names the options. */
export const ACCOUNT_ADD_USAGE = 'account add --login L --email E --church "C" --type T';

/**
 * What a server with no account says at its start: nobody can log in yet, and the operator's
 * command line is the only way to the first account. Null once one exists.
 */
export async function firstAccountHint(db: Db): Promise<string | null> {
  const any = await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst();
  if (any) return null;
  return [
    'No account exists yet: nobody can log in. Create the first one with',
    `  npm run admin -- ${ACCOUNT_ADD_USAGE}`,
    `(T: ${ADMIN_TYPES.join(', ')}; the password from ADMIN_PASSWORD or typed).`,
  ].join('\n');
}
