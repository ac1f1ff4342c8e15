/*
 * Checks how a picked time is written and how the programme entry judges its end time, both as
 * plain functions.
 */
import { describe, expect, it } from 'vitest';
import { endsBeforeStart, heureFinError, timeWithSeconds } from './heures';

describe('times of the youth entries', () => {
  it.each([
    [{ hour: 9, minute: 5 }, '09:05:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
    [{ hour: 12, minute: 30 }, '12:30:00'],
    [{ hour: 23, minute: 59 }, '23:59:00'],
  ])('sends the picked %o as %s', (time, text) => {
    expect(timeWithSeconds(time)).toBe(text);
  });

  // Each row gives its name, the start, the end and the message expected. Midnight after 18:00 is
  // refused because times are compared within one day.
  it.each<[string, string, string, string | undefined]>([
    ['an end equal to the start', '09:00:00', '09:00:00', undefined],
    ['an end after the start', '09:45:00', '10:30:00', undefined],
    ['an end before the start', '10:30:00', '09:45:00', "L'heure de fin doit être après l'heure de début"],
    ['an end a minute before', '10:00:00', '09:59:00', "L'heure de fin doit être après l'heure de début"],
    ['midnight after an evening start', '18:00:00', '00:00:00', "L'heure de fin doit être après l'heure de début"],
    ['an end picked while the start is empty', '', '07:00:00', undefined],
    ['an empty end', '09:00:00', '', "L'heure de fin est requise"],
    ['both empty', '', '', "L'heure de fin est requise"],
  ])('the programme entry takes %s: %s → %s', (_name, start, end, message) => {
    expect(heureFinError(start, end)).toBe(message);
    // Skipped for an empty end, where the message means "required": with both texts empty,
    // `endsBeforeStart` is false although a message exists.
    if (end !== '') expect(endsBeforeStart(start, end)).toBe(message !== undefined);
  });
});
