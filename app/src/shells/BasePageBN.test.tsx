/*
 * Runs one suite against two national shells, BasePageBN and BasePageBN_KELTAVO, from a table of
 * expected rows, bar items and logout behaviour. The real screens are replaced by probes that
 * record how often each was mounted and with which arguments, so the tests can tell a kept page
 * from a recreated one. A test seeds localStorage and renders the shell through openShell, then
 * waits for the dashboard or the title before tapping, because the store is read asynchronously.
 * The cases differ in which page is kept, which pages get a close callback and what logout
 * removes.
 */
import type { ReactElement } from 'react';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { probes } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { highlighted, openDrawer, shown, tapItem, tapRow } from '../test/shell';
import { BasePageBN } from './BasePageBN';
import { BasePageBN_KELTAVO } from './BasePageBN_KELTAVO';

// Vitest hoists this call above the imports, so the shells imported above already receive the
// probes in place of the real screens.
vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Expected behaviour of one shell. The tables are written out instead of being read from the
 * shell's config, so a changed label or page number there makes a test fail here.
 */
interface Case {
  /**
   * Serves as suite title and route name, and selects the expected index in the out-of-range
   * message.
   */
  shell: string;
  Shell: () => ReactElement;
  /**
   * Value that openShell stores under typeAdmin unless a test passes another.
   */
  type: string;
  /** drawer row → screen, in drawer order */
  rows: [string, string][];
  /** the highlighted bar item for each row */
  highlights: Record<string, string>;
  /** bar item → screen */
  items: [string, string][];
  /**
   * Label of the row whose page survives being chosen twice in a row, or null when the shell
   * recreates each of its pages.
   */
  kept: string | null;
  /**
   * Rows whose page must receive an onClose function; for the other rows the argument must be
   * absent.
   */
  withOnClose: string[];
  /**
   * True when logout must also remove keys the shell does not own, false when unrelated keys must
   * survive.
   */
  clearsAll: boolean;
}

/**
 * highlights lists only the rows whose page has its own bar item under another label; a row
 * missing from it is expected to light "Accueil". A screen name must occur in one row only, since
 * mounts are counted by name.
 */
const cases: Case[] = [
  {
    shell: 'BasePageBN',
    Shell: BasePageBN,
    type: 'BN-ODRAVI',
    rows: [
      ['Accueil', 'bn::TableauDeBord'],
      ['Liste des fidèles', 'ListeFidelesPageBN'],
      ['Les membres du comité', 'ListeMembresComiteBN'],
      ['Liste des membres du bureau', 'ListeMembresDuBureauBN'],
      ['Liste des Pasteurs', 'ListePasteurs'],
      ['Effectifs de culte/Eglise', 'ListeEffectifsScreenBN'],
      ['Effectifs des fidèles par église', 'EgliseListScreen'],
      ['Rechercher un fidèle', 'SearchFideleDialog'],
      ['Rechercher un Pasteur/Eglise', 'SearchPasteurDialog'],
      ['Saisie Membre Bureau', 'SaisieMembreBureauBN'],
    ],
    highlights: { 'Rechercher un Pasteur/Eglise': 'Rech. Pasteur', 'Saisie Membre Bureau': 'Saisie Membre' },
    items: [
      ['Accueil', 'bn::TableauDeBord'],
      ['Saisie Membre', 'SaisieMembreBureauBN'],
      ['Rech. Pasteur', 'SearchPasteurDialog'],
    ],
    kept: 'Effectifs des fidèles par église',
    withOnClose: ['Rechercher un fidèle', 'Rechercher un Pasteur/Eglise', 'Saisie Membre Bureau'],
    clearsAll: true,
  },
  {
    shell: 'BasePageBN_KELTAVO',
    Shell: BasePageBN_KELTAVO,
    type: 'BN-KELTAVO',
    rows: [
      ['Accueil', 'bn_keltavo::TableauDeBord'],
      ['Liste des jeunes', 'ListeJeunesPageBN'],
      ['Effectifs des jeunes par église', 'EgliseListScreenJeunes'],
      ['Rechercher un fidèle', 'SearchFideleDialog'],
      ['Rechercher un Pasteur/Eglise', 'SearchPasteurDialog'],
      ['Saisie Membre Bureau', 'SaisieMembreBureauBN_KELTAVO'],
      ['Liste Membre Bureau', 'ListeMembresDuBureauBN_KELTAVO'],
    ],
    highlights: { 'Rechercher un Pasteur/Eglise': 'Rech. Pasteur', 'Saisie Membre Bureau': 'Saisie Membre' },
    items: [
      ['Accueil', 'bn_keltavo::TableauDeBord'],
      ['Saisie Membre', 'SaisieMembreBureauBN_KELTAVO'],
      ['Rech. Pasteur', 'SearchPasteurDialog'],
    ],
    kept: null,
    withOnClose: ['Rechercher un fidèle', 'Rechercher un Pasteur/Eglise', 'Saisie Membre Bureau'],
    clearsAll: false,
  },
];

// Mount counts are compared with absolute numbers, so what an earlier test left would break them.
beforeEach(() => probes.reset());

