/** Filling the youth form of the register entry and edit in tests. */
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

export const typeIn = (label: string, value: string) => fireEvent.change(view.getByLabelText(label), { target: { value } });

/** Picks a drop-down's answer through its hidden input. */
export async function choose(label: string, option: string) {
  const input = view.getByRole('combobox', { name: label }).parentElement!.querySelector('input')!;
  fireEvent.change(input, { target: { value: option } });
  await waitFor(() => expect(view.getByRole('combobox', { name: label }).textContent).toBe(option));
}
