/*
 * Resolves names through the catalogue directly, then opens screens in a rendered navigator to
 * check what the user sees. A table row pairs a name with its expected module path, or with
 * undefined when nothing answers to that name. The rendered cases wait for their content, because
 * a screen outside the first paint arrives through asynchronous imports.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { screen } from './screens';
import { resolveScreen } from './screenCatalogue';
import { renderNavigator, stackNames } from './test/render';

describe('screen registry', () => {
  // The prefix matters: `keltavo::ListeReunionsPage` and the bare `ListeReunionsPage` lead to two
  // different files, while `keltavo::BasePageKELTAVO` finds nothing although its bare name does.
  it.each<[string, string | undefined]>([
    ['SplashScreen', './session/SplashScreen.tsx'],
    ['BasePageKELTAVO', './shells/BasePageKELTAVO.tsx'],
    ['keltavo::BasePageKELTAVO', undefined],
    ['keltavo::ListeReunionsPage', './meetings/ListeReunionsPageKELTAVO.tsx'],
    ['ListeReunionsPage', './meetings/ListeReunionsPage.tsx'],
    ['EnregistrerReunionPageKELTAVO', './meetings/EnregistrerReunionPageKELTAVO.tsx'],
    ['bn::NoSuchScreenForTests', undefined],
    ['other::BasePage', undefined],
    ['../BasePage', undefined],
    ['', undefined],
  ])('%j is found at %j', (name, path) => {
    expect(resolveScreen(name)?.path).toBe(path);
  });

  it('opens a placeholder showing the name and arguments of a screen not built yet, whose back arrow closes it', async () => {
    const { navigator } = renderNavigator(screen('ConnexionPage'));
    act(() => {
      void navigator.push(screen('keltavo::NoSuchScreenForTests', { nomEglise: 'Église A', onClose: () => {} }));
    });
    expect(await view.findByText('Écran à venir : keltavo::NoSuchScreenForTests')).toBeTruthy();
    expect(view.getByText(/"Église A"/)).toBeTruthy();
    expect(view.getByText(/fonction/)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));
    expect(stackNames(navigator)).toEqual(['ConnexionPage']);
  });

  it('loads a screen on demand, showing a progress indicator until its module is in', async () => {
    renderNavigator(screen('BasePage'));
    const layer = () => document.querySelector('[data-screen="BasePage"]')!;
    expect(layer().querySelector('[role="progressbar"]')).toBeTruthy();
    expect(layer().textContent).toBe('');
    await waitFor(() => expect(layer().textContent).not.toBe(''));
    // The placeholder has text too, so the wait above could end on it; this check tells the two
    // apart.
    expect(view.queryByText(/Écran à venir/)).toBeNull();
  });
});
