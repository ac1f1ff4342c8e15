import { describe, expect, it } from 'vitest';
import { DATE_LONG, DATE_NUMERIC, DATE_SHORT, formatCurrency, formatDate, formatGrouped, parseDate, parseGrouped, transportDate } from './format';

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
