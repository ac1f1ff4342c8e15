/*
 * Checks the formatting of the amount as plain functions: a text and a caret go in, the regrouped
 * text and its new caret come out. `typeDigits` feeds each result into the next keystroke, while
 * the other tests apply one chosen edit. Offsets count the narrow space between groups and the
 * no-break space at the end.
 */
import { describe, expect, it } from 'vitest';
import { collapsed, CurrencyInputFormatter, formatAmountEdit, readAmount, type EditingValue } from './CurrencyInputFormatter';

const G = '\u202F'; // between digit groups
const S = '\u00A0'; // before the (empty) currency symbol

/** Types the keys one after another at the caret, as the field does. */
function typeDigits(keys: string[]): EditingValue[] {
  const shown: EditingValue[] = [];
  let value = collapsed('', 0);
  for (const key of keys) {
    const at = value.selection.baseOffset;
    // The caret stands behind the trailing no-break space, so the second key gives `1`, that
    // space, then `2`; the formatter drops the space and groups 12 anew.
    const next = collapsed(value.text.slice(0, at) + key + value.text.slice(at), at + 1);
    value = formatAmountEdit(value, next);
    shown.push(value);
  }
  return shown;
}

describe('the amount field', () => {
  it('regroups the digits at each keystroke and keeps the caret at the end', () => {
    expect(typeDigits(['1', '2', '3', '4', '5'])).toEqual([
      collapsed(`1${S}`, 2),
      collapsed(`12${S}`, 3),
      collapsed(`123${S}`, 4),
      collapsed(`1${G}234${S}`, 6),
      collapsed(`12${G}345${S}`, 7),
    ]);
  });

  it('takes "12 500" typed with spaces or pasted as 12500', () => {
    // The ordinary space is dropped, leaving five digits; the result has seven characters, with
    // the caret after the last.
    const shown = formatAmountEdit(collapsed('', 0), collapsed('12 500', 6));
    expect(shown).toEqual(collapsed(`12${G}500${S}`, 7));
    expect(readAmount(shown.text)).toBe(12500);
  });

  it('leaves the digits ungrouped when the caret ends at the start (the first digit deleted)', () => {
    const before = `1${G}234${S}`;
    // Backspace after the "1": the caret lands at 0.
    expect(formatAmountEdit(collapsed(before, 1), collapsed(`${G}234${S}`, 0))).toEqual(collapsed('234', 0));
  });

  it('empties the field when everything is selected and deleted', () => {
    expect(formatAmountEdit(collapsed(`1${G}234${S}`, 6), collapsed('', 0))).toEqual(collapsed('', 0));
  });

  it('keeps the caret as many characters from the end as in the typed text', () => {
    // A "9" typed between "1" and "2" of "1 234 ": three digits followed the caret, so it stays
    // three characters before the end of "19 234 ".
    expect(formatAmountEdit(collapsed(`1${G}234${S}`, 1), collapsed(`19${G}234${S}`, 2))).toEqual(collapsed(`19${G}234${S}`, 4));
  });

  it('looks at the new value only', () => {
    const next = collapsed('5000', 4);
    expect(CurrencyInputFormatter.formatEditUpdate(collapsed('zzz', 1), next)).toEqual(CurrencyInputFormatter.formatEditUpdate(collapsed('', 0), next));
  });

  it('leaves digits beyond an exact integer as they are, which the amount reading refuses', () => {
    const digits = '12345678901234567890';
    // Converting these twenty digits to a number would round them, so text and caret come back
    // unchanged.
    expect(formatAmountEdit(collapsed('', 0), collapsed(digits, 20))).toEqual(collapsed(digits, 20));
    expect(readAmount(digits)).toBeUndefined();
    expect(readAmount('')).toBeUndefined();
  });
});
