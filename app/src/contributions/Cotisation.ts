/** One recorded contribution as the contribution list shows it. */
import { parseIsoDate } from '../platform/format';
import { JsonReadError, parseDecimalInt, strictText, textOf, type JsonObject } from '../platform/json';

export interface Cotisation {
  id: number;
  typeCotisation: string;
  montant: number;
  annee: number;
  mois: string;
  nom: string;
  prenom: string;
  datePaiement: Date;
}

/** The value's text: a JSON number as its digits, a text as itself; null or missing fails. */
function valueText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonReadError(`Champ "${key}" : valeur attendue, reçu rien`);
  return textOf(value);
}

function parsedInt(json: JsonObject, key: string): number {
  const n = parseDecimalInt(valueText(json, key));
  if (n === undefined) throw new JsonReadError(`Champ "${key}" : entier attendu`);
  return n;
}

function parsedNumber(json: JsonObject, key: string): number {
  const text = valueText(json, key).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) throw new JsonReadError(`Champ "${key}" : nombre attendu`);
  return Number(text);
}

/**
 * `ID`, `ANNEE` and `ID_JEUNE` a JSON integer or a text of decimal digits; `MONTANT` a number or a
 * text holding one; `DATE_PAIEMENT` an ISO date, a time after it allowed. `ID_JEUNE` and
 * `EGLISE_LOCALE` are checked and not kept.
 */
export function cotisationFromJson(json: JsonObject): Cotisation {
  const id = parsedInt(json, 'ID');
  parsedInt(json, 'ID_JEUNE');
  const typeCotisation = strictText(json, 'TYPE_COTISATION');
  const montant = parsedNumber(json, 'MONTANT');
  const annee = parsedInt(json, 'ANNEE');
  const mois = strictText(json, 'MOIS');
  const nom = strictText(json, 'NOM');
  const prenom = strictText(json, 'PRENOM');
  strictText(json, 'EGLISE_LOCALE');
  const datePaiement = parseIsoDate(strictText(json, 'DATE_PAIEMENT'));
  if (!datePaiement) throw new JsonReadError('Champ "DATE_PAIEMENT" : date attendue');
  return { id, typeCotisation, montant, annee, mois, nom, prenom, datePaiement };
}

/** The sum of the amounts, added in list order from 0, in cents so that decimals add exactly. */
export function totalMontant(cotisations: readonly Cotisation[]): number {
  return cotisations.reduce((cents, c) => cents + Math.round(c.montant * 100), 0) / 100;
}
