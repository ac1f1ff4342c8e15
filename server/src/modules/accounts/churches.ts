import { nowIso, type Db } from '../../db/database.js';

/** Makes sure a church record exists for the name; national bureaus get one too. */
export async function ensureChurch(db: Db, name: string): Promise<void> {
  const existing = await db.selectFrom('churches').select('id').where('nom', '=', name).executeTakeFirst();
  if (!existing) await db.insertInto('churches').values({ nom: name, contact: '', localisation: '', nombre_membres: 0, created_at: nowIso() }).execute();
}
