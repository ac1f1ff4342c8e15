/*
 * Runs the special-collection reader and its total on sample records. The tables lay one changed
 * member over a valid base record, so that a result can be traced to that member. Harmless gaps
 * take a default, while an unreadable date, church or text makes readList throw. The total is then
 * taken from records that went through the same reader.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readList } from '../platform/json';
import { collecteSpecialeFromJson, totalCollectes } from './CollecteSpeciale';

/**
 * Months count from 1 here and from 0 in Date, hence the subtraction: day(2024, 5, 5) is 5 May at
 * local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the special collection record', () => {
  const base = { ID_COLLECTE_SPECIALE: 3, montant: 150000.5, dateCollecte: '2024-05-05', commentaire: 'Pâques', eglise_locale: 'Lomé' };

  it.each([
    [
      'a full collection',
      {},
      { idCollecteSpeciale: '3', montant: 15000050, dateCollecte: day(2024, 5, 5), commentaire: 'Pâques', designation: 'Collecte Spéciale' },
    ],
    ['a decimal text', { montant: '1500.00' }, { montant: 150000 }],
    ['a whole number', { montant: 1500 }, { montant: 150000 }],
    ['an amount that does not read as 0', { montant: 'mille' }, { montant: 0 }],
    ['no amount as 0', { montant: undefined }, { montant: 0 }],
    ['no comment as "Aucun"', { commentaire: undefined }, { commentaire: 'Aucun' }],
    ['an empty designation kept empty', { designation: '' }, { designation: '' }],
    ['no id as "null"', { ID_COLLECTE_SPECIALE: undefined }, { idCollecteSpeciale: 'null' }],
    ['a date with a time', { dateCollecte: '2024-05-05T18:00:00Z' }, { dateCollecte: day(2024, 5, 5) }],
  ])('reads %s', (_label, over, expected) => {
    // toMatchObject compares just the members listed in the row. An undefined in the override
    // replaces the base value, which stands for an absent member.
    expect(collecteSpecialeFromJson({ ...base, ...over })).toMatchObject(expected);
  });

  it.each([
    ['no date', { dateCollecte: undefined }],
    ['a date that is no date', { dateCollecte: 'Pâques' }],
    ['a date that is not text', { dateCollecte: 20240505 }],
    ['no church', { eglise_locale: undefined }],
    ['a church that is not text', { eglise_locale: 1 }],
    ['a comment that is not text', { commentaire: 5 }],
    ['a designation that is not text', { designation: false }],
  ])('fails the whole list on %s', (_label, over) => {
    // The first record is valid, so the throw shows that one bad record loses the good ones too.
    expect(() => readList([base, { ...base, ...over }], collecteSpecialeFromJson)).toThrow(JsonReadError);
  });

  it('totals in cents: 0.1 and 0.2 make exactly 0.30', () => {
    const list = readList(
      [
        { ...base, montant: 0.1 },
        { ...base, montant: '0.2' },
        { ...base, montant: 150000.5 },
      ],
      collecteSpecialeFromJson,
    );
    // As floating-point numbers 0.1 + 0.2 gives 0.30000000000000004; turned into cents first, they
    // add up as 10 + 20.
    expect(totalCollectes(list)).toBe(10 + 20 + 15000050);
  });
});
