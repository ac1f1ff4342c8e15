/*
 * Checks the readers that turn JSON records of youths, contribution types and recorded
 * contributions into objects, together with the small helpers for comparing, searching, formatting
 * and totalling them. Each table starts from one valid record, lays a few changed keys over it and
 * expects either the exact object or a `JsonReadError`. The base records are shared and never
 * modified, as each case spreads them into a new object, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../platform/json';
import { cotisationFromJson, totalMontant } from './Cotisation';
import { cotisationTypeFromJson, decimalText, sameCotisationType } from './cotisation_type';
import { filterJeunesCotisants, jeuneCotisantFromJson, jeuneCotisantText, sameJeune } from './jeuneCotisant';
import { typeCotisationFromJson } from './TypeCotisation';

// A JSON number written 12.0 decodes as the integer 12: the readers cannot tell it from 12, and take it as 12.
const youth = { ID_JEUNE: 7, nom: 'Mensah', prenom: 'Ama', telephone: null, eglise_locale: 'Bè' };
/**
 * Read by two different readers: the one for the entry screen drops the year and accepts
 * fractions, the one for the type list keeps the year and wants a whole amount.
 */
const type = { ID_TYPE_COTISATION: 3, libelle: 'Cotisation mensuelle', montant: 5000, eglise_locale: 'Bè', annee: 2026 };
const cotisation = {
  ID: 11,
  ID_JEUNE: 7,
  TYPE_COTISATION: 'Cotisation mensuelle',
  MONTANT: 5000,
  ANNEE: 2026,
  MOIS: 'Janvier',
  NOM: 'Mensah',
  PRENOM: 'Ama',
  EGLISE_LOCALE: 'Bè',
  DATE_PAIEMENT: '2026-01-15',
};

describe('the youth of the contribution entry', () => {
  // The telephone and the church are checked but not kept: a wrong telephone type or an absent
  // church fails, yet neither appears in the expected object. `toEqual` would reject them as extra
  // keys if the reader passed them on.
  it.each([
    ['a complete youth', {}, { id: 7, nom: 'Mensah', prenom: 'Ama' }],
    ['a telephone as text', { telephone: '90000000' }, { id: 7, nom: 'Mensah', prenom: 'Ama' }],
    ['no telephone', { telephone: undefined }, { id: 7, nom: 'Mensah', prenom: 'Ama' }],
    ['an id written as text', { ID_JEUNE: '7' }, 'fails'],
    ['an id with a fraction', { ID_JEUNE: 7.5 }, 'fails'],
    ['a telephone as a number', { telephone: 90000000 }, 'fails'],
    ['no church', { eglise_locale: undefined }, 'fails'],
    ['a null name', { nom: null }, 'fails'],
  ])('%s', (_name, over, expected) => {
    // Wrapped in a function because `toThrow` must make the call itself; a direct call would throw
    // before `expect` could catch it.
    const read = () => jeuneCotisantFromJson({ ...youth, ...over });
    if (expected === 'fails') expect(read).toThrow(JsonReadError);
    else expect(read()).toEqual(expected);
  });

  it('is the same youth by id alone, shows its names and id, and is found by any part of either name', () => {
    const a = jeuneCotisantFromJson(youth);
    expect(sameJeune(a, { ...a, nom: 'Autre' })).toBe(true);
    expect(sameJeune(a, { ...a, id: 8 })).toBe(false);
    expect(jeuneCotisantText(a)).toBe('Mensah Ama (ID: 7)');
    const list = [a, { id: 8, nom: 'Agbeko', prenom: 'Edem' }];
    // The search ignores case and looks at both names: 'MA' occurs in 'Ama', the first name, not
    // in 'Mensah'.
    expect(filterJeunesCotisants(list, 'MA').map((j) => j.id)).toEqual([7]);
    expect(filterJeunesCotisants(list, 'dem').map((j) => j.id)).toEqual([8]);
    expect(filterJeunesCotisants(list, '')).toHaveLength(2);
    expect(filterJeunesCotisants(list, 'zz')).toEqual([]);
  });
});

