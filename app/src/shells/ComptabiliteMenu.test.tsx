/*
 * Renders each treasury menu in a test navigator, taps its cards by accessible name and checks
 * what lands on the stack: the route name above the shell's entry, and its props. The table-driven
 * cases do not depend on one another, since each renders its own navigator and the probes are
 * reset beforehand. A last case pops a pushed screen under fake timers and compares the menu's
 * cards before and after.
 */
import { act, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTransition, type ScreenEntry } from '../platform/navigator';
import { probes } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { ComptabiliteMenu } from './ComptabiliteMenu';
import { ComptabiliteMenu as ComptabiliteMenuKeltavo } from './ComptabiliteMenuKELTAVO';

// Vitest hoists this call above the imports, so modules that import the screens get the probe
// module instead of the real ones.
vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

beforeEach(() => probes.reset());

const cards = () => view.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

// Restores real timers even when the closing test fails before its own restore; otherwise later
// tests would inherit the fake ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('ComptabiliteMenu', () => {
  it.each([
    ['Dîmes et Offrandes', 'ListeDimesOfrandes'],
    ['Dons', 'ListeDonsScreen'],
    ['Collecte Spéciale', 'ListeCollectesSpecialesScreen'],
    ['Dépenses', 'ListeDepensesScreen'],
    ['Catégories Dépenses', 'ListeTypeDepenseScreen'],
    ['Bilan Général', 'BilanGeneralScreen'],
  ])('"%s" pushes %s without arguments', (label, name) => {
    const { navigator } = renderNavigator({ name: 'BasePage', element: <ComptabiliteMenu /> });
    expect(view.getByRole('heading', { name: 'TRÉSORERIE' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: label }));
    expect(stackNames(navigator)).toEqual(['BasePage', name]);
    expect((navigator.stack[1] as ScreenEntry).route.props).toEqual({});
    // toBe compares identity, so the entry must hold the very value the navigator module exports,
    // not a lookalike.
    expect((navigator.stack[1] as ScreenEntry).transition).toBe(defaultTransition);
  });
});

describe('keltavo::ComptabiliteMenu', () => {
  it.each([
    ['Types Cotisations', 'ListeTypesCotisationScreenKELTAVO', {}],
    ['Saisie Cotisations', 'SaisieCotisationJeuneScreen', { egliseLocale: 'Église de Kara' }],
    ['Liste Cotisations', 'ListeCotisationsScreen', { egliseLocale: 'Église de Kara' }],
    ['Dépenses', 'ListeDepensesScreenKELTAVO', {}],
    ['Cat. Dépenses', 'ListeTypeDepenseScreenKELTAVO', {}],
    ['Bilan Général', 'keltavo::BilanGeneralScreen', { egliseLocale: 'Église de Kara' }],
  ])('"%s" pushes %s with %j', (label, name, args) => {
    const { navigator } = renderNavigator({ name: 'BasePageKELTAVO', element: <ComptabiliteMenuKeltavo egliseLocale="Église de Kara" /> });
    expect(view.getByRole('heading', { name: 'TRESORERIE' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: label }));
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO', name]);
    expect((navigator.stack[1] as ScreenEntry).route.props).toEqual(args);
  });

  it('is there unchanged when the treasury screen closes', async () => {
    const { navigator } = renderNavigator({ name: 'BasePageKELTAVO', element: <ComptabiliteMenuKeltavo egliseLocale="Église de Kara" /> });
    const before = cards();
    fireEvent.click(view.getByRole('button', { name: 'Liste Cotisations' }));
    // Faked only after the tap, so that timers started by the pop below can be run by hand instead
    // of waited for.
    vi.useFakeTimers();
    // The void makes the callback return nothing, which keeps act synchronous whatever pop
    // returns.
    act(() => void navigator.pop(true));
    act(() => vi.runOnlyPendingTimers());
    vi.useRealTimers();
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO']);
    expect(cards()).toEqual(before);
    expect(before).toEqual(['Types Cotisations', 'Saisie Cotisations', 'Liste Cotisations', 'Dépenses', 'Cat. Dépenses', 'Bilan Général']);
  });
});
