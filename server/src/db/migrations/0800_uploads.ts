import type { Kysely } from 'kysely';

/** The relative path under /sarvok/ of a stored value (a full address, '/sarvok/…' or 'folder/name'). */
function relative(stored: string | null): string | null {
  if (!stored) return null;
  const m = /\/sarvok\/((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_.-]+)$/.exec(stored) ?? /^((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_.-]+)$/.exec(stored);
  return m && !m[1].includes('..') ? m[1] : null;
}

/**
 * Which church each uploaded file belongs to. The files already named by members, committee members
 * and meetings are recorded for their row's church, and the members' photo addresses, once stored in
 * full with whatever host the request named, become relative ('/sarvok/photo_fidele/<name>').
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('church', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  const now = new Date().toISOString();
  const owned = new Map<string, string>();

  const members = await db.selectFrom('fideles').select(['id', 'eglise', 'photo']).where('photo', '<>', '').execute();
  for (const row of members) {
    const rel = relative(row.photo);
    if (!rel) continue;
    owned.set(rel, row.eglise);
    await db
      .updateTable('fideles')
      .set({ photo: `/sarvok/${rel}` })
      .where('id', '=', row.id)
      .execute();
  }
  const committee = await db.selectFrom('comite_local').select(['eglise', 'photo_path']).where('photo_path', '<>', '').execute();
  for (const row of committee) {
    const rel = relative(row.photo_path);
    if (rel) owned.set(rel, row.eglise);
  }
  for (const table of ['reunions', 'reunions_keltavo']) {
    const meetings = await db.selectFrom(table).select(['eglise', 'fichier_joint']).where('fichier_joint', 'is not', null).execute();
    for (const row of meetings) {
      if (typeof row.fichier_joint === 'string' && /^[A-Za-z0-9_-]+\.pdf$/.test(row.fichier_joint)) owned.set(`reunion/${row.fichier_joint}`, row.eglise);
    }
  }
  for (const [path, church] of owned) await db.insertInto('uploads').values({ path, church, created_at: now }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('uploads').execute();
}
