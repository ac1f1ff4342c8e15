/**
 * Where each national screen finds a photo from the value a record stores. The screens differ:
 * the member and youth lists show only what is already a web address; the committee (and the
 * other lists that keep a path in a folder of the back-end) put a stored path behind its folder.
 */
import { backendAddress } from '../../platform/settings';

/** The value when it begins with "http", else no photo. */
export function webPhoto(stored: string | undefined): string | undefined {
  return stored !== undefined && stored !== '' && stored.startsWith('http') ? stored : undefined;
}

/**
 * The value as stored when it begins with "http", else behind `folder` under the back-end's
 * `/sarvok/`; the empty text stays empty (no photo).
 */
export function photoInFolder(stored: string, folder = ''): string {
  if (stored === '' || stored.startsWith('http')) return stored;
  return `${backendAddress()}/sarvok/${folder}${stored}`;
}

/** The rule of each screen of the national views. */
export const PHOTO_RULES = {
  /** Members of a chosen church: web addresses only, initials otherwise. */
  ListeFidelesPageBN: webPhoto,
  /** Youths of a chosen church: the same. */
  ListeJeunesPageBN: webPhoto,
  /** Committee of a chosen church: a stored path lies under the back-end's /sarvok/. */
  ListeMembresComiteBN: (stored: string) => photoInFolder(stored),
} as const;

/**
 * The photos of the member and pastor searches and of the pastor list: only a web address (http or
 * https) is loaded, never another scheme; a path on the back-end ("/sarvok/…", as the server gives
 * when it does not know its public address) is read on the back-end's host. Anything else: no photo.
 */
export function httpPhoto(stored: string | undefined): string | undefined {
  if (!stored) return undefined;
  if (stored.startsWith('/sarvok/')) return `${backendAddress()}${stored}`;
  try {
    const url = new URL(stored);
    return url.protocol === 'http:' || url.protocol === 'https:' ? stored : undefined;
  } catch {
    return undefined;
  }
}
