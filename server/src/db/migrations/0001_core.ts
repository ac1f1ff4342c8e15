/*
 * Lays the base tables: churches, the accounts that sign in, and their login sessions. The order
 * matters, since a session row points to an account: accounts are created before sessions and
 * dropped after them. An account names its church as plain text with no foreign key, so the
 * database does not check that such a church exists.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'churches')
    .addColumn('nom', 'text', (c) => c.notNull().unique())
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('localisation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nombre_membres', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await createTableWithId(db, 'accounts')
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('church', 'text', (c) => c.notNull())
    .addColumn('admin_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, unlike the login: several accounts may share one e-mail address.
  await db.schema.createIndex('accounts_email').on('accounts').column('email').execute();
  await db.schema
    .createTable('login_sessions')
    .addColumn('id_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a referencing column by itself; without this, the
  // cascade from a deleted account scans the whole table.
  await db.schema.createIndex('login_sessions_account').on('login_sessions').column('account_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('login_sessions').execute();
  await db.schema.dropTable('accounts').execute();
  await db.schema.dropTable('churches').execute();
}
