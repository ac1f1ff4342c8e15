/*
 * Exercises the lenient gift reader, where a missing or odd member never costs the list. Rows
 * changed from a full gift show the difference between no value (undefined) and an unreadable one
 * (0), and the decoding of HTML entities. Further tests cover the one failure left to an element,
 * not being an object, and the signed total.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readList } from '../platform/json';
import { donFromJson, totalDons } from './Don';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the gift record', () => {
  const base = { id: 7, dateDon: '2024-04-01', valeur: '15000', nature: 'Argent', donateur: 'Kossi', commentaire: '' };

  it.each([
    ['a full gift', {}, { id: '7', dateDon: day(2024, 4, 1), valeur: 1500000, nature: 'Argent', donateur: 'Kossi', commentaire: '' }],
    ['the value as a number', { valeur: 15000 }, { valeur: 1500000 }],
    ['a decimal value as the number it is', { valeur: '1500.5' }, { valeur: 150050 }],
    ['a negative value as it is', { valeur: '-100' }, { valeur: -10000 }],
    ['a value that does not read as 0', { valeur: '15 000' }, { valeur: 0 }],
    ['no value', { valeur: undefined }, { valeur: undefined }],
    ['a null value', { valeur: null }, { valeur: undefined }],
    ['entities decoded', { nature: 'Mat&eacute;riel', donateur: 'A&amp;B &#233;&#xE9;' }, { nature: 'Matériel', donateur: 'A&B éé' }],
    ['texts of any value', { nature: 12, donateur: null, commentaire: true }, { nature: '12', donateur: undefined, commentaire: 'true' }],
    ['an id given as text', { id: '7' }, { id: '7' }],
    ['no id', { id: undefined }, { id: undefined }],
    ['no date', { dateDon: undefined }, { dateDon: undefined }],
    ['a date with a time', { dateDon: '2024-04-01T10:00:00' }, { dateDon: day(2024, 4, 1) }],
    ['a date that does not read', { dateDon: 'hier' }, { dateDon: undefined }],
  ])('reads %s', (_label, over, expected) => {
    // '15 000' gives 0 because of the space inside it, while null and undefined both give no value
    // at all.
    expect(donFromJson({ ...base, ...over })).toMatchObject(expected);
  });

  it('fails the whole list only on an element that is not an object', () => {
    expect(() => readList([base, 'don'], donFromJson)).toThrow(JsonReadError);
    // An empty object still counts as a gift, with its members undefined.
    expect(readList([base, {}], donFromJson)).toHaveLength(2);
  });

  it('totals what the cards show, decimals and signs included', () => {
    const dons = readList([{ valeur: '1500.5' }, { valeur: -100 }, { valeur: 15000 }, {}, { valeur: 'x' }], donFromJson);
    // The gift without a value and the one reading 'x' add nothing, which leaves 150050 - 10000 +
    // 1500000 = 1640050 cents.
    expect(totalDons(dons)).toBe(150050 - 10000 + 1500000);
  });
});
