/** Pieces that the printed income lists share: amount lines, labelled rows, the period line, printing. */
import { showSnackBar } from '../platform/feedback';
import { formatCents, transportDate } from '../platform/format';
import { emptyListMessage, pdfErrorMessage, type Content, type ContentText, type Style } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { GREY_600 } from '../platform/palette';

/** An amount in cents as the gift and collection lists write it: whole francs, grouped, then " FCFA". */
export const fcfa = (cents: number) => `${formatCents(cents)} FCFA`;

/** One line: the label at the left, the amount at the right end. */
export function amountLine(label: string, labelStyle: Style, amount: string, amountStyle: Style): Content {
  return {
    columns: [
      { text: label, width: '*', ...labelStyle },
      { text: amount, width: 'auto', alignment: 'right', ...amountStyle },
    ],
    columnGap: 8,
  };
}

/** "<label>: " in bold and the value, 14 points in the colour, 2 points above and below; nothing for no value. */
export function labelledRow(label: string, value: string | undefined, color: string): ContentText | null {
  if (value === undefined || value === '') return null;
  return { text: [{ text: `${label}: `, bold: true }, value], fontSize: 14, color, margin: [0, 2, 0, 2] };
}

/** "Période du <début> au <fin>", centred, 14 points, grey, 10 points below. */
export function periodLine(start: string, end: string): ContentText {
  return { text: `Période du ${start} au ${end}`, alignment: 'center', fontSize: 14, color: GREY_600, margin: [0, 0, 0, 10] };
}

/**
 * Prints a list's document under "<prefix><today>.pdf": an empty list refuses with its message
 * ("La liste des <objets> est vide, ..."), a failure while building or printing is told.
 */
export async function printIncomeList(count: number, objets: string, jobPrefix: string, build: () => Promise<Uint8Array>): Promise<void> {
  if (count === 0) {
    showSnackBar({ message: emptyListMessage(objets), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await build(), `${jobPrefix}${transportDate(new Date())}.pdf`);
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error), durationMs: 4000 });
  }
}

/** Drops the rows that print nothing. */
export function present(items: (Content | null)[]): Content[] {
  return items.filter((item): item is Content => item !== null);
}
