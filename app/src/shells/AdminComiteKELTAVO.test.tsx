/*
 * Renders the youth dashboard inside a test navigator, with probes standing in for the real
 * screens, and checks what each tile pushes. A test taps a tile by its accessible name, then reads
 * the navigator's stack, where entry 0 is the dashboard and entry 1 the screen opened. The church
 * name comes from localStorage or from a store read the test holds back, so tests that need the
 * name wait for the read before tapping.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTransition, type ScreenEntry } from '../platform/navigator';
import { sessionStore } from '../platform/sessionStore';
import { probes } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { AdminComiteKELTAVO } from './AdminComiteKELTAVO';

vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

const lock = vi.fn();

// Reset before each test because the last one makes the lock refuse; without it that rejection
// would carry over.
beforeEach(() => {
  probes.reset();
  lock.mockReset().mockResolvedValue(undefined);
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(window.screen, 'orientation', { value: { lock, unlock: vi.fn() }, configurable: true });
});
afterEach(() => {
  delete (window.screen as { orientation?: unknown }).orientation;
});

/**
 * The name is stored before rendering, since the dashboard reads it as soon as it mounts; null
 * leaves the key unwritten.
 */
function openDashboard(church: string | null = 'Église de Kara') {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  return renderNavigator({ name: 'BasePageKELTAVO', element: <AdminComiteKELTAVO /> });
}

const tile = (label: string) => view.getByRole('button', { name: label });
/**
 * An empty async act lets pending promises resolve and applies the state updates they cause.
 */
const settle = () => act(async () => {});

describe('AdminComiteKELTAVO', () => {
  it.each([
    ['Jeunes', 'SaisieFidelePageKELTAVO', {}],
    ['Évènem', 'PublicationAnnoncePageKELTAVO', {}],
    ['Activités', 'EnregistrerActiviteJeunessePage', {}],
    ['Bureau', 'BureauDeLaJeunesse', {}],
    ['Fiche Prés.', 'FichePresenceScreen', {}],
    ['Réunions', 'EnregistrerReunionPageKELTAVO', {}],
    ['Cas Sociaux', 'AjouterCasSocialScreenKELTAVO', {}],
    ["Prog d'Activ", 'SaisieProgrammeJeunessePage', {}],
    ['Groupes Jeunesse', 'GroupListPage', { egliseLocale: 'Église de Kara' }],
    ['Jeunes/Groupe', 'ListeJeunesParGroupePage', { egliseLocale: 'Église de Kara' }],
  ])('"%s" pushes %s with %j by the ordinary transition', async (label, name, args) => {
    const { navigator } = openDashboard();
    await settle();
    fireEvent.click(tile(label));
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO', name]);
    const top = navigator.stack[1] as ScreenEntry;
    expect(top.route.props).toEqual(args);
    expect(top.transition).toBe(defaultTransition);
  });

  it('shows the welcome panel and the ten tiles in order', async () => {
    openDashboard();
    expect(view.getByText('Bienvenue, Administrateur !')).toBeTruthy();
    // Buttons come back in document order, so this checks the order and also that no eleventh
    // button exists.
    expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Jeunes',
      'Évènem',
      'Activités',
      'Bureau',
      'Fiche Prés.',
      'Réunions',
      'Cas Sociaux',
      "Prog d'Activ",
      'Groupes Jeunesse',
      'Jeunes/Groupe',
    ]);
  });

  it('ignores a tap on the two church tiles until the church name is read, then hands it over', async () => {
    // The "!" is needed because the value is assigned inside the promise executor, which runs when
    // the store is read.
    let release!: (value: string | null) => void;
    vi.spyOn(sessionStore, 'getString').mockImplementation(
      () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    );
    const { navigator } = openDashboard(null);
    fireEvent.click(tile('Groupes Jeunesse'));
    fireEvent.click(tile('Jeunes/Groupe'));
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO']);
    fireEvent.click(tile('Jeunes'));
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO', 'SaisieFidelePageKELTAVO']);
    // Back to the dashboard before the name arrives; "void" drops the result so that act stays
    // synchronous.
    act(() => void navigator.pop());
    await act(async () => release('Église de Dapaong'));
    fireEvent.click(tile('Groupes Jeunesse'));
    expect((navigator.stack.at(-1) as ScreenEntry).route.props).toEqual({ egliseLocale: 'Église de Dapaong' });
  });

  it('hands "Église non définie" when no church is stored', async () => {
    const { navigator } = openDashboard(null);
    await settle();
    fireEvent.click(tile('Jeunes/Groupe'));
    expect((navigator.stack[1] as ScreenEntry).route.props).toEqual({ egliseLocale: 'Église non définie' });
  });

  it('shows the broken-image icon for a picture that fails to load, and the tile still opens', async () => {
    const { navigator, container } = openDashboard();
    await settle();
    // An empty alt takes the image out of the img role, so it is found by its path instead.
    const picture = container.querySelector('img[src="/assets/KELTAVO/reunion.PNG"]')!;
    fireEvent.error(picture);
    expect(within(tile('Réunions')).getByLabelText('Image indisponible')).toBeTruthy();
    fireEvent.click(tile('Réunions'));
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO', 'EnregistrerReunionPageKELTAVO']);
  });

  it('asks for portrait each time it is drawn; a refused lock changes nothing', async () => {
    lock.mockRejectedValue(new DOMException('refusé', 'NotSupportedError'));
    openDashboard();
    await settle();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(view.getByText('Bienvenue, Administrateur !')).toBeTruthy();
  });
});
