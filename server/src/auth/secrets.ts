import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

declare module '../db/schema.js' {
  interface Database {
    server_secrets: ServerSecretTable;
  }
}

export interface ServerSecretTable {
  name: string;
  /** 32 random bytes, in base64. */
  value: string;
  created_at: string;
}

// Read once per database and process; a secret never changes once made.
const known = new WeakMap<object, Map<string, Promise<Buffer>>>();

/**
 * A secret of this installation, by its name: made at random by the first process that needs it and
 * kept in the database, so that every server on it (and every restart) uses the same one. Two
 * processes making it at once keep the first one stored.
 */
export function storedSecret(db: Db, name: string): Promise<Buffer> {
  const adapter = db.getExecutor().adapter;
  let secrets = known.get(adapter);
  if (!secrets) known.set(adapter, (secrets = new Map()));
  let secret = secrets.get(name);
  if (!secret) {
    secret = (async () => {
      await db
        .insertInto('server_secrets')
        .values({ name, value: randomBytes(32).toString('base64'), created_at: nowIso() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      const row = await db.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
      return Buffer.from(row.value, 'base64');
    })();
    secrets.set(name, secret);
    // A failed read is tried again at the next call.
    secret.catch(() => secrets.delete(name));
  }
  return secret;
}
