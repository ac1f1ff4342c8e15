/*
 * Checks the pure functions behind the expense screens: reading categories and expenses from JSON,
 * writing amounts and dates for each copy, and building the request bodies. Most cases are tables
 * of input and expected output, often with the church's and the youth's results side by side
 * because the two copies differ. Reading separates two kinds of bad reply: a refusal gives
 * `undefined`, while a member of the wrong type throws `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../platform/json';
import { categoryLabels, filterTypesDepense, libelleAffiche, typeDepenseFromJson, type TypeDepense } from './TypeDepense';
import {
  depenseFromJson,
  formatDateEglise,
  formatDateJeunesse,
  formatMontantEglise,
  formatMontantJeunesse,
  listeDepensesBody,
  listeDepensesFromJson,
  montantEglise,
  montantJeunesse,
  readDecimal,
  saisieDepenseBody,
  validateMontant,
  type Depense,
} from './Depense';

const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('the expense category', () => {
  it.each<[string, Record<string, unknown>, TypeDepense]>([
    ['a number id and a label', { id: 7, libelle: 'Loyer' }, { id: '7', libelle: 'Loyer' }],
    ['a text id', { id: '12', libelle: 'Électricité' }, { id: '12', libelle: 'Électricité' }],
    ['a label that is a number', { id: 3, libelle: 2024 }, { id: '3', libelle: '2024' }],
    ['null members', { id: null, libelle: null }, { id: undefined, libelle: undefined }],
    ['missing members', {}, { id: undefined, libelle: undefined }],
  ])('reads %s', (_label, json, expected) => {
    // `toEqual` treats an undefined member like an absent one, so these rows do not tell whether
    // the key itself exists.
    expect(typeDepenseFromJson(json)).toEqual(expected);
  });

  it('shows a category without a label as "Libellé inconnu" and offers no dropdown item for it', () => {
    const types = [{ libelle: 'Loyer' }, {}, { libelle: '' }];
    // Only a missing label gets the placeholder. An empty one is a label like another: it is shown
    // as it is and stays in the dropdown.
    expect(types.map(libelleAffiche)).toEqual(['Loyer', 'Libellé inconnu', '']);
    expect(categoryLabels(types)).toEqual(['Loyer', '']);
  });

  // Category 3 has no label, so just the empty search keeps it; "inconnu" does not find it by its
  // placeholder. The trailing space in "de " counts and matches inside "Achats de matériel".
  const types: TypeDepense[] = [{ id: '1', libelle: 'Loyer' }, { id: '2', libelle: 'Électricité' }, { id: '3' }, { id: '4', libelle: 'Achats de matériel' }];
  it.each([
    ['', ['1', '2', '3', '4']],
    ['LOY', ['1']],
    ['loyer', ['1']],
    [' loyer', []],
    ['élec', ['2']],
    ['ÉLEC', ['2']],
    ['de ', ['4']],
    ['inconnu', []],
    ['zzz', []],
  ])('the search %j keeps %j, in order', (search, ids) => {
    expect(filterTypesDepense(types, search).map((t) => t.id)).toEqual(ids);
  });
});

describe('the expense', () => {
  // A number or a text amount keeps its type, because the formatting deals with both; any other
  // JSON value becomes its JSON text, such as [5] to "[5]".
  it.each<[string, Record<string, unknown>, Depense]>([
    [
      'what the server sends',
      { idDepense: 12, dateDepense: '2024-03-10', montant: 50000.75, typeDepense: 'Loyer', commentaire: 'Mars' },
      { idDepense: '12', dateDepense: '2024-03-10', montant: 50000.75, typeDepense: 'Loyer', commentaire: 'Mars' },
    ],
    ['amounts as texts, both keys', { valeur: '1500,5', montant: '12' }, { valeur: '1500,5', montant: '12' }],
    ['an amount of another JSON type, kept as its text', { montant: true, valeur: [5] }, { montant: 'true', valeur: '[5]' }],
    ['a category and a comment of any type, as their text', { typeDepense: 4, commentaire: false }, { typeDepense: '4', commentaire: 'false' }],
    ['nulls as nothing', { idDepense: null, dateDepense: null, montant: null, commentaire: null, description: null }, {}],
    ['a description', { description: 'Facture EDF' }, { description: 'Facture EDF' }],
  ])('reads %s', (_label, json, expected) => {
    const read = depenseFromJson(json);
    // Members read as undefined are dropped, so a row lists just what the expense really holds.
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  // Unlike the category and the comment, which accept any type as text, these two members must be
  // texts.
  it.each([
    ['dateDepense', 20240310],
    ['description', 3],
  ])('fails on a %s that is no text', (key, value) => {
    expect(() => depenseFromJson({ [key]: value })).toThrow(JsonReadError);
  });

  // The church amount comes back as it was read, with `montant` used when `valeur` is absent. The
  // youth amount is turned into text, and is empty without `montant` even if `valeur` is set.
  it('takes valeur first on the church list, montant alone on the youth list', () => {
    expect(montantEglise({ valeur: 1, montant: 2 })).toBe(1);
    expect(montantEglise({ montant: 2 })).toBe(2);
    expect(montantJeunesse({ valeur: 1, montant: 1500 })).toBe('1500');
    expect(montantJeunesse({ valeur: 1 })).toBe('');
  });

  // Stricter than JavaScript's `Number`, which turns an empty text into 0 and accepts "Infinity".
  // The comma is refused here, so a caller has to replace it with a point beforehand.
  it.each([
    ['12', 12],
    ['.5', 0.5],
    ['12.', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['1e3', 1000],
    ['', undefined],
    ['.', undefined],
    ['1,5', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['Infinity', undefined],
  ])('reads the decimal %j as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('the amounts and dates of the two lists', () => {
  // An empty expected text means that the copy is not checked for that value. "1500,5" is read as
  // 1500.5 and rounded to 1501; a text that is no number is kept and marked "(Invalide)".
  it.each<[unknown, string, string]>([
    [undefined, `0${NBSP}F`, ''],
    [150000, `150${NNBSP}000${NBSP}F`, ''],
    ['1500,5', `1${NNBSP}501${NBSP}F`, `1${NNBSP}501${NBSP}FCFA`],
    ['150000.0', `150${NNBSP}000${NBSP}F`, `150${NNBSP}000${NBSP}FCFA`],
    ['douze', 'douze F (Invalide)', 'douze FCFA (Invalide)'],
    ['true', 'true F (Invalide)', 'true FCFA (Invalide)'],
    ['', '', `0${NBSP}FCFA`],
  ])('writes %j as %j (church) and %j (youth)', (value, church, youth) => {
    if (church) expect(formatMontantEglise(value as string | number | undefined)).toBe(church);
    if (youth) expect(formatMontantJeunesse(value as string)).toBe(youth);
  });

  // A time after the day is dropped, and a text that is no date comes back unchanged. The church's
  // PDF differs here: its own date function throws on such a text.
  it.each([
    [undefined, 'N/A', 'N/A'],
    ['', 'N/A', 'N/A'],
    ['2024-01-05', '05 janvier 2024', '05/01/2024'],
    ['2024-03-10 14:30:00', '10 mars 2024', '10/03/2024'],
    ['hier', 'hier', 'hier'],
  ])('writes the date %j as %j (church) and %j (youth)', (text, church, youth) => {
    expect(formatDateEglise(text)).toBe(church);
    expect(formatDateJeunesse(text)).toBe(youth);
  });
});

describe('the list reply', () => {
  it('reads the expenses and the total, absent or null total as 0', () => {
    expect(listeDepensesFromJson({ success: true, depenses: [{ idDepense: 1, montant: 0.3 }], total_depenses: 0.3 })).toEqual({
      depenses: [expect.objectContaining({ idDepense: '1', montant: 0.3 })],
      total: 0.3,
    });
    expect(listeDepensesFromJson({ success: true, depenses: [], total_depenses: null })).toEqual({ depenses: [], total: 0 });
    expect(listeDepensesFromJson({ success: true, depenses: [] })).toEqual({ depenses: [], total: 0 });
  });

  // `success` must be the boolean true, so the text "true" counts as a refusal as well.
  it.each([
    ['success false', { success: false, depenses: [] }],
    ['success as text', { success: 'true', depenses: [] }],
    ['no list', { success: true, depenses: {} }],
  ])('gives nothing for a refusal: %s', (_label, json) => {
    expect(listeDepensesFromJson(json)).toBeUndefined();
  });

  // One bad element fails the whole reply; it is not skipped.
  it.each([
    ['a total as text', { success: true, depenses: [], total_depenses: '1500' }],
    ['an element that is no object', { success: true, depenses: [3] }],
    ['an element with a bad date', { success: true, depenses: [{ dateDepense: 5 }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => listeDepensesFromJson(json)).toThrow(JsonReadError);
  });
});

describe('the requests', () => {
  it('sends the church, then only the bounds that are set', () => {
    const start = new Date(2024, 0, 1);
    const end = new Date(2024, 0, 31, 18, 45);
    // Comparing entries checks the order of the keys too. The end's 18:45 is dropped, since a
    // bound is sent as a day.
    expect(Object.entries(listeDepensesBody('Église', start, end))).toEqual([
      ['eglise_locale', 'Église'],
      ['date_debut', '2024-01-01'],
      ['date_fin', '2024-01-31'],
    ]);
    expect(listeDepensesBody('Église', start, null)).toEqual({ eglise_locale: 'Église', date_debut: '2024-01-01' });
    expect(listeDepensesBody('Église')).toEqual({ eglise_locale: 'Église' });
  });

  // Narrow spaces are removed and the comma becomes a point: "1 234,5" is sent as "1234.5". "12,"
  // passes because "12." reads as 12, while a lone comma becomes ".", which is no number. The body
  // is built even for a refused amount, so the check has to come first.
  it.each([
    [`1${NNBSP}234,5`, '1234.5', undefined],
    ['12,', '12.', undefined],
    [',5', '.5', undefined],
    [`50${NNBSP}000,00`, '50000.00', undefined],
    [',', '.', 'Veuillez entrer un nombre valide'],
    ['', '', 'Veuillez entrer le montant de la dépense'],
  ])('the amount field %j is sent as %j (check: %j)', (field, sent, check) => {
    expect(validateMontant(field)).toBe(check);
    // One minute before midnight, local time: a conversion to UTC would give 6 March in zones
    // behind it, so the expected 5 March shows that the local day is sent.
    const body = saisieDepenseBody({ egliseLocale: 'Église', montant: field, date: new Date(2025, 2, 5, 23, 59), commentaire: '', typeDepense: 'Loyer' });
    expect(Object.entries(body)).toEqual([
      ['eglise_locale', 'Église'],
      ['montant', sent],
      ['date_depense', '2025-03-05'],
      ['commentaire', ''],
      ['type_depense', 'Loyer'],
    ]);
  });
});
