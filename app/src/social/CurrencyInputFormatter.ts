/**
 * The youth amount field's formatters: digits only, then `CurrencyInputFormatter`, which regroups
 * the digits by thousands as they are typed and keeps the caret where it was counted from the end.
 */
import { formatCurrency } from '../platform/format';

export interface EditingValue {
  text: string;
  /** The caret (a collapsed selection) or the selection's base and extent. */
  selection: { baseOffset: number; extentOffset: number };
}

export const collapsed = (text: string, offset: number): EditingValue => ({ text, selection: { baseOffset: offset, extentOffset: offset } });

const NOT_DIGIT = /[^0-9]/g;

/** The first formatter: only the digits 0 to 9 stay; the caret and the selection move with the text. */
export function digitsOnly(value: EditingValue): EditingValue {
  const digitsBefore = (offset: number) => value.text.slice(0, Math.max(0, offset)).replace(NOT_DIGIT, '').length;
  return {
    text: value.text.replace(NOT_DIGIT, ''),
    selection: { baseOffset: digitsBefore(value.selection.baseOffset), extentOffset: digitsBefore(value.selection.extentOffset) },
  };
}

export const CurrencyInputFormatter = {
  /** The value to show for the new field value; the old value plays no part. */
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const caret = newValue.selection.baseOffset;
    if (caret === 0) return newValue;
    const digits = newValue.text.replace(NOT_DIGIT, '');
    if (digits === '') return collapsed('', 0);
    const amount = Number(digits);
    // More digits than an exact integer holds: left as typed (the field's check refuses them).
    if (!Number.isSafeInteger(amount)) return newValue;
    const formatted = formatCurrency(amount, { symbol: '' });
    const nonDigits = newValue.text.length - digits.length;
    const k = caret - nonDigits;
    const spaces = [...formatted.slice(0, Math.max(0, k))].filter((ch) => ch === ' ').length;
    const offset = formatted.length - (newValue.text.length - caret) + spaces;
    return collapsed(formatted, Math.min(formatted.length, Math.max(0, offset)));
  },
};

/** Both formatters in their order, as the field applies them to each change. */
export function formatAmountEdit(oldValue: EditingValue, newValue: EditingValue): EditingValue {
  return CurrencyInputFormatter.formatEditUpdate(oldValue, digitsOnly(newValue));
}

/** The amount of the field's text: its digits read as one integer, or nothing. */
export function readAmount(text: string): number | undefined {
  const digits = text.replace(NOT_DIGIT, '');
  if (!digits) return undefined;
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
