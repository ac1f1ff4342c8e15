import { sql, type Expression, type SqlBool } from 'kysely';

/** Escapes the LIKE wildcards (`%`, `_`) and the escape character itself (`\`) of a search text. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/**
 * A case-insensitive "contains" condition on a text column, the same on SQLite and PostgreSQL:
 * `lower(column) like lower('%text%') escape '\'`, the text bound as a parameter and its
 * wildcards matched literally. (On SQLite, `lower` is the Unicode-aware one the database layer
 * installs, so "É" and "é" match as they do on PostgreSQL.)
 */
export function containsText(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${`%${escapeLike(text)}%`}) escape '\\'`;
}
