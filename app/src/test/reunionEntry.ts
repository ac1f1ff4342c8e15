/** Filling the meeting entries in tests: the date, the two times, the text fields and the picked file. */
import { expect } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { setDocumentPicker } from '../platform/mediaPicker';
import { two } from '../platform/timePicker';

/** Types the date "dd/MM/yyyy" in the date picker opened from the field labelled `label`. */
export async function pickDate(label: string, typed: string): Promise<void> {
  fireEvent.click(view.getByLabelText(label));
  fireEvent.click(await view.findByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.change(view.getByLabelText('Entrer une date'), { target: { value: typed } });
  fireEvent.click(view.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('button', { name: 'Passer au calendrier' })).toBeNull());
}

/** Chooses the hour and the minute (a multiple of five) in the time picker opened from the field. */
export async function pickTime(label: string, hour: number, minute: number): Promise<void> {
  fireEvent.click(view.getByLabelText(label));
  fireEvent.click(await view.findByRole('option', { name: `${two(hour)} heures` }));
  fireEvent.click(view.getByRole('option', { name: `${two(minute)} minutes` }));
  fireEvent.click(view.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('listbox')).toBeNull());
}

export function type(label: string, value: string): void {
  fireEvent.change(view.getByLabelText(label), { target: { value } });
}

/** The next picks of the document picker give these files in turn (nothing: cancelled). */
export function pickFiles(...files: (File | undefined)[]): void {
  const queue = [...files];
  setDocumentPicker(async () => queue.shift());
}

export function pdfFile(name = 'pv mars.pdf', text = '%PDF-1.4 minutes'): File {
  return new File([text], name, { type: 'application/pdf' });
}
