/*
 * Checks what the field readers accept and refuse, through tables of inputs and outcomes. A 400 is
 * turned into its message, so the expected column holds either a value or a French sentence and
 * one assertion serves both.
 */
import { describe, expect, it } from 'vitest';
import { optionalInt, requiredDate, requiredId, requiredInt } from '../src/http/fields.js';
import { ScriptError } from '../src/http/script.js';

/** The reader's value, or the message of its 400. */
function read<T>(fn: () => T): T | string {
  try {
    return fn();
  } catch (err) {
    // Any other error is thrown again, so a crash or another status fails the test instead of
    // passing for a refusal.
    if (err instanceof ScriptError && err.status === 400) return (err.body as { message: string }).message;
    throw err;
  }
}

describe('field readers', () => {
  // A valid time is dropped without converting its zone.
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-28T09:30:00.000Z', '2026-02-28'],
    ['2026-02-28 09:30', '2026-02-28'],
    ['2026-02-28T09:30:00+01:00', '2026-02-28'],
    ['2026-02-28junk', 'Le champ « d » doit être une date (aaaa-mm-jj).'],
    ['2026-02-28T', 'Le champ « d » doit être une date (aaaa-mm-jj).'],
    ['2026-02-28T09:30junk', 'Le champ « d » doit être une date (aaaa-mm-jj).'],
    ['2026-02-30', 'Le champ « d » doit être une date (aaaa-mm-jj).'],
  ])('date %j', (value, expected) => {
    expect(read(() => requiredDate({ d: value }, 'd'))).toBe(expected);
  });

  const RANGE = 'Le champ « n » est hors des limites admises.';
  const NOT_INT = 'Le champ « n » doit être un nombre entier.';
  // 2147483648 is 2^31, one above the limit, so it is out of range. 9007199254740993 is 2^53 + 1,
  // which a number cannot hold exactly, so it is refused as no integer rather than rounded.
  it.each([
    ['largest 32-bit id', () => requiredId({ n: '2147483647' }, 'n'), 2147483647],
    ['id above the 32-bit range', () => requiredId({ n: '2147483648' }, 'n'), RANGE],
    ['id as a JSON number above it', () => requiredId({ n: 2 ** 31 }, 'n'), RANGE],
    ['1e308', () => requiredInt({ n: 1e308 }, 'n'), NOT_INT],
    ['unsafe integer text', () => requiredInt({ n: '9007199254740993' }, 'n'), NOT_INT],
    ['negative beyond the range', () => requiredInt({ n: '-2147483649' }, 'n'), RANGE],
    ['a wider range named by the field', () => optionalInt({ n: '250000000000' }, 'n', 0, { min: 0, max: 10 ** 15 }), 250000000000],
  ])('integer: %s', (_name, fn, expected) => {
    expect(read(fn)).toBe(expected);
  });
});
