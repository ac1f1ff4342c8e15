import { describe, expect, it } from 'vitest';
import { centsToNumber, readCents, readFrancs } from '../src/money.js';
import { ScriptError } from '../src/http/script.js';

function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (err) {
    if (err instanceof ScriptError) return (err.body as { message: string }).message;
    throw err;
  }
  return '';
}

describe('amounts', () => {
  it.each([
    ['1234.5', 123450],
    ['12.', 1200],
    ['.5', 50],
    ['0', 0],
    ['150 000,50', 15000050],
    ['150\u202f000,50', 15000050],
    [150000.5, 15000050],
    [42, 4200],
    ['007', 700],
  ])('reads %j as %i cents', (text, cents) => {
    expect(readCents(text, 'montant')).toBe(cents);
  });

  it.each([
    ['-100', 'négatif'],
    ['1.234', 'deux décimales'],
    ['abc', 'pas un nombre'],
    ['1e5', 'pas un nombre'],
    ['.', 'pas un nombre'],
    ['', 'obligatoire'],
    [null, 'obligatoire'],
    [Number.NaN, 'obligatoire'],
    ['99999999999999999999', 'trop grand'],
    [{}, 'obligatoire'],
  ])('refuses %j', (text, words) => {
    expect(refusal(() => readCents(text, 'montant'))).toContain(words);
  });

  it('reads whole francs and refuses decimals there', () => {
    expect(readFrancs('5 000', 'valeur')).toBe(5000);
    expect(refusal(() => readFrancs('5000.5', 'valeur'))).toContain('entier');
    expect(readFrancs('', 'valeur', { required: false })).toBe(0);
  });

  it('gives cents back as exact numbers', () => {
    expect(centsToNumber(10 + 20)).toBe(0.3);
    expect(centsToNumber('15000050')).toBe(150000.5);
    expect(centsToNumber(null)).toBe(0);
  });
});
