/*
 * Checks the amount fields at two levels. The editors are called as plain functions, key by key or
 * on a whole text, and their text and caret are compared; then a small component runs them through
 * the hook in a real input, where the caret has to survive React's redraw. Expected texts are
 * mostly written with ordinary blanks, which `shown` or `replaceAll` matches to the separator the
 * editors use.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import TextField from '@mui/material/TextField';
import {
  giftAmountField,
  montantField,
  readMontant,
  thousandSeparatorInputFormatter,
  thousandsSeparatorInputFormatter,
  titheAmountField,
  useAmountInput,
  wholeAmountText,
  type AmountEditor,
} from './amountInput';

/**
 * The narrow no-break space that separates the thousands. It is one character long, so it counts
 * in every expected caret.
 */
const N = '\u202F';
/** Writes the narrow no-break space as a blank, as the cases read. */
const shown = (text: string) => text.replaceAll(N, ' ');
/**
 * Twenty digits, above the signed 64-bit maximum 9223372036854775807, so `readInt64` refuses it
 * and no grouping takes place.
 */
const TWENTY = '12345678901234567890';

/** Types the keys one after another at the caret, each change through the field's steps. */
function typeInto(field: AmountEditor, keys: string, start = { text: '', caret: 0 }) {
  // The caret returned for one key decides where the next one lands, so an editor that moves it
  // changes the rest of the typing.
  let value = start;
  for (const key of keys) {
    const text = value.text.slice(0, value.caret) + key + value.text.slice(value.caret);
    value = field(text, value.caret + 1);
  }
  return value;
}

describe('the whole amount fields (gift and tithes)', () => {
  // Leading zeros go as they are typed: "0", "00" → "0", "01" → "1", "12". One past the 64-bit
  // maximum ends as bare digits in both fields, because `keepDigits` has already removed the
  // separators of the shorter number before the formatter gives up on grouping.
  it.each([
    ['1234567', '1 234 567'],
    ['0', '0'],
    ['0012', '12'],
    ['9223372036854775807', '9 223 372 036 854 775 807'],
    ['9223372036854775808', '9223372036854775808'],
    [TWENTY, TWENTY],
    ['1a2-3', '123'],
  ])('typing %s shows %j, caret at the end', (keys, expected) => {
    for (const field of [giftAmountField, titheAmountField]) {
      const value = typeInto(field, keys);
      expect(shown(value.text)).toBe(expected);
      expect(value.caret).toBe(value.text.length);
    }
  });

  it('regroups after an edit in the middle and puts the caret at the end', () => {
    // The 5 goes in after the 1; the filter leaves 15234 with the caret at 2, and the regrouping
    // then moves it to the end, 6.
    const start = { text: `1${N}234`, caret: 1 };
    for (const field of [giftAmountField, titheAmountField]) {
      expect(typeInto(field, '5', start)).toEqual({ text: `15${N}234`, caret: 6 });
    }
  });

  it('empties on deleting every digit, and regroups the 19 digits left when the twentieth goes', () => {
    for (const field of [giftAmountField, titheAmountField]) {
      expect(field('', 0)).toEqual({ text: '', caret: 0 });
      expect(shown(field(TWENTY.slice(0, 19)).text)).toBe('1 234 567 890 123 456 789');
    }
  });

  // Without `keepDigits` in front the two differ: on text with no digit the gift's formatter
  // changes nothing while the tithe's empties it, and on too large a number the gift's keeps caret
  // 3 while the tithe's moves it to 20.
  it.each([
    ['no digit', 'abc', 1, { text: 'abc', caret: 1 }, { text: '', caret: 0 }],
    ['too large for 64 bits', `${TWENTY}`, 3, { text: TWENTY, caret: 3 }, { text: TWENTY, caret: 20 }],
    ['grouped digits', `1${N}2345`, 2, { text: `12${N}345`, caret: 6 }, { text: `12${N}345`, caret: 6 }],
  ])('the two formatters alone, on %s', (_label, text, caret, gift, tithe) => {
    expect(thousandsSeparatorInputFormatter(text, caret)).toEqual(gift);
    expect(thousandSeparatorInputFormatter(text, caret)).toEqual(tithe);
  });

  // An empty text must give nothing, not "0": `BigInt('')` is 0n, so `readInt64` tests for digits
  // first.
  it.each([
    ['1 500', '1500'],
    ['007', '7'],
    ['0', '0'],
    ['9 223 372 036 854 775 807', '9223372036854775807'],
    ['9223372036854775808', undefined],
    [TWENTY, undefined],
    ['', undefined],
  ])('sends %j as %j', (text, expected) => {
    expect(wholeAmountText(text.replaceAll(' ', N))).toBe(expected);
  });
});

