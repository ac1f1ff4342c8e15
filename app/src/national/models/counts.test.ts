/*
 * Covers the reading of head counts from server JSON and the chart figures worked out from them. A
 * lenient read turns an unreadable value into undefined, while a strict one throws. The dashboard
 * reads leniently; the lists per church read strictly, except for the children in the national
 * list. The first table fixes these two rules, and the later groups apply them to whole records.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../platform/errors';
import { JsonReadError } from '../../platform/json';
import {
  chartFigures,
  dashboardCountsFromJson,
  egliseFromJson,
  egliseJeunesFromJson,
  legendFigure,
  lenientCount,
  readEglises,
  readEglisesJeunes,
  sectionTitle,
  strictCount,
} from './counts';

describe('reading a count', () => {
  // The last two columns are the lenient and the strict result. They part only on unreadable
  // values: absent and null give 0 both ways, while `'12.0'` is refused because it is not digits
  // alone.
  it.each<[string, unknown, number | undefined, number | 'fails']>([
    ['a JSON integer', 12, 12, 12],
    ['a text of digits', '12', 12, 12],
    ['absent', undefined, 0, 0],
    ['null', null, 0, 0],
    ['a fraction', 12.5, undefined, 'fails'],
    ['a word', 'n/a', undefined, 'fails'],
    ['a text with a fraction', '12.0', undefined, 'fails'],
    ['a boolean', true, undefined, 'fails'],
  ])('%s: leniently %s, strictly %s', (_, value, lenient, strict) => {
    // `undefined` in the table stands for a missing key, so the object is built without `n`;
    // parsed JSON never holds undefined.
    const object = value === undefined ? {} : { n: value };
    expect(lenientCount(object, 'n')).toBe(lenient);
    if (strict === 'fails') expect(() => strictCount(object, 'n')).toThrow(JsonReadError);
    else expect(strictCount(object, 'n')).toBe(strict);
  });
});

describe('the dashboard', () => {
  const data = {
    effectif_eglise: 3,
    total_fideles: '40',
    effectif_pasteur: 2,
    effectif_homme: '12',
    effectif_femme: 12.5,
    effectif_enfant: 'beaucoup',
    total_baptise: 30,
    total_non_baptise: null,
  };

  it('reads its counts leniently, the pastors only for the national bureau', () => {
    // `toStrictEqual` tells an undefined key from a missing one, so the unreadable 12.5 and
    // `'beaucoup'` must stay present as undefined.
    expect(dashboardCountsFromJson(data, { pastors: true })).toStrictEqual({
      effectifEglise: 3,
      totalFideles: 40,
      effectifPasteur: 2,
      effectifHomme: 12,
      effectifFemme: undefined,
      effectifEnfant: undefined,
      totalBaptise: 30,
      totalNonBaptise: 0,
    });
    expect(dashboardCountsFromJson(data, { pastors: false })).not.toHaveProperty('effectifPasteur');
  });

  // The input runs men, women, children, but the results run women, men, children. One woman among
  // 8 is 12.5 %: the title rounds it to 13 and the legend keeps `12,5`. The men's 87.5 rounds to
  // 88, so titles can add up to 101. A total of 0 gives shares of 0 and hides the chart.
  it.each<[string, [number, number, number], string[], string[], number]>([
    ['1 woman, 7 men', [7, 1, 0], ['13\u202f%', '88\u202f%', '0\u202f%'], ['12,5\u202f%', '87,5\u202f%', '0\u202f%'], 8],
    ['one of each', [1, 1, 1], ['33\u202f%', '33\u202f%', '33\u202f%'], ['33,3\u202f%', '33,3\u202f%', '33,3\u202f%'], 3],
    ['2 women, 1 child', [0, 2, 1], ['67\u202f%', '0\u202f%', '33\u202f%'], ['66,7\u202f%', '0\u202f%', '33,3\u202f%'], 3],
    ['nobody', [0, 0, 0], ['0\u202f%', '0\u202f%', '0\u202f%'], ['0\u202f%', '0\u202f%', '0\u202f%'], 0],
  ])('draws %s as women, men, children', (_, [effectifHomme, effectifFemme, effectifEnfant], titles, legend, total) => {
    const chart = chartFigures({ effectifHomme, effectifFemme, effectifEnfant });
    const shares = [chart.femmes, chart.hommes, chart.enfants];
    expect(shares.map(sectionTitle)).toEqual(titles);
    expect(shares.map(legendFigure)).toEqual(legend);
    expect([chart.total, chart.shown]).toEqual([total, total > 0]);
  });

  // The total is the sum of the three groups, not `totalFideles`: 9 members without a breakdown
  // still give 0.
  it('leaves unset counts out of the chart', () => {
    expect(chartFigures({ effectifEglise: 4, totalFideles: 9 })).toEqual({ total: 0, femmes: 0, hommes: 0, enfants: 0, shown: false });
  });
});

describe('the head counts per church', () => {
  const record = {
    id_eglise: 4,
    nom_eglise: 'Église de Kara',
    total_hommes: '12',
    total_femmes: 3,
    total_enfants: 'n/a',
    total_baptises: 9,
    total_non_baptises: 6,
    effectif_total: 15,
  };

  it('reads the counts strictly, the children leniently, a missing name as "Nom non spécifié"', () => {
    // `id_eglise` has no place in the result, although an unreadable one still makes the reading
    // fail.
    expect(egliseFromJson(record)).toStrictEqual({
      nomEglise: 'Église de Kara',
      totalHommes: 12,
      totalFemmes: 3,
      totalBaptises: 9,
      totalNonBaptises: 6,
      effectifTotal: 15,
      totalEnfants: undefined,
    });
    expect(egliseFromJson({ ...record, nom_eglise: null }).nomEglise).toBe('Nom non spécifié');
    expect(egliseFromJson({}).effectifTotal).toBe(0);
  });

  it.each([
    ['a fractional count', { total_hommes: 12.5 }],
    ['an id that is no integer', { id_eglise: 'x' }],
  ])('fails the whole list on %s', (_, over) => {
    // The first record is readable, so the throw shows that a bad record is not skipped and no
    // partial list comes back.
    expect(() => readEglises([record, { ...record, ...over }])).toThrow(JsonReadError);
  });

  // With a text first, the later 5 becomes the name `'5'`; with a record first, a later `'Kara'`
  // throws. A number first fits neither form and is refused outright.
  it('takes a list of names as churches with every count 0, the first element deciding', () => {
    expect(readEglises(['Kara', 5]).map((e) => [e.nomEglise, e.effectifTotal, e.totalEnfants])).toEqual([
      ['Kara', 0, 0],
      ['5', 0, 0],
    ]);
    expect(readEglises([])).toEqual([]);
    expect(() => readEglises([5])).toThrow(new AppException("Format de données inattendu dans la réponse de l'API d'églises."));
    expect(() => readEglises([record, 'Kara'])).toThrow(JsonReadError);
  });

  it('reads the youth counts strictly, children included, and refuses names alone', () => {
    const youth = { id_eglise: '2', nom_eglise: 'Kara', total_membres: 10, total_hommes: 4, total_femmes: '5', total_enfants: 1 };
    expect(readEglisesJeunes([youth])).toStrictEqual([{ nomEglise: 'Kara', totalMembres: 10, totalHommes: 4, totalFemmes: 5, totalEnfants: 1 }]);
    // The same `'n/a'` that leaves the national list's children undefined must throw here.
    expect(() => egliseJeunesFromJson({ ...youth, total_enfants: 'n/a' })).toThrow(JsonReadError);
    expect(() => readEglisesJeunes(['Kara'])).toThrow(JsonReadError);
  });
});
