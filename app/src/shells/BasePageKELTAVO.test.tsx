/*
 * Checks a shell that mounts its thirteen pages together and then only switches which one is
 * visible. Probe screens stand in for the real ones, and their mount counts and text inputs show
 * whether a page was kept or rebuilt. Since the hidden pages stay in the document, visibility is
 * read from aria-hidden instead of from presence. Each test fills localStorage through openShell
 * and waits for the title before acting, as the store is read asynchronously.
 */
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { probes, screen } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { highlighted, openDrawer, tapItem, tapRow } from '../test/shell';
import { BasePageKELTAVO } from './BasePageKELTAVO';

// Hoisted by Vitest above the imports, so the shell and its page table are loaded with the probes
// already in place.
vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Listed by page number, 0 to 9 and then 11 to 13. The mount checks turn the list into an object,
 * so its order does not affect them.
 */
const PAGES = [
  'AdminComiteKELTAVO',
  'ListeJeunesPageKELTAVO',
  'ListeMembresBureau',
  'ListePublicationsScreenKELTAVO',
  'ListeActivitesJeunesseScreen',
  'ListeFichesPresenceScreen',
  'keltavo::ListeReunionsPage',
  'ListeCasSocialScreenKELTAVO',
  'ListeProgrammesPage',
  'keltavo::ComptabiliteMenu',
  'keltavo::VideoListScreen',
  'keltavo::VideoUploadScreen',
  'AffecterJeunesAuxGroupesPage',
];

/**
 * Passing null skips the write and leaves that key as it is; leaving the argument out stores the
 * default.
 */
function openShell(church: string | null = 'Église de Kara', type: string | null = 'KELTAVO') {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  if (type !== null) localStorage.setItem('typeAdmin', type);
  return renderNavigator({ name: 'BasePageKELTAVO', element: <BasePageKELTAVO /> });
}

/** The page that is visible (the others are mounted but hidden). */
const visible = () => {
  // Finding a page in the document proves nothing here, because hidden pages are mounted as well.
  const pages = [...document.querySelectorAll('[data-page]')].filter((p) => p.getAttribute('aria-hidden') !== 'true');
  // Each call also asserts that exactly one page shows, so two visible pages, or none, fail at
  // once.
  expect(pages).toHaveLength(1);
  return pages[0].getAttribute('data-page');
};

// Several tests compare the complete mount table, which must therefore start empty.
beforeEach(() => probes.reset());

