import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../theme';
import { SNACK_COLORS, SnackBarHost, showAlertDialog, showSnackBar } from './feedback';
import { Navigator, NavigatorView } from './navigator';
import { AppException, errorText, withoutExceptionPrefix } from './errors';

function host() {
  const navigator = new Navigator({ name: 'Base', element: 'base' });
  render(
    <ThemeProvider theme={createAppTheme('fr')}>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ThemeProvider>,
  );
  return navigator;
}

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one at a time in its colour, each for its duration (4 s by default)', async () => {
    host();
    act(() => {
      showSnackBar({ message: 'Enregistré', kind: 'success' });
      showSnackBar({ message: 'Refusé', kind: 'warning', durationMs: 2000 });
    });
    const first = view.getByText('Enregistré').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(first).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(view.queryByText('Refusé')).toBeNull();
    await act(async () => { await vi.advanceTimersByTimeAsync(4000 + 400); });
    expect(view.queryByText('Enregistré')).toBeNull();
    const second = view.getByText('Refusé').closest('.MuiSnackbarContent-root') as HTMLElement;
    expect(getComputedStyle(second).backgroundColor).toBe('rgb(255, 152, 0)');
    await act(async () => { await vi.advanceTimersByTimeAsync(2000 + 400); });
    expect(view.queryByText('Refusé')).toBeNull();
    expect(SNACK_COLORS.error).toBe('#F44336');
  });
});

describe('alert dialogs', () => {
  it('resolves with the chosen action, or nothing when dismissed from outside', async () => {
    const navigator = host();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAlertDialog(navigator, {
        title: 'Confirmer la suppression',
        content: 'Supprimer ce fidèle ?',
        actions: [{ label: 'Annuler', value: 'non' }, { label: 'Supprimer', value: 'oui', color: '#F44336', filled: true }],
      });
    });
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    await expect(answer).resolves.toBe('oui');

    act(() => {
      answer = showAlertDialog(navigator, { content: 'Info', actions: [{ label: 'OK', value: 'ok' }] });
    });
    const containers = document.querySelectorAll('.MuiDialog-container');
    const outside = containers[containers.length - 1];
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('error texts', () => {
  it('describes our errors as "Exception: " and the sentence', () => {
    expect(errorText(new AppException('Nom manquant'))).toBe('Exception: Nom manquant');
    expect(withoutExceptionPrefix('Erreur: Exception: Nom manquant')).toBe('Erreur: Nom manquant');
    expect(errorText(new TypeError('x is undefined'))).toBe('TypeError: x is undefined');
  });
});