describe('the decimal amount field (listener)', () => {
  // A point is no decimal separator here and is filtered out, hence "12.5" → "125". Of "1,2,3"
  // only the first two pieces between commas are used. A whole part too large for 64 bits stays
  // ungrouped but keeps its decimals.
  it.each([
    ['1234,567', '1 234,56'],
    ['12,', '12,'],
    [',', ','],
    [',5', ',5'],
    ['1,2,3', '1,2'],
    ['12.5', '125'],
    ['1 234,5', '1 234,5'],
    ['0,50', '0,50'],
    ['007', '7'],
    [`${TWENTY}1,25`, `${TWENTY}1,25`],
  ])('the text %s shows as %j', (text, expected) => {
    expect(shown(montantField(text).text)).toBe(expected);
  });

  it('keeps the trailing "," while the decimals are typed, and two decimals at most', () => {
    // The final 9 makes "150 000,509", which is cut back to two decimals.
    expect(shown(typeInto(montantField, '150000,509').text)).toBe('150 000,50');
    expect(shown(typeInto(montantField, '12,').text)).toBe('12,');
  });

  it('takes the text pasted with an ordinary space as grouped', () => {
    // The ordinary space passes the white-space filter; the listener then strips it and groups
    // with the narrow one.
    expect(montantField('1 234,5')).toEqual({ text: `1${N}234,5`, caret: 7 });
  });

  it('leaves the caret where it is when the text is already in its form, and moves it to the end when rewritten', () => {
    // "312" needs no separator, so the caret stays after the typed 3; "4123" gains one and counts
    // as rewritten.
    expect(typeInto(montantField, '3', { text: '12', caret: 0 })).toEqual({ text: '312', caret: 1 });
    expect(typeInto(montantField, '4', { text: '123', caret: 0 })).toEqual({ text: `4${N}123`, caret: 5 });
    expect(montantField('', 0)).toEqual({ text: '', caret: 0 });
  });

  it.each([
    ['150 000', 150000],
    ['150 000,5', 150000.5],
    ['1 234,56', 1234.56],
    ['150 000,', 150000],
    ['0', 0],
    [',', undefined],
    ['', undefined],
  ])('reads %j back as %s', (text, expected) => {
    expect(readMontant(text.replaceAll(' ', N))).toBe(expected);
  });
});

/**
 * The smallest field that uses the hook; its button goes through `setValue`, which stores no caret
 * to put back.
 */
function AmountField({ editor }: { editor: AmountEditor }) {
  const amount = useAmountInput(editor);
  return (
    <>
      <TextField label="Montant" value={amount.value} onChange={amount.onChange} inputRef={amount.inputRef} />
      <button type="button" onClick={() => amount.setValue('')}>
        Vider
      </button>
    </>
  );
}

describe('useAmountInput', () => {
  it('shows the regrouped text as it is typed and puts the caret where the editor chose', async () => {
    const user = userEvent.setup();
    render(<AmountField editor={montantField} />);
    const input = screen.getByLabelText('Montant') as HTMLInputElement;
    await user.type(input, '1234,567');
    expect(input.value).toBe(`1${N}234,56`);
    expect(input.selectionStart).toBe(input.value.length);

    await user.click(screen.getByText('Vider'));
    expect(input.value).toBe('');
    await user.type(input, '12');
    input.setSelectionRange(0, 0);
    // `user.type` clicks the field before typing, so the caret position is passed along with the
    // keys.
    await user.type(input, '3', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input.value).toBe('312');
    expect(input.selectionStart).toBe(1);
  });

  it('applies the whole-amount formatters the same way', async () => {
    const user = userEvent.setup();
    render(<AmountField editor={giftAmountField} />);
    const input = screen.getByLabelText('Montant') as HTMLInputElement;
    await user.type(input, '1x234');
    expect(input.value).toBe(`1${N}234`);
    // A digit typed after the "1": the text drawn is the one typed, but the caret goes to the end.
    await user.type(input, '5', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input.value).toBe(`15${N}234`);
    // Left alone, the caret would stay at 2, after the typed 5; 6 shows that the hook moved it.
    expect(input.selectionStart).toBe(6);
  });
});