describe('the contribution types', () => {
  // The year is required and must be a number, although the resulting object leaves it out.
  it.each([
    ['an integer amount', {}, { idTypeCotisation: 3, libelle: 'Cotisation mensuelle', montant: 5000 }],
    ['a decimal amount', { montant: 2500.5 }, { idTypeCotisation: 3, libelle: 'Cotisation mensuelle', montant: 2500.5 }],
    ['an amount as text', { montant: '5000' }, 'fails'],
    ['no year', { annee: undefined }, 'fails'],
    ['a year as text', { annee: '2026' }, 'fails'],
    ['an id as text', { ID_TYPE_COTISATION: '3' }, 'fails'],
  ])('of the entry: %s', (_name, over, expected) => {
    const read = () => cotisationTypeFromJson({ ...type, ...over });
    if (expected === 'fails') expect(read).toThrow(JsonReadError);
    else expect(read()).toEqual(expected);
  });

  // Same base record as above, but 1000.5 is refused here, where the entry reader takes 2500.5.
  it.each([
    ['a whole amount', {}, { idTypeCotisation: 3, libelle: 'Cotisation mensuelle', montant: 5000, annee: 2026 }],
    ['a zero amount', { montant: 0 }, { idTypeCotisation: 3, libelle: 'Cotisation mensuelle', montant: 0, annee: 2026 }],
    ['an amount with a fraction', { montant: 1000.5 }, 'fails'],
    ['an amount as text', { montant: '1000' }, 'fails'],
    ['no church', { eglise_locale: undefined }, 'fails'],
  ])('of the type list: %s', (_name, over, expected) => {
    const read = () => typeCotisationFromJson({ ...type, ...over });
    if (expected === 'fails') expect(read).toThrow(JsonReadError);
    else expect(read()).toEqual(expected);
  });

  it('matches types by id and writes amounts with a decimal', () => {
    const a = cotisationTypeFromJson(type);
    // A different label and amount do not matter as long as the id is the same; a missing type
    // matches nothing.
    expect(sameCotisationType(a, { ...a, libelle: 'x', montant: 1 })).toBe(true);
    expect(sameCotisationType(a, undefined)).toBe(false);
    // Whole amounts gain '.0', while an existing fraction is left as it is.
    expect([5000, 2500.5, 0].map(decimalText)).toEqual(['5000.0', '2500.5', '0.0']);
  });
});

describe('the recorded contributions', () => {
  // This reader is more lenient than the others: ids, year and amount may also come as numeric
  // text, so '2500.50' reads as 2500.5. A decimal comma, a word or a day-first date still fails.
  it.each([
    ['numbers', {}, { id: 11, montant: 5000, annee: 2026 }],
    ['ids, year and amount as texts', { ID: '11', ANNEE: '2026', MONTANT: '2500.50', ID_JEUNE: '7' }, { id: 11, montant: 2500.5, annee: 2026 }],
    ['a decimal amount', { MONTANT: 2500.5 }, { id: 11, montant: 2500.5, annee: 2026 }],
    ['a date with a time', { DATE_PAIEMENT: '2026-01-15 10:20:00' }, { id: 11, montant: 5000, annee: 2026 }],
    ['an id with a fraction', { ID: 11.5 }, 'fails'],
    ['an id as a word', { ID: 'onze' }, 'fails'],
    ['a missing year', { ANNEE: undefined }, 'fails'],
    ['a null amount', { MONTANT: null }, 'fails'],
    ['an amount with a comma', { MONTANT: '2500,5' }, 'fails'],
    ['a youth id that is no number', { ID_JEUNE: 'x' }, 'fails'],
    ['a date that is no date', { DATE_PAIEMENT: '15/01/2026' }, 'fails'],
    ['a month as a number', { MOIS: 1 }, 'fails'],
  ])('%s', (_name, over, expected) => {
    const read = () => cotisationFromJson({ ...cotisation, ...over });
    if (expected === 'fails') expect(read).toThrow(JsonReadError);
    else {
      const c = read();
      // Compares only the three fields that the cases vary, which keeps the expected objects
      // short.
      expect({ id: c.id, montant: c.montant, annee: c.annee }).toEqual(expected);
      // Each accepted case carries 15 January 2026; `getMonth` counts from 0, hence the 0. The
      // case with a time shows that the hour does not move the day.
      expect([c.datePaiement.getFullYear(), c.datePaiement.getMonth(), c.datePaiement.getDate()]).toEqual([2026, 0, 15]);
    }
  });

  it('totals decimals exactly', () => {
    // 0.1 and 0.2 are included because their plain floating-point sum is 0.30000000000000004, not
    // 0.3.
    const list = [1500, 2500.5, 0, 0.1, 0.2].map((MONTANT) => cotisationFromJson({ ...cotisation, MONTANT }));
    // `toBe` allows no tolerance: 1500 + 2500.5 + 0 + 0.1 + 0.2 must be 4000.8 to the last digit.
    // An empty list totals 0.
    expect(totalMontant(list)).toBe(4000.8);
    expect(totalMontant([])).toBe(0);
  });
});
