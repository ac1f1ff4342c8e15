/*
 * Fixes the exact French text of dates, amounts and percentages, and what the matching readers
 * accept. Groups of digits are parted by a narrow no-break space (U+202F), which also stands
 * before the percent sign, while a currency symbol follows a no-break space (U+00A0). The expected
 * strings spell these out as escapes, since they look like plain spaces. The readers give
 * undefined for text they refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_LONG,
  DATE_NUMERIC,
  DATE_SHORT,
  formatCents,
  formatCurrency,
  formatDate,
  formatFrancs,
  formatGrouped,
  formatPercent,
  formatShortDate,
  groupDigits,
  parseDate,
  parseDecimalCents,
  parseGrouped,
  transportDate,
} from './format';

describe('French dates', () => {
  const date = new Date(2024, 1, 5); // 5 February 2024
  it.each([
    [DATE_NUMERIC, '05/02/2024'],
    [DATE_SHORT, '05 févr. 2024'],
    [DATE_LONG, '05 février 2024'],
    ['yyyy-MM-dd', '2024-02-05'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  // The Date constructor would roll 30 February over into March, so a day that doesn't exist has
  // to be refused explicitly. Months and days without their leading zero are refused too.
  it('reads the transport form back, and nothing that is not exactly it', () => {
    expect(transportDate(parseDate('2024-12-31')!)).toBe('2024-12-31');
    expect(parseDate('2024-2-5')).toBeUndefined();
    expect(parseDate('2024-02-30')).toBeUndefined();
    expect(parseDate('')).toBeUndefined();
  });
});

describe('French amounts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1\u202F234'],
    [1234567, '1\u202F234\u202F567'],
    [-25000, '-25\u202F000'],
    [1234.5, '1\u202F235'],
  ])('groups %d as %j', (value, expected) => {
    expect(formatGrouped(value)).toBe(expected);
  });

  it('writes the currency form with a no-break space before the symbol', () => {
    expect(formatCurrency(1234)).toBe('1\u202F234\u00A0FCFA');
    expect(formatCurrency(1500.5, { symbol: 'F CFA', decimals: 2 })).toBe('1\u202F500,50\u00A0F CFA');
    expect(parseGrouped('1\u202F500,50')).toBe(1500.5);
  });
});

describe('the one French form of amounts in francs, shares and short dates', () => {
  const N = '\u202F';
  const B = '\u00A0';

  // Decimals appear only when something is left after rounding to cents: 2500.5 gives ",50", while
  // 999.999 rounds to a whole 1000 and shows none.
  it.each<[number, string | undefined, string]>([
    [2500, 'F CFA', `2${N}500${B}F CFA`],
    [2500.0, undefined, `2${N}500${B}FCFA`],
    [2500.5, 'F CFA', `2${N}500,50${B}F CFA`],
    [1234567.891, 'F', `1${N}234${N}567,89${B}F`],
    [999.999, undefined, `1${N}000${B}FCFA`],
    [0, undefined, `0${B}FCFA`],
    [-15000, undefined, `-15${N}000${B}FCFA`],
  ])('%d francs (%s): %j', (value, symbol, expected) => {
    expect(formatFrancs(value, symbol)).toBe(expected);
  });

  // One decimal by default, dropped when it rounds to zero: 99.96 becomes 100 and 10.04 becomes
  // 10.
  it.each<[number, number | undefined, string]>([
    [50, undefined, `50${N}%`],
    [12.5, undefined, `12,5${N}%`],
    [100 / 3, undefined, `33,3${N}%`],
    [0, undefined, `0${N}%`],
    [99.96, undefined, `100${N}%`],
    [10.04, undefined, `10${N}%`],
    [12.5, 0, `13${N}%`],
    [2 / 3, 2, `0,67${N}%`],
  ])('%d percent (%s decimals): %j', (value, decimals, expected) => {
    expect(formatPercent(value, decimals)).toBe(expected);
  });

  it.each<[Date, string]>([
    [new Date(2026, 11, 28), '28 déc. 2026'],
    [new Date(2026, 4, 5), '05 mai 2026'],
    [new Date(2026, 5, 1), '01 juin 2026'],
    [new Date(2026, 6, 14), '14 juil. 2026'],
    [new Date(2026, 7, 15), '15 août 2026'],
    [new Date(2026, 2, 3), '03 mars 2026'],
    [new Date(2026, 8, 30), '30 sept. 2026'],
  ])('%s as %j', (date, expected) => {
    expect(formatShortDate(date)).toBe(expected);
  });

  // Shortened months bring their own period, so the pattern looks for a second one, or for a year
  // stuck to it without a space. Day 28 exists in every month.
  it('never writes a doubled period, whatever the month', () => {
    for (let month = 0; month < 12; month++) expect(formatShortDate(new Date(2026, month, 28))).not.toMatch(/\.\.|\.\d/);
  });
});

describe('French number forms of the treasury', () => {
  const N = '\u202F';
  const B = '\u00A0';

  // The last value is above the largest integer a number holds exactly; going through a number
  // would change its final digits.
  it.each([
    ['', ''],
    ['7', '7'],
    ['123', '123'],
    ['1234', `1${N}234`],
    ['123456', `123${N}456`],
    ['9223372036854775807', `9${N}223${N}372${N}036${N}854${N}775${N}807`],
  ])('groups the digits %j by slicing', (digits, expected) => {
    expect(groupDigits(digits)).toBe(expected);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. A value that
  // rounds to zero loses its minus sign, and bigints are written digit for digit.
  it.each([
    [0, 0, '0'],
    [-0, 0, '0'],
    [0.4, 0, '0'],
    [-0.4, 0, '0'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1499.5, 0, `1${N}500`],
    [999999.5, 0, `1${N}000${N}000`],
    [1234.567, 2, `1${N}234,57`],
    [-1500, 2, `-1${N}500,00`],
    [0.3, 2, '0,30'],
    [9223372036854775807n, 0, `9${N}223${N}372${N}036${N}854${N}775${N}807`],
    [-1234n, 2, `-1${N}234,00`],
  ] as const)('writes %s with %i decimals as %j', (value, decimals, expected) => {
    expect(formatGrouped(value, decimals)).toBe(expected);
  });

  // The input is whole cents: 15000050 is 150000.50, which rounds up to 150001 without decimals,
  // while 15000049 stays at 150000.
  it.each([
    [15000050, 0, undefined, `150${N}001`],
    [15000049, 0, undefined, `150${N}000`],
    [15000050, 2, undefined, `150${N}000,50`],
    [15000055, 1, undefined, `150${N}000,6`],
    [30, 2, 'FCFA', `0,30${B}FCFA`],
    [-250000, 0, 'F', `-2${N}500${B}F`],
    [-49, 0, 'F', `0${B}F`],
    [0, 2, 'F CFA', `0,00${B}F CFA`],
  ] as const)('writes %i cents with %i decimals and symbol %j exactly as %j', (cents, decimals, symbol, expected) => {
    expect(formatCents(cents, { decimals, symbol })).toBe(expected);
  });

  // A comma may lead or trail as long as there is a digit; a lone comma or a second one makes the
  // text unreadable.
  it.each([
    [`150${N}000`, 150000],
    [`150${N}000,5`, 150000.5],
    [`1${N}234,56`, 1234.56],
    [`150${N}000,`, 150000],
    ['0', 0],
    [',5', 0.5],
    [',', undefined],
    ['', undefined],
    ['1,2,3', undefined],
    ['abc', undefined],
  ])('reads the field text %j back as %s', (text, expected) => {
    expect(parseGrouped(text)).toBe(expected);
  });

  // 1.005 must give 101, yet 1.005 * 100 in floating point falls just under 100.5 and would round
  // to 100. Outer spaces are accepted, but inner spaces, exponents and amounts too large are not.
  it.each([
    ['1500', 150000],
    [' 1500 ', 150000],
    ['1500.5', 150050],
    ['1500.00', 150000],
    ['0.1', 10],
    ['.5', 50],
    ['12.', 1200],
    ['-100', -10000],
    ['+7', 700],
    ['1.005', 101],
    ['1.004', 100],
    ['-0.001', 0],
    ['', undefined],
    ['.', undefined],
    ['1 500', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('reads the decimal text %j as %s cents', (text, expected) => {
    // toBe tells 0 from -0, so "-0.001" must come back as a plain zero.
    expect(parseDecimalCents(text)).toBe(expected);
  });
});