describe('BasePageKELTAVO', () => {
  it('shows "Chargement..." until the store is read, then creates every page once with its arguments', async () => {
    openShell();
    // Must run before the first await, while the store has not been read yet.
    expect(view.getByRole('heading', { name: 'Chargement...' })).toBeTruthy();
    // The loading frame has no menu button, so no page can be chosen before the pages exist.
    expect(view.queryByRole('button', { name: 'Ouvrir le menu' })).toBeNull();
    await view.findByRole('heading', { name: 'ADMIN KELTAVO - Église de Kara' });
    // Comparing the whole table catches a missing page, an unexpected one and a double mount
    // alike.
    expect(probes.allMounts()).toEqual(Object.fromEntries(PAGES.map((name) => [name, 1])));
    expect(visible()).toBe('AdminComiteKELTAVO');
    expect(probes.args('ListeActivitesJeunesseScreen')).toEqual({ typeAdmin: 'KELTAVO' });
    expect(probes.args('keltavo::ComptabiliteMenu')).toEqual({ egliseLocale: 'Église de Kara' });
    expect(probes.args('keltavo::VideoListScreen')).toEqual({ egliseLocale: 'Église de Kara', typeAdmin: 'KELTAVO' });
    expect(probes.args('keltavo::VideoUploadScreen')).toEqual({ egliseLocale: 'Église de Kara', typeAdmin: 'KELTAVO' });
    expect(probes.args('AffecterJeunesAuxGroupesPage')).toEqual({ egliseLocale: 'Église de Kara' });
    // A page that needs no session value gets an empty argument object.
    expect(probes.args('ListeJeunesPageKELTAVO')).toEqual({});
  });

  // The third column is the bar item expected to light: only the pages for accounts, video upload
  // and group assignment have one of their own besides the home page.
  it.each([
    ['Accueil', 'AdminComiteKELTAVO', 'Accueil'],
    ['Liste des jeunes', 'ListeJeunesPageKELTAVO', 'Accueil'],
    ['Affecter Jeunes aux Groupes', 'AffecterJeunesAuxGroupesPage', 'Affectation'],
    ['Les membres du bureau', 'ListeMembresBureau', 'Accueil'],
    ['Les évènements', 'ListePublicationsScreenKELTAVO', 'Accueil'],
    ['Les activités de jeunesse', 'ListeActivitesJeunesseScreen', 'Accueil'],
    ["Fiches de presence d'activité", 'ListeFichesPresenceScreen', 'Accueil'],
    ['Liste des réunions', 'keltavo::ListeReunionsPage', 'Accueil'],
    ['Liste des cas sociaux', 'ListeCasSocialScreenKELTAVO', 'Accueil'],
    ["Le programme d'activités", 'ListeProgrammesPage', 'Accueil'],
    ['Comptabilité', 'keltavo::ComptabiliteMenu', 'Comptabilité'],
    ['Liste des Vidéos KELTAVO', 'keltavo::VideoListScreen', 'Accueil'],
    ['Publier Vidéo KELTAVO', 'keltavo::VideoUploadScreen', 'Pub. Vidéo'],
  ])('drawer row "%s" shows %s and highlights "%s"', async (row, page, item) => {
    openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    tapRow(row);
    expect(visible()).toBe(page);
    expect(highlighted()).toBe(item);
  });

  it.each([
    ['Accueil', 'AdminComiteKELTAVO'],
    ['Pub. Vidéo', 'keltavo::VideoUploadScreen'],
    ['Comptabilité', 'keltavo::ComptabiliteMenu'],
    ['Affectation', 'AffecterJeunesAuxGroupesPage'],
  ])('bar item "%s" shows %s and is highlighted', async (item, page) => {
    openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    tapItem(item);
    expect(visible()).toBe(page);
    expect(highlighted()).toBe(item);
  });

  it('keeps every page and what it holds while moving between them, creating nothing', async () => {
    openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    tapRow('Liste des jeunes');
    // Typed text lives in the mounted input, so it would be lost if the page were rebuilt during
    // the moves that follow.
    fireEvent.change(view.getByLabelText('saisie ListeJeunesPageKELTAVO'), { target: { value: 'Ama' } });
    tapItem('Comptabilité');
    tapRow("Le programme d'activités");
    // The repeated tap is deliberate: choosing the page already shown must not recreate it either.
    tapRow("Le programme d'activités");
    tapItem('Accueil');
    tapRow('Liste des jeunes');
    expect(visible()).toBe('ListeJeunesPageKELTAVO');
    expect((view.getByLabelText('saisie ListeJeunesPageKELTAVO') as HTMLInputElement).value).toBe('Ama');
    expect(probes.allMounts()).toEqual(Object.fromEntries(PAGES.map((name) => [name, 1])));
  });

  it('keeps its pages and what they hold under a pushed screen, which starts afresh each time it opens', async () => {
    const { navigator } = openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    tapRow("Le programme d'activités");
    fireEvent.change(view.getByLabelText('saisie ListeProgrammesPage'), { target: { value: '2027' } });
    // Two rounds are needed: the first leaves "brouillon" in the field, and the second finds the
    // field empty only if the pushed screen was built anew.
    for (const text of ['brouillon', '']) {
      // void drops whatever push returns, so act gets a synchronous callback.
      act(() => void navigator.push(screen('SaisieProgrammeJeunessePage')));
      const entry = await view.findByLabelText('saisie SaisieProgrammeJeunessePage');
      expect((entry as HTMLInputElement).value).toBe('');
      fireEvent.change(entry, { target: { value: text } });
      act(() => navigator.pop());
      // Waits until the popped screen is gone; otherwise the next round could find the old input
      // instead of the new one.
      await waitFor(() => expect(view.queryByLabelText('saisie SaisieProgrammeJeunessePage')).toBeNull());
    }
    expect(probes.mounts('SaisieProgrammeJeunessePage')).toBe(2);
    expect(visible()).toBe('ListeProgrammesPage');
    expect((view.getByLabelText('saisie ListeProgrammesPage') as HTMLInputElement).value).toBe('2027');
    // The shell's pages stay at one mount each, while the pushed screen was mounted once per
    // round.
    expect(probes.allMounts()).toEqual({ ...Object.fromEntries(PAGES.map((name) => [name, 1])), SaisieProgrammeJeunessePage: 2 });
  });

  it('creates its pages anew, once each, every time the shell opens', async () => {
    // unmount ends the first shell without touching localStorage, and the probes are not reset, so
    // the counts of both openings add up.
    const { unmount } = openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    tapRow('Les activités de jeunesse');
    fireEvent.change(view.getByLabelText('saisie ListeActivitesJeunesseScreen'), { target: { value: 'mars' } });
    unmount();
    openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    // One mount from each opening gives 2 per page.
    expect(probes.allMounts()).toEqual(Object.fromEntries(PAGES.map((name) => [name, 2])));
    expect(visible()).toBe('AdminComiteKELTAVO');
    expect((view.getByLabelText('saisie ListeActivitesJeunesseScreen') as HTMLInputElement).value).toBe('');
  });

  // One missing value is enough to hold back the pages. The title depends on the church name
  // alone, so it falls back to "Église Locale" only in the first case.
  it.each([
    ['no church name', null, 'KELTAVO', 'ADMIN KELTAVO - Église Locale'],
    ['no type', 'Église de Kara', null, 'ADMIN KELTAVO - Église de Kara'],
  ])('with %s: a usable frame with the indicator in place of the pages', async (_case, church, type, title) => {
    server.use(mock.post('*/sarvok/deconnexion.php', () => HttpResponse.json({ success: true })));
    const { navigator } = openShell(church, type);
    await view.findByRole('heading', { name: title });
    expect(probes.allMounts()).toEqual({});
    // Choosing from the bar and from the drawer must neither fail nor create a page when there are
    // none to show.
    tapItem('Comptabilité');
    tapRow('Liste des jeunes');
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    expect(probes.allMounts()).toEqual({});
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
  });

  it('logs out: ends the server session, removes the two keys only, leaves the login page alone', async () => {
    const ended = vi.fn();
    server.use(
      mock.post('*/sarvok/deconnexion.php', () => {
        ended();
        return HttpResponse.json({ success: true });
      }),
    );
    // This key does not belong to the session and must outlive the logout.
    localStorage.setItem('autre', 'garde');
    const { navigator } = openShell();
    await view.findByRole('heading', { name: /ADMIN KELTAVO/ });
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Quitter' }));
    // The stack must hold the login page alone, so there is no shell left underneath to go back
    // to.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(ended).toHaveBeenCalledTimes(1);
    expect([localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin'), localStorage.getItem('autre')]).toEqual([null, null, 'garde']);
  });
});
