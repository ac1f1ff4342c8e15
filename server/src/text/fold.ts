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
