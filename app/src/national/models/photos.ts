/**
 * Where each national screen finds a photo from the value a record stores. The screens differ:
 * the member and youth lists show only what is a web address; the committee (and the other lists
 * that keep a path in a folder of the back-end) put a stored path behind its folder. An address on
 * the back-end ("/sarvok/…", as the server gives when it does not know its public address) is first
 * made full on every screen.
 */
import { backendAddress, fullAddress } from '../../platform/settings';

/** The value (made full) when it begins with "http", else no photo. */
export function webPhoto(stored: string | undefined): string | undefined {
  const address = fullAddress(stored);
  return address !== undefined && address !== '' && address.startsWith('http') ? address : undefined;
}

/**
 * The value (made full) when it begins with "http", else behind `folder` under the back-end's
 * `/sarvok/`; the empty text stays empty (no photo).
 */
export function photoInFolder(stored: string, folder = ''): string {
  const address = fullAddress(stored);
  if (address === '' || address.startsWith('http')) return address;
  return `${backendAddress()}/sarvok/${folder}${address}`;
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
 * https, once made full) is loaded, never another scheme. Anything else: no photo.
 */
export function httpPhoto(stored: string | undefined): string | undefined {
  const address = fullAddress(stored);
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}
