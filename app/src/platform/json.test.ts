/*
 * Checks how the readers of json.ts treat what a decoded field can hold: the right type, another
 * type, null, or no field at all. The tables build a one-field object from each row, hand it to a
 * reader and compare the result or expect a JsonReadError. The list cases combine readList with a
 * fromJson built on strictText, so a bad field inside one element has to surface from the whole
 * call.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonReadError,
  asObject,
  idAsText,
  idParsed,
  intOr,
  optionalText,
  readList,
  strictBool,
  strictInt,
  strictText,
  textOr,
  type JsonObject,
} from './json';

describe('JSON reading kinds', () => {
  it.each<[string, unknown, 'ok' | 'fail', unknown?]>([
    ['strict text: a text', 'Jean', 'ok', 'Jean'],
    ['strict text: the empty text', '', 'ok', ''],
    ['strict text: missing', undefined, 'fail'],
    ['strict text: null', null, 'fail'],
    ['strict text: a number', 12, 'fail'],
  ])('%s', (_label, value, outcome, expected) => {
    // An undefined value gives an object without the key, so the row tests an absent field, while
    // null stays a present one.
    const object: JsonObject = value === undefined ? {} : { nom: value };
    if (outcome === 'ok') expect(strictText(object, 'nom')).toBe(expected);
    else expect(() => strictText(object, 'nom')).toThrow(JsonReadError);
  });

  it('reads strict numbers and booleans only when they already have their JSON type', () => {
    expect(strictInt({ n: 3 }, 'n')).toBe(3);
    // Nothing is converted: '3' fails although it reads as a number, and 3.5 fails because a
    // number must also pass Number.isInteger.
    expect(() => strictInt({ n: '3' }, 'n')).toThrow(JsonReadError);
    expect(() => strictInt({ n: 3.5 }, 'n')).toThrow(JsonReadError);
    expect(strictBool({ b: false }, 'b')).toBe(false);
    expect(() => strictBool({ b: 'true' }, 'b')).toThrow(JsonReadError);
  });

  it.each<[unknown, string | undefined | 'fail']>([
    ['Douala', 'Douala'],
    [undefined, undefined],
    [null, undefined],
    [7, 'fail'],
    [['a'], 'fail'],
  ])('optional text of %j', (value, expected) => {
    const object: JsonObject = value === undefined ? {} : { ville: value };
    if (expected === 'fail') expect(() => optionalText(object, 'ville')).toThrow(JsonReadError);
    else expect(optionalText(object, 'ville')).toBe(expected);
  });

  it('replaces nothing by the default, but fails on another type', () => {
    expect(textOr({}, 'nom', 'Nom inconnu')).toBe('Nom inconnu');
    // Null counts as absent here; the 5 below throws inside optionalText, before the fallback is
    // considered.
    expect(textOr({ nom: null }, 'nom', 'Nom inconnu')).toBe('Nom inconnu');
    expect(textOr({ nom: 'Paul' }, 'nom', 'Nom inconnu')).toBe('Paul');
    expect(() => textOr({ nom: 5 }, 'nom', 'Nom inconnu')).toThrow(JsonReadError);
    expect(intOr({}, 'annee', 2024)).toBe(2024);
    expect(() => intOr({ annee: '2024' }, 'annee', 0)).toThrow(JsonReadError);
  });

  // Ids don't throw on these values. Parsing works on the value's text, trimmed: ' 12 ' gives 12
  // while its text keeps the spaces, and 1.5 becomes '1.5', whose dot gives undefined.
  it.each<[unknown, string | undefined, number | undefined]>([
    [12, '12', 12],
    ['12', '12', 12],
    [' 12 ', ' 12 ', 12],
    ['-3', '-3', -3],
    ['12a', '12a', undefined],
    ['1.5', '1.5', undefined],
    [1.5, '1.5', undefined],
    ['', '', undefined],
    [true, 'true', undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('id %j: as text %j, parsed %j', (value, asText, parsed) => {
    const object: JsonObject = value === undefined ? {} : { ID: value };
    expect(idAsText(object, 'ID')).toBe(asText);
    expect(idParsed(object, 'ID')).toBe(parsed);
  });

  it('fails the whole list on one bad element, and on anything but a list of objects', () => {
    const fromJson = (o: JsonObject) => strictText(o, 'nom');
    expect(readList([{ nom: 'a' }, { nom: 'b' }], fromJson)).toEqual(['a', 'b']);
    // The first element reads well, but the exception leaves the map, so its 'a' is lost too.
    expect(() => readList([{ nom: 'a' }, { nom: 2 }], fromJson)).toThrow(JsonReadError);
    expect(() => readList([{ nom: 'a' }, 'b'], fromJson)).toThrow(JsonReadError);
    expect(() => readList({ nom: 'a' }, fromJson)).toThrow(JsonReadError);
    // typeof gives 'object' for both null and a list, so each needs its own check.
    expect(() => asObject(null)).toThrow(JsonReadError);
    expect(() => asObject([])).toThrow(JsonReadError);
  });
});

describe('telling a JSON object', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { message: 'ok' }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [{}], false],
    ['a text', 'ok', false],
    ['a number', 3, false],
  ])('%s', (_case, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
