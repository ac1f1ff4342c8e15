/*
 * Runs stored photo values through the rule that PHOTO_RULES holds for a screen and compares the
 * resulting address. The rows show where the rules part: a bare path or the empty text gives
 * undefined under webPhoto, while the committee's rule builds an address or returns the empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_RULES } from './photos';

describe('the photo of each national screen', () => {
  const origin = window.location.origin;
  it.each<[string, keyof typeof PHOTO_RULES, string | undefined, string | undefined]>([
    ['a web address', 'ListeFidelesPageBN', 'https://ex.org/a.jpg', 'https://ex.org/a.jpg'],
    ['a file name', 'ListeFidelesPageBN', 'photo_fidele/a.jpg', undefined],
    ['the empty text', 'ListeFidelesPageBN', '', undefined],
    ['an address on the back-end', 'ListeFidelesPageBN', '/sarvok/photo_fidele/a.jpg', `${origin}/sarvok/photo_fidele/a.jpg`],
    ['an address on the back-end', 'ListeJeunesPageBN', '/sarvok/photo_jeune/b.png', `${origin}/sarvok/photo_jeune/b.png`],
    ['an address on the back-end', 'ListeMembresComiteBN', '/sarvok/photo_comite/c.png', `${origin}/sarvok/photo_comite/c.png`],
    ['none', 'ListeJeunesPageBN', undefined, undefined],
    ['a web address', 'ListeJeunesPageBN', 'http://ex.org/b.png', 'http://ex.org/b.png'],
    ['a stored path', 'ListeMembresComiteBN', 'photo_comite/c.png', `${origin}/sarvok/photo_comite/c.png`],
    ['a web address', 'ListeMembresComiteBN', 'https://ex.org/c.png', 'https://ex.org/c.png'],
    ['the empty text', 'ListeMembresComiteBN', '', ''],
  ])('%s on %s', (_, screen, stored, expected) => {
    // The cast gives the rules one signature, since the committee's takes no undefined; no row
    // passes it one.
    expect((PHOTO_RULES[screen] as (s: string | undefined) => string | undefined)(stored)).toBe(expected);
  });
});
