/*
 * Drives the church administrator's shell through its drawer and bottom bar, with probe screens in
 * place of the real pages. The probes record the arguments and the number of mounts of each page,
 * which lets the tests tell a page that was kept from one that was created again. Tests fill
 * localStorage, render the shell, and mostly wait for the dashboard probe, because no page exists
 * until the stored session has been read. The logout test also answers the server call with a mock
 * handler.
 */
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { probes } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { bar, drawer, highlighted, openDrawer, shown, tapRow } from '../test/shell';
import { BasePage } from './BasePage';

vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Passing null leaves that key unwritten, which is how a test gets an incomplete session. Both
 * keys must be in place before rendering, because the shell reads them on mount.
 */
function openShell(church: string | null = 'Église du Centre', type: string | null = 'ODRAVI') {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  if (type !== null) localStorage.setItem('typeAdmin', type);
  return renderNavigator({ name: 'BasePage', element: <BasePage /> });
}

/**
 * This toggles rather than opens: a second call closes the group. It opens the drawer first, since
 * the group's button lives inside it.
 */
function openGroup() {
  fireEvent.click(within(openDrawer()).getByRole('button', { name: /Effectif/ }));
}

beforeEach(() => probes.reset());

describe('BasePage drawer and bar', () => {
  // The third column is the highlighted bar item. Pages without an item of their own fall back to
  // "Accueil"; "Consultation" is page 10, which the bar also offers, so it highlights "Effectifs
  // cultes".
  it.each([
    ['Accueil', 'AdminComite', 'Accueil'],
    ['Liste des fidèles', 'ListeFidelesPage', 'Accueil'],
    ['Les membres du comité', 'ListeMembresComite', 'Accueil'],
    ['Les évènements', 'ListePublicationsScreen', 'Accueil'],
    ['Les programmes de cultes', 'ListeProgrammesCultePage', 'Accueil'],
    ['Les infos de culte', 'ListeCultesPage', 'Accueil'],
    ['Liste des réunions', 'ListeReunionsPage', 'Accueil'],
    ['Liste des cas sociaux', 'ListeCasSocialScreen', 'Accueil'],
    ['Liste des visiteurs', 'ListeVisiteursScreen', 'Accueil'],
    ['Saisie', 'SaisieEffectifCulteScreen', 'Accueil'],
    ['Consultation', 'ListeEffectifsScreen', 'Effectifs cultes'],
    ['Liste des vidéos', 'VideoListScreen', 'Accueil'],
    ['Comptabilité', 'ComptabiliteMenu', 'Comptabilité'],
  ])('drawer row "%s" shows %s and highlights "%s"', async (row, screenName, item) => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    // These two rows sit inside the collapsed group, so it has to be opened before they can be
    // tapped.
    if (row === 'Saisie' || row === 'Consultation') openGroup();
    tapRow(row);
    expect(shown()).toBe(screenName);
    expect(highlighted()).toBe(item);
    expect(within(drawer()).getByRole('button', { name: row }).getAttribute('aria-current')).toBe('page');
  });

  it.each([
    ['Accueil', 'AdminComite'],
    ['Pub. Vidéo', 'VideoUploadScreen'],
    ['Effectifs cultes', 'ListeEffectifsScreen'],
    ['Comptabilité', 'ComptabiliteMenu'],
  ])('bar item "%s" shows %s and stays highlighted', async (item, screenName) => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    // Material UI hides a modal's siblings from the accessibility tree while it is open; "hidden:
    // true" lets the query find the bar item in that state too.
    fireEvent.click(within(bar()).getByRole('button', { name: item, hidden: true }));
    expect(shown()).toBe(screenName);
    expect(highlighted()).toBe(item);
  });

  it('has no drawer row for the video upload; from it "Accueil" goes back to the dashboard', async () => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    fireEvent.click(within(bar()).getByRole('button', { name: 'Pub. Vidéo', hidden: true }));
    // The pattern is case-sensitive, so the row "Liste des vidéos" does not match it; only a row
    // for the upload page would.
    expect(within(openDrawer()).queryByRole('button', { name: /Vidéo/ })).toBeNull();
    tapRow('Accueil');
    expect(shown()).toBe('AdminComite');
  });

  it('hands the church name and the type to the two video pages only', async () => {
    openShell('Église de Lomé', 'ODRAVI');
    await view.findByTestId('screen:AdminComite');
    tapRow('Liste des vidéos');
    expect(probes.args('VideoListScreen')).toEqual({ egliseLocale: 'Église de Lomé', typeAdmin: 'ODRAVI' });
    fireEvent.click(within(bar()).getByRole('button', { name: 'Pub. Vidéo', hidden: true }));
    expect(probes.args('VideoUploadScreen')).toEqual({ egliseLocale: 'Église de Lomé', typeAdmin: 'ODRAVI' });
    tapRow('Liste des fidèles');
    // Checked after both video pages, to show that the session values do not leak into a page that
    // does not take them.
    expect(probes.args('ListeFidelesPage')).toEqual({});
  });

  it('opens the video pages without a missing value: it asks to log in again', async () => {
    // The type is present and the church is not: one missing value is enough to replace the page
    // with the message.
    openShell(null, 'ODRAVI');
    await view.findByTestId('screen:AdminComite');
    tapRow('Liste des vidéos');
    expect(view.getByText(/Veuillez vous reconnecter\./)).toBeTruthy();
    // The message stands in place of the page, so the page is not created even briefly with empty
    // values.
    expect(probes.mounts('VideoListScreen')).toBe(0);
  });
});

