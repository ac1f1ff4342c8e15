/**
 * Times of day as the youth activity and programme entries send them, and the programme
 * entry's rule on its end time.
 */
import { formatTime24, type TimeOfDay } from '../platform/timePicker';

/** A stored time as printed and shown: its hours and minutes, "20:00:00" as "20:00" (a shorter text whole). */
export function shortTime(text: string): string {
  return text.slice(0, 5);
}

/** A picked time as it travels: "HH:mm:00" on the 24-hour clock (9:05 gives "09:05:00"). */
export function timeWithSeconds(time: TimeOfDay): string {
  return `${formatTime24(time)}:00`;
}

/**
 * Whether the end comes before the start: the start is filled and the end's text is smaller,
 * character by character. Both fields hold the fixed "HH:mm:00" form, so this is the order of
 * the times within one day; an end equal to the start is not before it.
 */
export function endsBeforeStart(start: string, end: string): boolean {
  return start !== '' && end < start;
}

export const HEURE_FIN_REQUISE = "L'heure de fin est requise";
export const HEURE_FIN_AVANT_DEBUT = "L'heure de fin doit être après l'heure de début";

/** The programme entry's check of its end-time field: its message, or nothing when it passes. */
export function heureFinError(start: string, end: string): string | undefined {
  if (end === '') return HEURE_FIN_REQUISE;
  return endsBeforeStart(start, end) ? HEURE_FIN_AVANT_DEBUT : undefined;
}
