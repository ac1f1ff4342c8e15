/*
 * Feeds a table of links to getYoutubeVideoId and checks that each gives the expected id, or
 * undefined where no rule takes the link.
 */
import { describe, expect, it } from 'vitest';
import { getYoutubeVideoId } from './videoId';

describe('getYoutubeVideoId', () => {
  // Each row is a link and its result, and both go into the test's name through %j, which keeps
  // blanks and the empty string visible. The padded bare id has 13 characters, so it misses the
  // length check, which runs before trimming, and once trimmed it fits no https form; the padded
  // https link passes because the forms see the trimmed text.
  it.each<[string, string | undefined]>([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['a-b_c-d_e-f', 'a-b_c-d_e-f'],
    // a bare id is taken as it is, whatever its characters, but not with blanks around it
    ['abc def.ghi', 'abc def.ghi'],
    [' dQw4w9WgXcQ ', undefined],
    ['dQw4w9WgXc', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=x', 'dQw4w9WgXcQ'],
    ['  https://www.youtube.com/watch?v=dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    // http, another host, v not first, wrong case, id too short
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['http://dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?feature=x&v=dQw4w9WgXcQ', undefined],
    ['https://WWW.YouTube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9', undefined],
    ['https://music.youtube.com/shorts/dQw4w9WgXcQ', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtu.be/dQw4w9WgXcQ', undefined],
    ['', undefined],
  ])('%j gives %j', (link, id) => {
    expect(getYoutubeVideoId(link)).toBe(id);
  });
});
