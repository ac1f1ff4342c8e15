/** The tithes and offerings of one day, as the tithes and offerings list reads them. */
import { amountCents, strictIsoDate, sumCents } from './recettes';
import type { JsonObject } from '../platform/json';

export interface DimeOffrande {
  /** `ID_DIMES_OFFRANDES` when it is a JSON integer: the deletion sends it; nothing otherwise (no deletion). */
  id: number | undefined;
  /** `date`, strict: a record without a readable date fails the whole list. */
  date: Date;
  /** `dimes` and `offrandes` in cents: any value whose text is a decimal number, 0 otherwise. */
  dimes: number;
  offrandes: number;
}

export function dimeOffrandeFromJson(json: JsonObject): DimeOffrande {
  const id = json.ID_DIMES_OFFRANDES;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    date: strictIsoDate(json, 'date'),
    dimes: amountCents(json, 'dimes'),
    offrandes: amountCents(json, 'offrandes'),
  };
}

export interface TotauxDimesOffrandes {
  /** In cents. */
  dimes: number;
  offrandes: number;
  general: number;
}

/** The totals of the records, in cents: tithes, offerings, and both. */
export function totauxDimesOffrandes(records: readonly DimeOffrande[]): TotauxDimesOffrandes {
  const dimes = sumCents(records.map((r) => r.dimes));
  const offrandes = sumCents(records.map((r) => r.offrandes));
  return { dimes, offrandes, general: dimes + offrandes };
}
