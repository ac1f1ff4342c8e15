import { optionalDate, requiredId } from '../../http/fields.js';
import { badRequest, ScriptError } from '../../http/script.js';

/**
 * The church named by an entry or a list. The router has already refused another church's name
 * (403) and scopes every record to the caller's church; here an empty or missing name is refused
 * too, since the screens send one and an empty one means the device lost its session.
 */
export function requireChurchName(fields: Record<string, unknown>, key: string): void {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest("Nom de l'église locale manquant. Veuillez vous reconnecter.");
  }
}

/** A period of dates, "yyyy-MM-dd", both bounds inclusive; null is no bound. */
export interface Period {
  start: string | null;
  end: string | null;
}

/** The period of a list request: an absent or empty bound is none, a bound that is no date is refused. */
export function readPeriod(fields: Record<string, unknown>, startKey = 'date_debut', endKey = 'date_fin'): Period {
  return { start: optionalDate(fields, startKey, 'Date de début'), end: optionalDate(fields, endKey, 'Date de fin') };
}

/** The id of the record to delete (a number or its decimal text). */
export function readRecordId(fields: Record<string, unknown>, key: string): number {
  return requiredId(fields, key, key);
}

/** The refusal of a deletion whose id names no record of the caller's church. */
export function notFound(message: string): ScriptError {
  return new ScriptError(404, { success: false, message });
}
