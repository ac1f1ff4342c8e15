/** Driving the social-case screens in tests: the day picked and the saves recorded. */
import { expect } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { recordRequests } from './recorder';

/** Types the day "dd/MM/yyyy" in the date picker opened from the field labelled `label`. */
export async function pickDate(label: string, day: string): Promise<void> {
  fireEvent.click(view.getByLabelText(label));
  const picker = await view.findByRole('dialog');
  fireEvent.click(within(picker).getByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.change(within(picker).getByLabelText('Entrer une date'), { target: { value: day } });
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

export interface Sent {
  contentType: string | null;
  body: string;
}

/** Answers every POST to one address with `reply`; gives back each request's content type and body. */
export function recordSaves(url: string, reply: () => Response | Promise<Response>): Sent[] {
  return recordRequests(url, reply, { keep: ({ contentType, body }) => ({ contentType, body }) });
}
