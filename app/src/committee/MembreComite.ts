/**
 * A member of a committee as the committee scripts give it: name, post and photo address, and
 * the search over names and posts the committee lists share.
 */
import { diag } from '../platform/diagnostics';
import { parseDecimalInt, textOr, type JsonObject } from '../platform/json';
import { backendAddress, fullAddress } from '../platform/settings';

export interface MembreComite {
  idComiteLocal: number | undefined;
  nomPrenom: string;
  poste: string;
  /** The photo's address, or the empty text without a photo. */
  photoPath: string;
}

/** A stored photo path that is not a full address lies behind the committee photo folder (the back-end's /sarvok/). */
export function photoAddress(stored: string): string {
  const address = fullAddress(stored);
  if (address === '' || address.startsWith('http')) return address;
  return `${backendAddress()}/sarvok/${address}`;
}

/** A member's id under `key`: an integer, or a text of a decimal integer; none otherwise (said in the log). */
export function readMemberId(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) {
    diag(`Champ '${key}' absent ou nul dans le JSON: `, json);
    return undefined;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const id = parseDecimalInt(value);
    if (id === undefined) diag("Erreur de conversion de l'ID en int depuis String: ", value);
    return id;
  }
  diag("Type d'ID inattendu: ", typeof value, ', valeur: ', value);
  return undefined;
}

export const MembreComite = {
  fromJson(json: JsonObject): MembreComite {
    diag('JSON reçu par fromJson: ', json);
    const idComiteLocal = readMemberId(json, 'ID_COMITE_LOCAL');
    const photoPath = photoAddress(textOr(json, 'photo_path', ''));
    diag('ID parsé par fromJson: ', idComiteLocal ?? null, ', Photo URL: ', photoPath);
    return {
      idComiteLocal,
      nomPrenom: textOr(json, 'nom_prenom', 'Nom Inconnu'),
      poste: textOr(json, 'poste', 'Poste Inconnu'),
      photoPath,
    };
  },
};

/** The members whose name, or else whose post, holds the search text (lower-cased, not trimmed, no accent folding). */
export function filterByNameOrPost<M extends { nomPrenom: string; poste: string }>(all: readonly M[], searchText: string): M[] {
  const query = searchText.toLowerCase();
  return all.filter((membre) => membre.nomPrenom.toLowerCase().includes(query) || membre.poste.toLowerCase().includes(query));
}

export const filterMembres = filterByNameOrPost<MembreComite>;
