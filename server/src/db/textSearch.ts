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

/**
 * The folded form of a text, the one the folded columns hold and searches compare with: lower case,
 * accents removed ("É" and "é" become "e", "ç" becomes "c"), runs of spaces, hyphens and apostrophes
 * made one space ("Jean-Paul" reads "jean paul"), surrounding spaces dropped.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/œ/g, 'oe')
    .replace(/Œ/g, 'OE')
    .replace(/æ/g, 'ae')
    .replace(/Æ/g, 'AE')
    .toLowerCase()
    .replace(/[\s\-‐‑–—'’]+/gu, ' ')
    .trim();
}
