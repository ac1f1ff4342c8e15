import { sql, type Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Tries of login, recovery and account creation, per key (a hash of what is limited: a login, an
  // address, a pair of them): kept in the database so every server process shares them.
  await db.schema
    .createTable('auth_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Milliseconds since 1970: the next try waits until next_at; the row is forgotten at forget_at.
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('forget_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_limits_forget_at').on('auth_limits').column('forget_at').execute();

  // Reset codes: an address may hold several live codes, so that asking for one never ends another.
  await createTableWithId(db, 'password_reset_codes')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_reset_codes_email').on('password_reset_codes').column('email').execute();
  await sql`insert into password_reset_codes (email, code_hash, created_at, expires_at)
    select email, code_hash, created_at, expires_at from password_resets`.execute(db);
  await db.schema.dropTable('password_resets').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'password_resets')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into password_resets (email, code_hash, created_at, expires_at)
    select email, code_hash, created_at, expires_at from password_reset_codes c
    where id = (select max(id) from password_reset_codes where email = c.email)`.execute(db);
  await db.schema.dropTable('password_reset_codes').execute();
  await db.schema.dropTable('auth_limits').execute();
}
