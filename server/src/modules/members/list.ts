import { sql } from 'kysely';
import type { Db, DbKind } from '../../db/database.js';
import { listCache } from '../../http/listCache.js';
import type { ScriptContext } from '../../http/script.js';
import { publicOrigin } from '../../uploads/store.js';
import './tables.js';

/**
 * The register's reply, kept per church until an entry, edit or deletion: the church's own list and
 * the national bureau's view of a church both answer from it (the same handler, the same kept reply).
 */
export const memberList = listCache('fideles', { variesWith: publicOrigin });

/** The reply of both lists: the church's members, a bare array in the order of names. */
export async function answerMemberList({ db, dbKind, config, church, request, reply: res }: ScriptContext): Promise<string> {
  res.type('application/json; charset=utf-8');
  return memberListJson(db, dbKind, church, publicOrigin(config, request));
}

/**
 * The members of one church as the JSON text of a bare array, in the order of names. The database
 * writes the JSON itself: for a few thousand members that is much faster than reading the rows here
 * and serialising them again. The church's own list and the national bureau's view both answer it.
 * Photo addresses are made full from `origin` (see publicOrigin), left relative without one.
 */
export async function memberListJson(db: Db, dbKind: DbKind, church: string, origin = ''): Promise<string> {
  const columns = sql.join(LIST_FIELDS.map(([key, column]) => sql`${sql.ref(column)} as ${sql.id(key)}`));
  const members = sql`select ${columns} from fideles where eglise = ${church}`;
  const query =
    dbKind === 'postgres'
      ? sql<{ list: string }>`select coalesce(json_agg(m order by m.nom, m.prenom, m.${sql.id('ID_FIDELE')}), '[]')::text as list from (${members}) m`
      : sql<{ list: string }>`select json_group_array(json_object(${sql.join(
          LIST_FIELDS.map(([key]) => sql`${sql.lit(key)}, m.${sql.id(key)}`),
        )}) order by m.nom, m.prenom, m.${sql.id('ID_FIDELE')}) as list from (${members}) m`;
  const { rows } = await query.execute(db);
  return withPhotoOrigin(rows[0]?.list ?? '[]', origin);
}

/** The keys of a listed member, in the order the app reads them, with their columns. */
const LIST_FIELDS = [
  ['ID_FIDELE', 'id'],
  ['nom', 'nom'],
  ['prenom', 'prenom'],
  ['telephone', 'telephone'],
  ['domicile', 'domicile'],
  ['responsabilite', 'responsabilite'],
  ['profession', 'profession'],
  ['baptise', 'baptise'],
  ['eglise_locale', 'eglise'],
  ['photo', 'photo'],
] as const;

/**
 * The list's JSON with each member photo's address made full (see publicUrl). The list is written
 * by the database; only the "photo" members' values that start with '/sarvok/' are touched.
 */
export function withPhotoOrigin(list: string, origin: string): string {
  if (!origin) return list;
  return list.replace(/"photo":(\s*)"\/sarvok\//g, (_m, space: string) => `"photo":${space}${JSON.stringify(origin).slice(0, -1)}/sarvok/`);
}
