/*
 * Checks the balance arithmetic without a screen or a network, in the order the data takes: a raw
 * value to cents, a reply to named totals, totals to a net with its verdict and text, and lastly
 * the request body. Expected amounts are integer cents, so 1500 francs appear as 150000. Many
 * cases guard one rule: a value that cannot be read exactly is refused instead of becoming 0 or
 * being rounded.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../platform/json';
import {
  BILAN_ACTIONS,
  bilanBody,
  bilanTotalsFromJson,
  formatBilanMontant,
  soldeNetCents,
  totalCents,
  verdictSolde,
  ZERO_TOTALS,
  type BilanTotals,
} from './bilan';

describe('a total of the balance', () => {
  // The number 1.005 and its text are both refused, since a third decimal would need rounding. '1
  // 500' fails on its inner space, and NaN fails before it is turned into text. The largest case,
  // 99999999999999 cents, is still below the safe integer limit.
  it.each<[unknown, number | undefined]>([
    [1500, 150000],
    ['1500', 150000],
    [1500.0, 150000],
    ['1500.00', 150000],
    [1500.5, 150050],
    ['1500.5', 150050],
    [0.3, 30],
    ['0', 0],
    [999999999999.99, 99999999999999],
    [1.005, undefined],
    ['1.005', undefined],
    [-1, undefined],
    ['-1', undefined],
    ['1 500', undefined],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('reads %j as %j cents', (value, cents) => {
    expect(totalCents(value)).toBe(cents);
  });
});

describe('one reply', () => {
  it('fills both totals of tithes and offerings, and the one total of each other action', () => {
    // A single decimal is padded to two digits: '0.1' gives "1", then "10", hence 10 cents rather
    // than 1.
    expect(bilanTotalsFromJson('total_dimes_offrandes', { success: true, data: { total_dimes: '0.1', total_offrandes: 0.2 } })).toEqual({
      totalDimes: 10,
      totalOffrandes: 20,
    });
    expect(bilanTotalsFromJson('total_collectes_speciales', { success: true, data: { total_montant: 7 } })).toEqual({ totalCollectesSpeciales: 700 });
    expect(bilanTotalsFromJson('total_dons', { success: true, data: { total_montant: '12.5' } })).toEqual({ totalDons: 1250 });
    expect(bilanTotalsFromJson('total_depenses', { success: true, data: { total_montant: 50000.75 } })).toEqual({ totalDepenses: 5000075 });
  });

  it.each<[string, unknown]>([
    ['success false', { success: false, message: 'Refusé', data: { total_montant: 1 } }],
    ['success as text', { success: 'true', data: { total_montant: 1 } }],
    ['no data', { success: true }],
    ['data as a list', { success: true, data: [1] }],
    ['the key missing', { success: true, data: {} }],
    ['a null total', { success: true, data: { total_montant: null } }],
    ['an unreadable total', { success: true, data: { total_montant: 'beaucoup' } }],
    ['a body that is no object', [1, 2]],
  ])('refuses %s: a load failure, never a total of 0', (_label, body) => {
    // The text 'true' is refused because `success` is compared strictly with the boolean.
    expect(() => bilanTotalsFromJson('total_depenses', body)).toThrow(JsonReadError);
  });

  it('refuses tithes and offerings when only one of the two comes', () => {
    // `total_dimes` is read first and is valid, but the missing second key throws before anything
    // is returned, so a half-filled result never reaches the caller. The pattern checks that the
    // error names the missing key.
    expect(() => bilanTotalsFromJson('total_dimes_offrandes', { success: true, data: { total_dimes: 5 } })).toThrow(/total_offrandes/);
  });
});

describe('the balance', () => {
  // Starts from zeros so that a case names only the totals that matter to it.
  const totals = (over: Partial<BilanTotals>): BilanTotals => ({ ...ZERO_TOTALS, ...over });

  it.each<[string, Partial<BilanTotals>, number, string, string]>([
    ['cents add up exactly', { totalDimes: 10, totalOffrandes: 20 }, 30, 'Solde Bénéficiaire', '#2E7D32'],
    ['a net of exactly 0 is a surplus', { totalDons: 150000, totalDepenses: 150000 }, 0, 'Solde Bénéficiaire', '#2E7D32'],
    ['expenses above income', { totalDimes: 100000, totalCollectesSpeciales: 50, totalDepenses: 15000075 }, -14900025, 'Solde Déficitaire', '#C62828'],
  ])('%s', (_label, over, net, verdict, color) => {
    // For the deficit: 100000 + 50 - 15000075 = -14900025 cents.
    const solde = soldeNetCents(totals(over));
    expect(solde).toBe(net);
    expect(verdictSolde(solde)).toMatchObject({ text: verdict, color });
  });

  it('writes the amounts in whole francs, "F" for the net, a leading "-" below zero', () => {
    expect(formatBilanMontant(123456700)).toBe('1\u202F234\u202F567\u00A0FCFA');
    // This is -149000.25 francs; the cents are dropped from the text, though they still count in
    // the net.
    expect(formatBilanMontant(-14900025, 'F')).toBe('-149\u202F000\u00A0F');
    expect(formatBilanMontant(0, 'F')).toBe('0\u00A0F');
  });

  it('sends the four actions in turn, the bounds only when set', () => {
    expect(BILAN_ACTIONS.map((a) => a.action)).toEqual(['total_dimes_offrandes', 'total_collectes_speciales', 'total_dons', 'total_depenses']);
    // Comparing entries also checks the order of the members, which comparing objects would not.
    // Month 4 is May, as JavaScript counts months from 0, and the time 17:05 leaves no trace in
    // the end date.
    expect(Object.entries(bilanBody('Église', 'total_dons', new Date(2024, 4, 1), new Date(2024, 4, 20, 17, 5)))).toEqual([
      ['eglise_locale', 'Église'],
      ['action', 'total_dons'],
      ['date_debut', '2024-05-01'],
      ['date_fin', '2024-05-20'],
    ]);
    expect(bilanBody('Église', 'total_depenses')).toEqual({ eglise_locale: 'Église', action: 'total_depenses' });
  });
});