describe.each(cases)('$shell', ({ Shell, shell, type, rows, highlights, items, kept, withOnClose, clearsAll }) => {
  // Null means "do not write this key"; undefined would bring the default back. Null does not
  // remove a key that is already there.
  function openShell(church: string | null = 'Église de Sokodé', stored: string | null = type) {
    if (church !== null) localStorage.setItem('nom_eglise', church);
    if (stored !== null) localStorage.setItem('typeAdmin', stored);
    return renderNavigator({ name: shell, element: <Shell /> });
  }
  // Relies on the first row being the page the shell opens on.
  const dashboard = rows[0][1];

  it('shows a bare progress indicator while the store is read, then the dashboard', async () => {
    openShell();
    // Queried synchronously right after rendering: after an await the store could already have
    // been read and the indicator gone.
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    expect(view.queryByRole('heading', { name: 'Admin du BN' })).toBeNull();
    await view.findByTestId(`screen:${dashboard}`);
    expect(view.getByRole('heading', { name: 'Admin du BN' })).toBeTruthy();
    expect(probes.mounts(dashboard)).toBe(1);
  });

  it('shows the page of each drawer row, with its highlighted bar item, and hands the close callback where due', async () => {
    openShell();
    await view.findByTestId(`screen:${dashboard}`);
    // One shell serves the whole loop, so each row is chosen from the page the previous one left.
    for (const [row, screenName] of rows) {
      tapRow(row);
      // The row label is repeated on both sides so that a failure names the row that broke.
      expect([row, shown()]).toEqual([row, screenName]);
      expect([row, highlighted()]).toEqual([row, highlights[row] ?? 'Accueil']);
      expect([row, typeof probes.args(screenName)?.onClose]).toEqual([row, withOnClose.includes(row) ? 'function' : 'undefined']);
    }
  });

  it.each(items)('bar item "%s" shows %s', async (item, screenName) => {
    openShell();
    await view.findByTestId(`screen:${dashboard}`);
    tapItem(item);
    expect(shown()).toBe(screenName);
    expect(highlighted()).toBe(item);
  });

  it('creates the page shown anew at each choice, but a kept page only once', async () => {
    openShell();
    await view.findByTestId(`screen:${dashboard}`);
    for (const [row, screenName] of rows) {
      tapRow(row);
      tapRow(row);
      // The dashboard is mounted once on opening and once per tap, giving 3. Another page is
      // mounted by the two taps alone, giving 2, while the kept page is mounted by the first tap
      // and reused by the second, giving 1.
      const expected = kept === row ? 1 : screenName === dashboard ? 3 : 2;
      expect([row, probes.mounts(screenName)]).toEqual([row, expected]);
    }
    // Opening the drawer is not a choice of page, so the last page must stay at the 2 mounts its
    // taps produced.
    openDrawer();
    expect(probes.mounts(rows[rows.length - 1][1])).toBe(2);
  });

  it("a page's close callback brings back the dashboard, created anew", async () => {
    openShell();
    await view.findByTestId(`screen:${dashboard}`);
    for (const row of withOnClose) {
      tapRow(row);
      // Read inside the loop because the count grows with each close; only the difference of one
      // matters.
      const before = probes.mounts(dashboard);
      // The hidden option lets the query match a button under an aria-hidden element, which the
      // role query would otherwise skip.
      fireEvent.click(view.getByRole('button', { name: /^fermer /, hidden: true }));
      expect(shown()).toBe(dashboard);
      expect(highlighted()).toBe('Accueil');
      expect(probes.mounts(dashboard)).toBe(before + 1);
    }
  });

  it.each([
    ['church name', null, type],
    ['administrator type', 'Église de Sokodé', null],
  ])('without a stored %s: the frame works, every choice falls back to the indicator', async (_what, church, stored) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.use(mock.post('*/sarvok/deconnexion.php', () => HttpResponse.json({ success: true })));
    const { navigator } = openShell(church, stored);
    // Waits for the title, not the dashboard: with one value missing no screen is ever mounted.
    await view.findByRole('heading', { name: 'Admin du BN' });
    // The fourth row opens page 9 in BasePageBN but page 3 in BasePageBN_KELTAVO, which is where
    // the two numbers expected in the log line come from.
    tapRow(rows[3][0]);
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    expect(highlighted()).toBe('Accueil');
    expect(log).toHaveBeenCalledWith(`DEBUG - BasePage: _drawerIndex ${shell === 'BasePageBN' ? 9 : 3} est hors limites. Réinitialisation à 0.`);
    tapItem('Rech. Pasteur');
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    // Neither the opening nor the two choices may create a page while a session value is missing.
    expect(probes.allMounts()).toEqual({});
    // Quitting must still work from this state, or the user would be stuck on the indicator.
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
  });

  it(`logs out: ends the server session, ${clearsAll ? 'empties the whole store' : 'removes the two keys only'}`, async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ended = vi.fn();
    server.use(
      mock.post('*/sarvok/deconnexion.php', () => {
        ended();
        return HttpResponse.json({ success: true });
      }),
    );
    // An unrelated key tells the two logout styles apart: clearing the store removes it, removing
    // the two session keys leaves it.
    localStorage.setItem('autre', 'garde');
    const { navigator } = openShell();
    await view.findByTestId(`screen:${dashboard}`);
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(ended).toHaveBeenCalledTimes(1);
    expect([localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')]).toEqual([null, null]);
    expect(localStorage.getItem('autre')).toBe(clearsAll ? null : 'garde');
    // Searches the calls instead of expecting a single one, since other messages may be logged
    // too. The line is expected only from the shell that removes the keys one by one.
    expect(log.mock.calls.some((c) => c[0] === 'DEBUG - Logout: Accès locaux supprimés.')).toBe(!clearsAll);
  });
});
