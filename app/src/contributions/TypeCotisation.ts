/** A contribution type as the contribution-type list shows it: the amount a whole number, the year kept. */
import { strictInt, strictText, type JsonObject } from '../platform/json';

export interface TypeCotisation {
  idTypeCotisation: number;
  libelle: string;
  montant: number;
  annee: number;
}

/** Every key strict; `eglise_locale` (text) is checked and not kept. */
export function typeCotisationFromJson(json: JsonObject): TypeCotisation {
  const record = {
    idTypeCotisation: strictInt(json, 'ID_TYPE_COTISATION'),
    libelle: strictText(json, 'libelle'),
    montant: strictInt(json, 'montant'),
    annee: strictInt(json, 'annee'),
  };
  strictText(json, 'eglise_locale');
  return record;
}
