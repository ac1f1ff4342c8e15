/**
 * The video id of a link, by the player's own link rule: a bare id of 11 characters, or one of
 * five https forms of the video host's addresses with the id at a fixed place.
 */

const ID = '([_\\-a-zA-Z0-9]{11})';

/** The forms tried in turn; each must match the whole (trimmed) link, and anything may follow the id. */
const FORMS: readonly RegExp[] = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}.*$`, 's'),
  new RegExp(`^https://(?:music\\.)?youtube\\.com/watch\\?v=${ID}.*$`, 's'),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}.*$`, 's'),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}.*$`, 's'),
  new RegExp(`^https://youtu\\.be/${ID}.*$`, 's'),
];

/** The 11-character id the link holds, or nothing. */
export function getYoutubeVideoId(link: string): string | undefined {
  if (!link.includes('http') && link.length === 11) return link;
  const trimmed = link.trim();
  for (const form of FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return undefined;
}
