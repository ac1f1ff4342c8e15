/*
 * Drives the youth list screen end to end against mocked scripts: loading, refreshing, deleting,
 * printing and opening an attachment. The church name and admin type go into local storage before
 * the screen is rendered, since the screen reads them from there. The network is answered per test
 * by handlers, while PDF generation and printing are replaced by stubs that record their arguments
 * in one shared object. That object is emptied after each test, so the counts in one test do not
 * depend on another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';

preloadScreens('keltavo::ListeReunionsPage');

/**
 * Module mocks are hoisted above ordinary declarations, so the record their factories write to has
 * to be hoisted with them.
 */
const printed = vi.hoisted(() => ({ jobs: [] as (string | null | undefined)[], lists: [] as [unknown[], string | undefined][] }));

// Keeps the job name and ignores the bytes, so no browser print or download takes place.
vi.mock('../platform/print', () => ({
  printPdf: vi.fn(async (_bytes: Uint8Array, job?: string | null) => {
    printed.jobs.push(job);
    return 'download';
  }),
}));
// The whole module is replaced, so the church generator needs an entry too, though only the youth
// one records its calls here.
vi.mock('./reunionsPdf', () => ({
  generateChurchPdf: vi.fn(),
  generateYouthPdf: vi.fn(async (list: unknown[], church: string | undefined) => {
    printed.lists.push([list, church]);
    return new Uint8Array([4, 5]);
  }),
}));

const CHURCH = 'Église Centrale';

/**
 * A meeting as the script sends it, with snake-case keys and the participant count as text. The
 * screen shows that '15' as "Participants: 15", and the id 7 reaches the record as
 * idReunionKeltavo. Fields passed in `over` replace the defaults.
 */
const meeting = (over: Record<string, unknown> = {}) => ({
  ID_REUNION_KELTAVO: 7,
  date_reunion: '2024-06-01',
  heure_debut: '09:00',
  heure_fin: '10:00',
  ordre_du_jour: 'Camp',
  nombre_participant: '15',
  fichier_joint: 'mx_2.pdf',
  eglise_locale: CHURCH,
  ...over,
});

/**
 * Storage must be filled before rendering: without a church name the screen reports it missing and
 * sends no list request.
 */
function openList() {
  localStorage.setItem('nom_eglise', CHURCH);
  localStorage.setItem('typeAdmin', 'KELTAVO');
  return renderNavigator(screen('keltavo::ListeReunionsPage'));
}

const cards = () => view.queryAllByTestId('reunion-card');
/** Waits for that many cards (the first opening also loads the screen's module). */
const shown = (count: number) => waitFor(() => expect(cards()).toHaveLength(count));

// The arrays are replaced but the holder is not, so the stubs, which look the arrays up at each
// call, write to the new ones.
afterEach(() => {
  printed.jobs = [];
  printed.lists = [];
});

describe('keltavo::ListeReunionsPage', () => {
  it('loads from the youth script, deletes by the youth id through the youth script, and reloads', async () => {
    const lists: URL[] = [];
    const deletions: URL[] = [];
    let call = 0;
    server.use(
      mock.get('*/sarvok/KELTAVO/listeReunionsKELTAVO.php', ({ request }) => {
        lists.push(new URL(request.url));
        // The first reply holds one meeting and later ones none, so the card can vanish only if
        // the list is fetched again after the deletion.
        return HttpResponse.json(call++ === 0 ? [meeting()] : []);
      }),
      mock.get('*/sarvok/KELTAVO/supprimerReunionKELTAVO.php', ({ request }) => {
        deletions.push(new URL(request.url));
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    openList();
    await shown(1);
    // Checks the exact encoding: É is sent as its two UTF-8 bytes, %C3%89, and the space as %20
    // rather than a plus sign.
    expect(lists[0].search).toBe('?nom_eglise=%C3%89glise%20Centrale&typeAdmin=KELTAVO');
    expect(cards()[0].textContent).toContain('Participants: 15');

    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    // The card's icon and the dialog's confirm button share the same name, so the search is
    // limited to the dialog.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Réunion supprimée avec succès.')).toBeTruthy();
    expect(deletions[0].search).toBe('?id=7');
    await shown(0);
    // One load on opening and one after the deletion, with no extra request.
    expect(lists).toHaveLength(2);
  });

  it('refreshes from its floating button too', async () => {
    let calls = 0;
    // The comma expression counts the request, then returns the reply.
    server.use(mock.get('*/sarvok/KELTAVO/listeReunionsKELTAVO.php', () => (calls++, HttpResponse.json([meeting()]))));
    openList();
    await shown(1);
    // This name belongs to the floating button; the title bar's refresh is called "Actualiser la
    // liste".
    fireEvent.click(view.getByRole('button', { name: 'Rafraîchir' }));
    await waitFor(() => expect(calls).toBe(2));
  });

  it('says why the first load failed', async () => {
    // The body is a valid empty list, so only the status can make this load a failure.
    server.use(mock.get('*/sarvok/KELTAVO/listeReunionsKELTAVO.php', () => HttpResponse.json([], { status: 403 })));
    openList();
    // Two layers build this text: the fetch gives the "Exception: …: 403" reason, and the youth
    // variant puts its own lead before it.
    expect(await view.findByText('Erreur de chargement des réunions: Exception: Erreur lors du chargement des réunions: 403')).toBeTruthy();
  });

  it('says why a deletion failed unexpectedly', async () => {
    server.use(
      mock.get('*/sarvok/KELTAVO/listeReunionsKELTAVO.php', () => HttpResponse.json([meeting()])),
      mock.get('*/sarvok/KELTAVO/supprimerReunionKELTAVO.php', () => HttpResponse.json([1, 2])),
    );
    openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(/^Erreur inattendue lors de la suppression: .+/)).toBeTruthy();
  });

  it('prints the meetings shown with the church name, and opens the minutes in its own viewer', async () => {
    server.use(mock.get('*/sarvok/KELTAVO/listeReunionsKELTAVO.php', () => HttpResponse.json([meeting()])));
    const { navigator } = openList();
    await shown(1);
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printed.jobs).toHaveLength(1));
    // The date is the day the test runs, so only its shape is checked.
    expect(printed.jobs[0]).toMatch(/^liste_reunions_Église Centrale_\d{4}-\d{2}-\d{2}\.pdf$/);
    // The generator receives converted records, not the raw reply, together with the stored church
    // name.
    expect(printed.lists[0]).toEqual([[expect.objectContaining({ idReunionKeltavo: 7 })], CHURCH]);

    fireEvent.click(view.getByRole('button', { name: 'Lire le fichier' }));
    expect(stackNames(navigator)).toEqual(['keltavo::ListeReunionsPage', 'keltavo::PdfWebViewPage']);
    // The record holds the bare name mx_2.pdf; the viewer must receive the full address built on
    // the backend's origin.
    expect(navigator.stack[1]).toMatchObject({
      route: { props: { fichierJoint: `${window.location.origin}/sarvok/reunion/mx_2.pdf`, title: 'Fichier de réunion' } },
    });
  });
});
