/** A contribution type as the contribution entry offers it: its id, label and amount. */
import { strictInt, strictNumber, strictText, type JsonObject } from '../platform/json';

export interface CotisationType {
  idTypeCotisation: number;
  libelle: string;
  /** A JSON integer or decimal. */
  montant: number;
}

/** `eglise_locale` (text) and `annee` (integer) are checked and not kept. */
export function cotisationTypeFromJson(json: JsonObject): CotisationType {
  const idTypeCotisation = strictInt(json, 'ID_TYPE_COTISATION');
  const libelle = strictText(json, 'libelle');
  const montant = strictNumber(json, 'montant');
  strictText(json, 'eglise_locale');
  strictInt(json, 'annee');
  return { idTypeCotisation, libelle, montant };
}

/** Two types are the same type when their ids are equal: a chosen type stays matched to a list loaded again. */
export function sameCotisationType(a: CotisationType | undefined, b: CotisationType | undefined): boolean {
  return a !== undefined && b !== undefined && a.idTypeCotisation === b.idTypeCotisation;
}

/** An amount as a decimal number with at least one digit after the point: 5000 → "5000.0", 2500.5 → "2500.5". */
export function decimalText(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}
