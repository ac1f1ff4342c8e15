/*
 * Checks how social cases are read from JSON, filtered and totalled, with no rendering and no
 * network. `CHURCH_ROW` is a valid record that the reading tests alter key by key, and `cas`
 * builds the records of the filter tests through the same reader. Expected days are built in local
 * time, as `dateCas` is.
 */
import { describe, expect, it } from 'vitest';
import { casSocialFromJson, filterCasSociaux, getTotalValeur, type CasSocial } from './CasSocial';
import { casSocialFromJson as youthFromJson } from './CasSocialKELTAVO';
import { readList } from '../platform/json';

const CHURCH_ROW = {
  ID_CAS_SOCIAUX: 7,
  personne_assistee: 'Afi Mensah',
  dateCas: '2024-03-10',
  valeur_assistance: 12500,
  resume_assistance: 'Frais de soins',
  eglise_locale: 'Église de Lomé',
};

describe('reading a case', () => {
  it('reads every key strictly, the summary from resume_assistance, the date as that day', () => {
    expect(casSocialFromJson(CHURCH_ROW)).toEqual({
      idCasSociaux: 7,
      personneAssistee: 'Afi Mensah',
      dateCas: new Date(2024, 2, 10),
      valeurAssistance: 12500,
      resumeAssistance: 'Frais de soins',
    });
    // The time is dropped: 14:30 on 10 March reads as midnight of that day.
    expect(casSocialFromJson({ ...CHURCH_ROW, dateCas: '2024-03-10 14:30:00' }).dateCas).toEqual(new Date(2024, 2, 10));
  });

  it('reads the youth id under its own key only', () => {
    const { ID_CAS_SOCIAUX, ...rest } = CHURCH_ROW;
    expect(youthFromJson({ ...rest, ID_CAS_SOCIAUX_KELTAVO: ID_CAS_SOCIAUX }).idCasSociaux).toBe(7);
    // The church's row lacks the youth id key, and the error has to name that key.
    expect(() => youthFromJson(CHURCH_ROW)).toThrow(/ID_CAS_SOCIAUX_KELTAVO/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount that is null', { valeur_assistance: null }],
    ['an amount as text', { valeur_assistance: '12500' }],
    ['a decimal amount', { valeur_assistance: 12.5 }],
    ['a missing church', { eglise_locale: undefined }],
    ['an id as text', { ID_CAS_SOCIAUX: '7' }],
    ['a date that is none', { dateCas: '10/03/2024' }],
    ['an impossible date', { dateCas: '2024-02-30' }],
    ['a summary under the entry key only', { resume_assistance: undefined, resume: 'x' }],
  ])('fails the whole list for %s', (_label, over) => {
    // A good row stands before the bad one, so the throw shows that an unreadable record fails the
    // list instead of being skipped.
    const bad = { ...CHURCH_ROW, ...over };
    expect(() => readList([CHURCH_ROW, bad], casSocialFromJson)).toThrow();
  });
});

function cas(id: number, day: string, person: string, summary: string, value = 1000): CasSocial {
  return casSocialFromJson({
    ...CHURCH_ROW,
    ID_CAS_SOCIAUX: id,
    dateCas: day,
    personne_assistee: person,
    resume_assistance: summary,
    valeur_assistance: value,
  });
}

/**
 * Cases 2 and 3 share a day, which tests the bounds on both; "afi" is found in the name of case 1
 * and, in capitals, in the summary of case 3.
 */
const ALL = [
  cas(1, '2024-03-09', 'Afi Mensah', 'Hospitalisation', 5000),
  cas(2, '2024-03-10', 'Kossi Agbo', 'Frais de scolarité', 12500),
  cas(3, '2024-03-10', 'Ama Koffi', 'Aide alimentaire pour AFI', 2500),
  cas(4, '2024-03-11', 'Yao Dossou', 'Deuil', 100000),
];
const ids = (list: CasSocial[]) => list.map((c) => c.idCasSociaux);

describe('filtering and totals', () => {
  // The search texts are in lower case because `filterCasSociaux` lowers only the record's side.
  // With 10 March as start and end, both bounds become 20240310, and cases 2 and 3 have that same
  // number.
  it.each<[string, Parameters<typeof filterCasSociaux>[1], number[]]>([
    ['nothing chosen', { search: '' }, [1, 2, 3, 4]],
    ['a text found in a name or a summary, in order', { search: 'afi' }, [1, 3]],
    ['a text found nowhere', { search: 'zzz' }, []],
    ['a start day, itself included', { search: '', start: new Date(2024, 2, 10) }, [2, 3, 4]],
    ['an end day, itself included', { search: '', end: new Date(2024, 2, 10) }, [1, 2, 3]],
    ['start and end on the same day', { search: '', start: new Date(2024, 2, 10), end: new Date(2024, 2, 10) }, [2, 3]],
    ['a period and a text', { search: 'kossi', start: new Date(2024, 2, 10), end: new Date(2024, 2, 11) }, [2]],
  ])('keeps the cases for %s', (_label, filter, expected) => {
    expect(ids(filterCasSociaux(ALL, filter))).toEqual(expected);
  });

  it('keeps a case with a time on its bound days', () => {
    const late = cas(9, '2024-03-10T23:30:00', 'X', 'Y');
    // Both bounds are midnight of 10 March; the comparison is by day, so a late hour cannot push
    // the case past the end.
    expect(ids(filterCasSociaux([late], { search: '', start: new Date(2024, 2, 10), end: new Date(2024, 2, 10) }))).toEqual([9]);
    expect(ids(filterCasSociaux([late], { search: '', start: new Date(2024, 2, 11) }))).toEqual([]);
  });

  it('totals the cases given, 0 for none', () => {
    expect(getTotalValeur(ALL)).toBe(120000);
    // 5000 for case 1 and 2500 for case 3.
    expect(getTotalValeur(filterCasSociaux(ALL, { search: 'afi' }))).toBe(7500);
    expect(getTotalValeur([])).toBe(0);
  });
});
