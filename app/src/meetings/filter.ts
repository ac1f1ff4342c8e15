/**
 * The date filter of the meeting lists: the meetings whose date reads strictly as "yyyy-MM-dd"
 * and lies within the chosen days, both bound days included. A meeting without a readable date
 * is never shown, even with no bound set.
 */
import { parseDate } from '../platform/format';
import type { ReunionFields } from './record';

export interface FilterLogs {
  /** A bound that does not read: the list stays as it was. */
  badBound: (error: Error) => void;
  /** A meeting whose date does not read: left out. */
  badDate: (date: string, error: Error) => void;
}

/** The meetings within [start, end] (empty text: no bound), or nothing when a bound does not read. */
export function filterReunionsByDate<T extends ReunionFields>(all: readonly T[], start: string, end: string, logs: FilterLogs): T[] | undefined {
  const from = start ? parseDate(start) : null;
  const to = end ? parseDate(end) : null;
  if (from === undefined || to === undefined) {
    logs.badBound(new Error(`Date de filtre illisible : "${from === undefined ? start : end}"`));
    return undefined;
  }
  return all.filter((reunion) => {
    const text = reunion.dateReunion;
    if (text === undefined) return false;
    const day = parseDate(text);
    if (!day) {
      logs.badDate(text, new Error(`Date illisible : "${text}"`));
      return false;
    }
    // Dates at midnight: after the start less a day and before the end plus a day is the bound days included.
    if (from && day.getTime() < from.getTime()) return false;
    if (to && day.getTime() > to.getTime()) return false;
    return true;
  });
}
