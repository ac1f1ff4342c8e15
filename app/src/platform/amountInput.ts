/**
 * The treasury's amount fields, regrouped by thousands as the administrator types.
 *
 * Each piece is a pure function from the field's proposed text and caret to the text and caret
 * to show. The field set-ups chain them as the screens use them:
 * - {@link giftAmountField}: digits only, then {@link thousandsSeparatorInputFormatter};
 * - {@link titheAmountField}: digits only, then {@link thousandSeparatorInputFormatter};
 * - {@link montantField}: digits, "," and white space only, then the listener
 *   {@link formatMontantInput}, which also keeps at most two decimals after ",".
 * {@link useAmountInput} applies one set-up to a text field and puts the caret back.
 *
 * 64-bit limits are checked on the digits with BigInt, never with JavaScript numbers.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { groupDigits, parseGrouped } from './format';

export interface AmountEdit {
  text: string;
  /** The caret (the selection is always collapsed). */
  caret: number;
}

/** One step of a field: the proposed text (and caret, at the end when not given) to what the field shows. */
export type AmountEditor = (text: string, caret?: number) => AmountEdit;

const INT64_MAX = 9223372036854775807n;

const edit = (text: string, caret: number = text.length): AmountEdit => ({ text, caret });

/** The digits read as a signed 64-bit integer; nothing when there is none or the number is too large. */
export function readInt64(digits: string): bigint | undefined {
  if (!/^\d+$/.test(digits)) return undefined;
  const value = BigInt(digits);
  return value <= INT64_MAX ? value : undefined;
}

/** Keeps the characters that match `allowed`; the caret moves with the text before it. */
function keeping(allowed: RegExp): AmountEditor {
  return (text, caret = text.length) => {
    const keep = (part: string) => [...part].filter((ch) => allowed.test(ch)).join('');
    return edit(keep(text), keep(text.slice(0, caret)).length);
  };
}

/** The digits-only filter: keeps 0 to 9. */
export const keepDigits: AmountEditor = keeping(/[0-9]/);

/** The filter of the decimal amount fields: ASCII digits, "," and white space (the narrow no-break space included). */
export const keepAmountCharacters: AmountEditor = keeping(/[0-9,\s]/);

/** The digits of a text, read as a 64-bit integer and grouped in French; nothing when that reading fails. */
function groupedInt64(digits: string): string | undefined {
  const value = readInt64(digits);
  return value === undefined ? undefined : groupDigits(value.toString());
}

/**
 * The gift value's formatter: the digits regrouped with the caret at the end; an empty text,
 * one without digits or one too large for 64 bits passes unchanged.
 */
export const thousandsSeparatorInputFormatter: AmountEditor = (text, caret = text.length) => {
  if (text === '') return edit(text, caret);
  const grouped = groupedInt64(text.replace(/[^\d]/g, ''));
  return grouped === undefined ? edit(text, caret) : edit(grouped);
};

/**
 * The tithes and offerings formatter: as the gift's, except that a text without digits becomes
 * empty and one too large for 64 bits shows its bare digits, the caret at the end in both cases.
 */
export const thousandSeparatorInputFormatter: AmountEditor = (text, caret = text.length) => {
  if (text === '') return edit(text, caret);
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return edit('', 0);
  return edit(groupedInt64(digits) ?? digits);
};

/**
 * The listener of the decimal amount fields: the whole part regrouped, at most two decimals after
 * ",", a trailing "," kept while the decimals are typed. A text already in that form keeps the
 * caret where it is; a rewritten one gets the caret at its end.
 */
export const formatMontantInput: AmountEditor = (text, caret = text.length) => {
  if (text === '') return edit(text, caret);
  const cleaned = text.replace(/[^\d,]/g, '');
  const hasComma = cleaned.includes(',');
  const pieces = cleaned.split(',');
  const whole = pieces[0];
  const decimals = (hasComma && pieces.length >= 2 ? pieces[1] : '').slice(0, 2);
  let formatted = whole === '' ? '' : (groupedInt64(whole) ?? whole);
  if (hasComma || decimals !== '') formatted += `,${decimals}`;
  return formatted === text ? edit(text, caret) : edit(formatted);
};

/** Chains the steps of one field, in order. */
function chain(...steps: AmountEditor[]): AmountEditor {
  return (text, caret = text.length) => steps.reduce((value, step) => step(value.text, value.caret), edit(text, caret));
}

export const giftAmountField: AmountEditor = chain(keepDigits, thousandsSeparatorInputFormatter);
export const titheAmountField: AmountEditor = chain(keepDigits, thousandSeparatorInputFormatter);
export const montantField: AmountEditor = chain(keepAmountCharacters, formatMontantInput);

/**
 * A whole amount as the entries send it: the text's digits read as a 64-bit integer, written
 * back as plain digits ("1 500" → "1500", "007" → "7"); nothing when there is no digit or the
 * number is too large for 64 bits.
 */
export function wholeAmountText(text: string): string | undefined {
  return readInt64(text.replace(/[^0-9]/g, ''))?.toString();
}

/** A decimal amount field's text read back ("150 000,5" → 150000.5, "150 000," → 150000); nothing when it is no number. */
export function readMontant(text: string): number | undefined {
  return parseGrouped(text);
}

export interface AmountInput {
  value: string;
  /** Sets the text as it is (the screen's own changes, emptying the field after a save). */
  setValue: (text: string) => void;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}

/**
 * A text field's value run through `editor` at every change, with the caret that the editor chose
 * put back once the new text is drawn: `<TextField value={a.value} onChange={a.onChange} inputRef={a.inputRef} />`.
 */
export function useAmountInput(editor: AmountEditor, initial = ''): AmountInput {
  const [state, setState] = useState<{ text: string; caret: number | null }>({ text: initial, caret: null });
  const inputRef = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (state.caret === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(state.caret, state.caret);
  }, [state]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const input = event.target;
      const next = editor(input.value, input.selectionStart ?? input.value.length);
      setState({ text: next.text, caret: next.caret });
    },
    [editor],
  );

  const setValue = useCallback((text: string) => setState({ text, caret: null }), []);

  return { value: state.text, setValue, onChange, inputRef };
}
