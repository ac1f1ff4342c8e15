/*
 * Checks how a tithes and offerings record is read and how a list of them is totalled. Each row
 * changes a valid base record: amounts that do not read fall back to 0, whereas a bad date rejects
 * the whole list. The totals are computed on records read from mixed numbers and texts.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readList } from '../platform/json';
import { dimeOffrandeFromJson, totauxDimesOffrandes } from './DimeOffrande';

/**
 * Builds local midnight from a month counted from 1.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the tithes and offerings record', () => {
  const base = { ID_DIMES_OFFRANDES: 4, date: '2024-03-10', dimes: 1500, offrandes: 250 };

  it.each([
    ['integers', {}, { id: 4, date: day(2024, 3, 10), dimes: 150000, offrandes: 25000 }],
    ['digits as texts', { dimes: '1500', offrandes: ' 250 ' }, { dimes: 150000, offrandes: 25000 }],
    ['a fraction, kept exactly', { dimes: '1500.75', offrandes: 0.5 }, { dimes: 150075, offrandes: 50 }],
    ['amounts that do not read count 0', { dimes: null, offrandes: 'beaucoup' }, { dimes: 0, offrandes: 0 }],
    ['absent amounts count 0', { dimes: undefined, offrandes: '' }, { dimes: 0, offrandes: 0 }],
    ['a date with a time', { date: '2024-03-10 09:30:00' }, { date: day(2024, 3, 10) }],
    ['an id that is not an integer cannot be deleted', { ID_DIMES_OFFRANDES: '4' }, { id: undefined }],
  ])('reads %s', (_label, over, expected) => {
    // The text '4' gives no id although it looks like a number, because the reader keeps an id
    // just when it is a JSON integer.
    expect(dimeOffrandeFromJson({ ...base, ...over })).toMatchObject(expected);
  });

  it.each([
    ['no date', { date: undefined }],
    ['a date that is not text', { date: 20240310 }],
    ['a date that does not exist', { date: '2024-02-30' }],
  ])('fails the whole list on %s', (_label, over) => {
    // Date arithmetic would roll 30 February 2024 over to 1 March, so the strict reading has to
    // refuse it.
    expect(() => readList([base, { ...base, ...over }], dimeOffrandeFromJson)).toThrow(JsonReadError);
  });

  it('totals in cents, exactly', () => {
    const records = readList(
      [
        { ...base, dimes: '0.1', offrandes: 1500 },
        { ...base, dimes: '0.2', offrandes: '1500' },
        { ...base, dimes: 'x', offrandes: null },
      ],
      dimeOffrandeFromJson,
    );
    // Tithes give 10 + 20 + 0 cents and offerings 150000 + 150000 + 0, so the general total is
    // 300030.
    expect(totauxDimesOffrandes(records)).toEqual({ dimes: 30, offrandes: 300000, general: 300030 });
    expect(totauxDimesOffrandes([])).toEqual({ dimes: 0, offrandes: 0, general: 0 });
  });
});
