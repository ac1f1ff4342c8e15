import type { Kysely } from 'kysely';
import { createTableWithId } from '../migrationHelpers.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Who may create an account: the operator invites an e-mail address for one church and type.
  await createTableWithId(db, 'invitations')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('church', 'text', (c) => c.notNull())
    .addColumn('admin_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('used_by', 'text')
    .execute();
  await db.schema.createIndex('invitations_email').on('invitations').column('email').execute();

  // The first step of account creation, waiting for the second.
  await createTableWithId(db, 'pending_registrations')
    .addColumn('invitation_id', 'integer', (c) => c.notNull().unique().references('invitations.id').onDelete('cascade'))
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pending_registrations_login').on('pending_registrations').column('login').execute();

  // Password-reset codes, kept only as hashes, one live code per e-mail address.
  await createTableWithId(db, 'password_resets')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('password_resets').execute();
  await db.schema.dropTable('pending_registrations').execute();
  await db.schema.dropTable('invitations').execute();
}
