/*
 * Drives the date picker through the rendered dialog, as a user would: it finds the French labels,
 * clicks or types, then awaits the promise that showDatePicker gave. The open helper mounts a
 * fresh navigator for each opening and supplies a range from 1 January to 20 March 2024 with 10
 * March chosen, which the expectations on disabled days and months depend on. monthGrid is also
 * checked directly, without any rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { renderNavigator } from '../test/render';
import { monthGrid, showDatePicker, type DatePickerOptions } from './datePicker';

async function open(options: Partial<DatePickerOptions> = {}) {
  const { navigator } = renderNavigator({ name: 'Page', element: <div /> });
  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showDatePicker(navigator, {
      initialDate: new Date(2024, 2, 10),
      firstDate: new Date(2024, 0, 1),
      lastDate: new Date(2024, 2, 20),
      ...options,
    });
  });
  // Throws if two dialogs match, so a second opening within one test also relies on the first
  // dialog having closed.
  await view.findByRole('dialog');
  // The promise travels inside an object because an async function that returned it directly would
  // not settle until the picker closed, and the test could never click anything.
  return { navigator, result, picker: () => view.getByRole('dialog') };
}

describe('showDatePicker', () => {
  it('lays the month out in weeks from Monday', () => {
    const grid = monthGrid(new Date(2024, 2, 1));
    // 1 March 2024 is a Friday: four empty cells before it.
    expect(grid.slice(0, 5).map((d) => d?.getDate() ?? null)).toEqual([null, null, null, null, 1]);
    expect(grid.length % 7).toBe(0);
  });

  it('gives the day tapped once confirmed, and nothing when cancelled', async () => {
    const { result, picker } = await open({ confirmText: 'Confirmer', helpText: 'Sélectionner la date du culte' });
    expect(picker().textContent).toContain('Sélectionner la date du culte');
    fireEvent.click(within(picker()).getByRole('gridcell', { name: '15 mars 2024' }));
    fireEvent.click(within(picker()).getByRole('button', { name: 'Confirmer' }));
    expect(await result).toEqual(new Date(2024, 2, 15));

    const second = await open();
    fireEvent.click(within(second.picker()).getByRole('button', { name: 'Annuler' }));
    expect(await second.result).toBeUndefined();
  });

  it('offers no day outside the range, nor a month past it', async () => {
    const { picker } = await open();
    expect(within(picker()).getByRole('gridcell', { name: '21 mars 2024' })).toHaveProperty('disabled', true);
    expect(within(picker()).getByRole('button', { name: 'Mois suivant' })).toHaveProperty('disabled', true);
    // Two steps back lead from March to January, the month of firstDate, where the button must
    // stop.
    fireEvent.click(within(picker()).getByRole('button', { name: 'Mois précédent' }));
    fireEvent.click(within(picker()).getByRole('button', { name: 'Mois précédent' }));
    expect(within(picker()).getByRole('button', { name: 'Mois précédent' })).toHaveProperty('disabled', true);
  });

  it('takes a typed day in its entry mode, refusing bad text and days out of range', async () => {
    const { result, picker } = await open({ fieldLabelText: 'Date du culte' });
    fireEvent.click(within(picker()).getByRole('button', { name: 'Passer à la saisie' }));
    const input = within(picker()).getByLabelText('Date du culte');
    // 31 February has the right shape but is no real day, so it counts as bad text rather than as
    // out of range.
    fireEvent.change(input, { target: { value: '31/02/2024' } });
    fireEvent.click(within(picker()).getByRole('button', { name: 'OK' }));
    expect(await within(picker()).findByText('Format non valide.')).toBeTruthy();
    // A real day, but five days past lastDate.
    fireEvent.change(input, { target: { value: '25/03/2024' } });
    fireEvent.click(within(picker()).getByRole('button', { name: 'OK' }));
    expect(await within(picker()).findByText('Hors période autorisée.')).toBeTruthy();
    fireEvent.change(input, { target: { value: '05/02/2024' } });
    fireEvent.click(within(picker()).getByRole('button', { name: 'OK' }));
    expect(await result).toEqual(new Date(2024, 1, 5));
    // The result can arrive before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  });

  it('opens on the nearest day of the range when the initial day lies outside it', async () => {
    const { picker } = await open({ initialDate: new Date(2030, 0, 1) });
    expect(within(picker()).getByRole('gridcell', { name: '20 mars 2024' }).getAttribute('aria-selected')).toBe('true');
  });
});
