/*
 * Feeds sample addresses to the link opener and checks its answer and its call to the browser,
 * with window.open replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalLink } from './externalLink';

describe('openExternalLink', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | undefined]>([
    ['https://example.org/v?id=1', 'https://example.org/v?id=1'],
    [' http://example.org/a b ', 'http://example.org/a%20b'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['dQw4w9WgXcQ', undefined],
    ['', undefined],
  ])('%j opens %j', (address, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalLink(address)).toBe(opened !== undefined);
    // What opens is the parsed form: outer spaces are trimmed and the inner one becomes %20.
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
