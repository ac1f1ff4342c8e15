import { sql, type Expression, type SqlBool } from 'kysely';
import { escapeLike } from '../../db/textSearch.js';
import { foldText } from '../../text/fold.js';
import { NATIONAL_TYPES } from '../../auth/sessions.js';
import type { Db } from '../../db/database.js';
import '../members/tables.js';

/**
 * Who counts as a pastor: a member whose profession, case, accents and surrounding spaces aside,
 * is "pasteur". The dashboard's count, the pastor list and the pastor search all use this rule.
 */
export const PASTOR_PROFESSION = 'pasteur';

export function isPastor(profession: string): boolean {
  return foldText(profession) === PASTOR_PROFESSION;
}

/** The same rule as a condition on the `fideles` table (its folded profession column). */
export function pastorCondition(table = 'fideles'): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(`${table}.profession_pliee`)} = ${PASTOR_PROFESSION}`;
}

/**
 * A name search over every church: each word of the text, folded, must be found in the member's
 * folded "nom prenom", so "jean paul" finds "Jean-Paul Koffi" and "Paul Jean" alike. `%`, `_` and `\`
 * are matched as themselves. Null when the text holds no word.
 */
export function nameSearchCondition(text: string, table = 'fideles'): Expression<SqlBool> | null {
  const words = foldText(text).split(' ').filter(Boolean);
  if (!words.length) return null;
  const full = sql`(${sql.ref(`${table}.nom_plie`)} || ' ' || ${sql.ref(`${table}.prenom_plie`)})`;
  return sql<SqlBool>`${sql.join(
    words.map((w) => sql`${full} like ${`%${escapeLike(w)}%`} escape '\\'`),
    sql` and `,
  )}`;
}

/**
 * The local churches: every church record but those of the national bureaus (a name that only
 * national accounts hold), by name.
 */
export function localChurches(db: Db) {
  const national = [...NATIONAL_TYPES];
  return db
    .selectFrom('churches as c')
    .where((eb) =>
      eb.or([
        eb.not(eb.exists(eb.selectFrom('accounts as a').select('a.id').whereRef('a.church', '=', 'c.nom').where('a.admin_type', 'in', national))),
        eb.exists(eb.selectFrom('accounts as a').select('a.id').whereRef('a.church', '=', 'c.nom').where('a.admin_type', 'not in', national)),
      ]),
    );
}
