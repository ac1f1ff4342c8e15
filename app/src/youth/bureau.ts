/** A member of the youth bureau, as the bureau list reads it, and the bureau entry's request. */
import { diag } from '../platform/diagnostics';
import { filterByNameOrPost, readMemberId } from '../committee/MembreComite';
import { textOr, type JsonObject } from '../platform/json';
import { fullAddress } from '../platform/settings';

export interface MembreBureau {
  /** `ID_BUREAU`: an integer, or a text of a decimal integer; none otherwise. */
  idBureau: number | undefined;
  nomPrenom: string;
  poste: string;
  /** As stored, an address on the back-end ("/sarvok/…") made full; '' without a photo. */
  photoPath: string;
}

/** One bureau member; a name, post or photo of another type than text (null aside) throws and fails the list. */
export function readMembreBureau(json: JsonObject): MembreBureau {
  diag('JSON reçu par fromJson: ', json);
  return {
    idBureau: readMemberId(json, 'ID_BUREAU'),
    nomPrenom: textOr(json, 'nom_prenom', 'Nom inconnu'),
    poste: textOr(json, 'poste', 'Poste inconnu'),
    photoPath: fullAddress(textOr(json, 'photo_path', '')),
  };
}

/**
 * Whether the list shows the stored photo: only an address with an absolute path, that is a
 * full web address (scheme and host) or a value beginning with "/".
 */
export function showsBureauPhoto(photoPath: string): boolean {
  if (photoPath === '') return false;
  if (photoPath.startsWith('/')) return true;
  try {
    const url = new URL(photoPath);
    return url.host !== '' && url.pathname.startsWith('/');
  } catch {
    return false;
  }
}

export const filterMembresBureau = filterByNameOrPost<MembreBureau>;

/** Standard Base64 of the bytes, "=" padded, no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** The bureau entry's JSON body, members in the order sent; the texts exactly as typed, null without a photo. */
export function bureauEntryBody(nomPrenom: string, poste: string, nomEglise: string, photo: Uint8Array | null) {
  return { nom_prenom: nomPrenom, poste, nom_eglise: nomEglise, photo_base64: photo ? toBase64(photo) : null };
}
