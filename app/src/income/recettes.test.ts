/*
 * Runs `decodeHtmlEntities` over a table of texts; unknown names, a lone ampersand and code point
 * zero must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from './recettes';

describe('HTML entities', () => {
  it.each([
    ['Mat&eacute;riel', 'Matériel'],
    ['&lt;b&gt; &quot;x&quot; &apos;', `<b> "x" '`],
    ['&#8364; &#x20AC;', '€ €'],
    ['&inconnu; & seul &#0;', '&inconnu; & seul &#0;'],
    ['sans entité', 'sans entité'],
  ])('decodes %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});