describe('BasePage page identity', () => {
  it('shows the progress indicator until the store is read, then creates the dashboard once', async () => {
    openShell();
    // Checked before any await: once the store read resolves, the indicator is gone. The bar is
    // already there at this point.
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    expect(bar()).toBeTruthy();
    await view.findByTestId('screen:AdminComite');
    // The end of the read also counts as a redraw, yet the dashboard must mount once, not once per
    // state update.
    expect(probes.mounts('AdminComite')).toBe(1);
    // The drawer's first row: its code is asked for ahead, once.
    expect(probes.warmed()).toEqual(['ListeFidelesPage']);
  });

  it('keeps a choice made while the store is being read, and creates only that page', async () => {
    openShell();
    // The tap lands while the indicator is still shown. The choice is kept in the shell's state,
    // so page 13 is the first one created and the dashboard is skipped.
    fireEvent.click(within(bar()).getByRole('button', { name: 'Comptabilité', hidden: true }));
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    await view.findByTestId('screen:ComptabiliteMenu');
    expect(probes.allMounts()).toEqual({ ComptabiliteMenu: 1 });
  });

  // Two kinds of page are compared. "Liste des fidèles" is created again at each redraw, so a
  // repeated choice or a group toggle brings it to 2 mounts. "Liste des visiteurs" and
  // "Comptabilité" keep their instance and stay at 1. Opening the drawer alone is not a redraw for
  // either kind.
  it.each([
    // [page reached by, trigger, loads after the trigger]
    ['Liste des fidèles', 'the same row again', 2],
    ['Liste des fidèles', 'the group opening', 2],
    ['Liste des fidèles', 'the drawer opening alone', 1],
    ['Liste des visiteurs', 'the same row again', 1],
    ['Liste des visiteurs', 'the group opening', 1],
    ['Comptabilité', 'the same row again', 1],
  ] as const)('%s, then %s: %i load(s)', async (row, trigger, loads) => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    tapRow(row);
    const name = shown();
    // The baseline before the trigger; without it a count of 2 could come from the first choice
    // alone.
    expect(probes.mounts(name)).toBe(1);
    if (trigger === 'the same row again') tapRow(row);
    if (trigger === 'the group opening') openGroup();
    if (trigger === 'the drawer opening alone') openDrawer();
    expect(probes.mounts(name)).toBe(loads);
  });

  it('the same bar item again reloads a fresh page but not the treasury menu', async () => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    fireEvent.click(within(bar()).getByRole('button', { name: 'Accueil', hidden: true }));
    // The first mount came from the initial display, the second from choosing the page already
    // shown.
    expect(probes.mounts('AdminComite')).toBe(2);
    fireEvent.click(within(bar()).getByRole('button', { name: 'Comptabilité', hidden: true }));
    fireEvent.click(within(bar()).getByRole('button', { name: 'Comptabilité', hidden: true }));
    expect(probes.mounts('ComptabiliteMenu')).toBe(1);
  });

  it('keeps what was typed in the worship-count entry across group toggles, and loses it after leaving', async () => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    openGroup();
    tapRow('Saisie');
    // The typed text lives in the probe's own input, so it survives only as long as the same
    // instance stays mounted.
    fireEvent.change(view.getByLabelText('saisie SaisieEffectifCulteScreen'), { target: { value: '120' } });
    // The group was opened once above, so these two toggles close it and open it again. It must
    // end open, because "Consultation" is tapped next.
    openGroup();
    openGroup();
    expect((view.getByLabelText('saisie SaisieEffectifCulteScreen') as HTMLInputElement).value).toBe('120');
    expect(highlighted()).toBe('Accueil');
    tapRow('Consultation');
    tapRow('Saisie');
    expect((view.getByLabelText('saisie SaisieEffectifCulteScreen') as HTMLInputElement).value).toBe('');
    // One mount for the first visit and one for the return; the toggles added none.
    expect(probes.mounts('SaisieEffectifCulteScreen')).toBe(2);
  });

  it('keeps the group open or closed as last left when the drawer opens again', async () => {
    openShell();
    await view.findByTestId('screen:AdminComite');
    openGroup();
    // Escape closes the drawer without touching the group, whose state is held by the shell and so
    // outlives the closing.
    fireEvent.keyDown(drawer(), { key: 'Escape' });
    expect(
      within(openDrawer())
        .getByRole('button', { name: /Effectif/ })
        .getAttribute('aria-expanded'),
    ).toBe('true');
  });

  it('moves its background by a CSS animation, with no script per frame and no new page', async () => {
    // The element sizes are stubbed to 390 by 700 so that the background has a real box to work
    // from, whatever layout the test environment provides.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(700);
    // Spied on before rendering, so that a frame requested during the first mount would be caught
    // as well.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = openShell();
    await view.findByTestId('screen:AdminComite');
    const background = container.querySelector('[data-moving-gradient] [data-gradient-layer] > *') as HTMLElement | null;
    // One pass lasts 30000 ms and "alternate" plays the next one backwards, so a full
    // there-and-back takes 60 seconds.
    await waitFor(() => expect(background?.style.animation).toMatch(/^motion-\d+ 30000ms linear infinite alternate$/));
    // The first word of the animation shorthand is the keyframes name; for "motion-3 30000ms
    // linear…" it is "motion-3", which then finds the matching style element.
    const name = background!.style.animation.split(' ')[0];
    const rule = document.querySelector(`style[data-motion="${name}"]`)?.textContent ?? '';
    expect(rule).toMatch(new RegExp(`^@keyframes ${name}\\{0%\\{transform:rotate\\(`));
    expect(background!.style.backgroundImage).toContain('linear-gradient');
    expect(frames).not.toHaveBeenCalled();
    expect(probes.mounts('AdminComite')).toBe(1);
  });

  it('writes the page number to the console at each redraw', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    openShell();
    await view.findByTestId('screen:AdminComite');
    expect(log).toHaveBeenCalledWith('DEBUG - BasePage : Nom église chargé: Église du Centre, Type Admin chargé: ODRAVI');
    // Drops the start-up messages, so the list below holds just what the tap writes.
    log.mockClear();
    fireEvent.click(within(bar()).getByRole('button', { name: 'Effectifs cultes', hidden: true }));
    // Index 2 is the third bar item, whose page is 10. The tap handler logs first; the page line
    // follows from an effect after the redraw.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Bottom Nav: Index sélectionné: 2, _drawerIndex mis à jour: 10',
      'DEBUG - BasePage: Affichage de la page avec _drawerIndex: 10',
    ]);
  });
});

describe('BasePage logout', () => {
  it('ends the server session, removes the two keys only and leaves the login page alone', async () => {
    const ended = vi.fn();
    server.use(
      mock.post('*/sarvok/deconnexion.php', () => {
        ended();
        return HttpResponse.json({ success: true });
      }),
    );
    // A key the shell does not own, stored to prove that logging out does not empty the whole
    // store.
    localStorage.setItem('autre', 'garde');
    const { navigator } = openShell();
    await view.findByTestId('screen:AdminComite');
    tapRow('Liste des fidèles');
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Quitter' }));
    // Logging out is asynchronous. The stack must hold the login page alone, so that going back
    // cannot return to the shell.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(ended).toHaveBeenCalledTimes(1);
    expect([localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin'), localStorage.getItem('autre')]).toEqual([null, null, 'garde']);
  });
});
