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
