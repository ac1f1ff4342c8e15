/*
 * Opens the attendance sheet with given names and checks both what is displayed and what reaches
 * the print function. The print call is spied on, so a test can read its arguments or prove that
 * it never happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import * as print from '../platform/print';
import { useDiskFonts } from '../test/diskFonts';
import { preloadScreens, renderNavigator } from '../test/render';
import { screen } from '../screens';

preloadScreens('DetailsPresenceActiviteScreen');
beforeEach(() => useDiskFonts());

const open = (presentJeunes: string[]) =>
  renderNavigator(
    screen('DetailsPresenceActiviteScreen', { dateActivite: '2025-03-15', typeActivite: 'Répétition', egliseLocale: 'Église de Kara', presentJeunes }),
  );

describe('DetailsPresenceActiviteScreen', () => {
  it('shows the sheet and prints it under its name', async () => {
    // The resolved value replaces the real print, so nothing is sent to a printer.
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('print');
    // The repeated name must stay: two people can share it, so the heading counts 3 and both cards
    // appear.
    open(['Adjo Kossi', 'Afi', 'Afi']);
    expect(await view.findByText('Jeunes présents (3) :')).toBeTruthy();
    for (const text of ['Activité: Répétition', 'Date: 2025-03-15', 'Église: Église de Kara']) expect(view.getByText(text)).toBeTruthy();
    expect(view.getAllByTestId('present').map((c) => c.textContent)).toEqual(['Adjo Kossi', 'Afi', 'Afi']);
    fireEvent.click(view.getByRole('button', { name: 'Imprimer les détails de présence' }));
    // The call comes some time after the click, so the test has to wait before reading its
    // arguments.
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(printed.mock.calls[0][1]).toBe('details_presence_Répétition_2025-03-15.pdf');
    printed.mockRestore();
  });

  it('refuses to print an empty sheet', async () => {
    const printed = vi.spyOn(print, 'printPdf');
    open([]);
    expect(await view.findByText('Aucun jeune enregistré pour cette activité.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Imprimer les détails de présence' }));
    expect(await view.findByText('La liste des jeunes est vide, impossible de créer le PDF.')).toBeTruthy();
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });
});
