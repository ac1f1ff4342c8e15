/*
 * Checks the church and youth announcement lists against mocked list and delete requests, first
 * for what they share and then for each copy's own behaviour. serveList installs the replies and
 * returns the query parameters it receives, so a test can compare what is shown with what was
 * asked. The date picker is replaced by a mock that reads a shared day, which has to be set before
 * the filter button is pressed. The lists show the last element of a reply first, so fixtures
 * appear in reverse order in the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { screen } from '../screens';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted with it.
 * Tests change the day on this object and keep the object itself.
 */
const picked = vi.hoisted(() => ({ day: undefined as Date | undefined }));
// The day is read when the picker is called, not when the mock is set up; undefined stands for no
// day chosen.
vi.mock('../platform/datePicker', () => ({ showDatePicker: async () => picked.day }));

preloadScreens('ListePublicationsScreen', 'ListePublicationsScreenKELTAVO');

const CHURCH = 'Église de Lomé';
/**
 * Fields in over replace the defaults. The default description avoids the word "Annonce", which
 * titles() relies on to find a card's title.
 */
const publication = (id: number, over: Record<string, unknown> = {}) => ({
  id_publication: id,
  titre: `Annonce ${id}`,
  description: `Texte ${id}`,
  datePublication: '2024-05-01 10:20:30',
  images: [],
  ...over,
});

/**
 * The leading * matches any origin. The names are const so that screen() receives the literal
 * screen names and not plain strings.
 */
const VARIANTS = [
  { name: 'ListePublicationsScreen' as const, list: '*/sarvok/listePublication.php', remove: '*/sarvok/supprimerPublication.php' },
  {
    name: 'ListePublicationsScreenKELTAVO' as const,
    list: '*/sarvok/KELTAVO/listePublicationKELTAVO.php',
    remove: '*/sarvok/KELTAVO/supprimerPublicationKELTAVO.php',
  },
];

/**
 * Answers list requests with the replies in turn and repeats the last one. With two replies, the
 * first request gets index 0, and the second and third both get index 1. The handlers of both
 * copies share one count and one list of parameters.
 */
function serveList(...replies: (() => Response)[]) {
  const seen: URLSearchParams[] = [];
  for (const v of VARIANTS) {
    server.use(
      mock.get(v.list, ({ request }) => {
        // Recorded before the reply is chosen, because the index below counts the current request.
        seen.push(new URL(request.url).searchParams);
        return replies[Math.min(seen.length, replies.length) - 1]();
      }),
    );
  }
  return seen;
}

/**
 * Takes the first text containing "Annonce" in each card, in display order, including the youth
 * copy's number when there is one.
 */
const titles = () => view.queryAllByTestId('publication-card').map((card) => within(card).getAllByText(/Annonce/)[0].textContent);

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  // Clears the day left by an earlier test, since the hoisted object is shared by the whole file.
  picked.day = undefined;
  // Gives requests for the fixtures' picture addresses a definite answer, so none depends on a
  // real host.
  server.use(mock.get('https://x/*', () => new HttpResponse(null, { status: 404 })));
});

describe.each(VARIANTS)('$name', (v) => {
  const youth = v.name === 'ListePublicationsScreenKELTAVO';

  // Publications 1, 2 and 3 appear as 3, 2, 1. The youth numbering follows the place on screen and
  // not the id, so Annonce 3 is number 1.
  it('shows the last element on top, with the count in the title', async () => {
    const seen = serveList(() => HttpResponse.json([publication(1), publication(2), publication(3)]));
    renderNavigator(screen(v.name));
    expect(await view.findByText('Publications (3)')).toBeTruthy();
    expect(titles()).toEqual(youth ? ['1. Annonce 3', '2. Annonce 2', '3. Annonce 1'] : ['Annonce 3', 'Annonce 2', 'Annonce 1']);
    expect(seen[0].get('nom_eglise')).toBe(CHURCH);
  });

  it('shows its failure state on a 500', async () => {
    serveList(() => new HttpResponse('x', { status: 500 }));
    renderNavigator(screen(v.name));
    expect(await view.findByText('Publications (Erreur)')).toBeTruthy();
    // The title and the retry button are common to both copies; only the error text differs.
    if (youth) expect(view.getByText('Erreur lors du chargement:')).toBeTruthy();
    else expect(view.getByText(/Oops ! Une erreur s'est produite : \s*Exception: Error fetching publications/)).toBeTruthy();
    expect(view.getByRole('button', { name: /Réessayer/ })).toBeTruthy();
  });

  // Only the boolean true counts as a deletion. The text 'true' is truthy in JavaScript, so the
  // second case would fail under a loose check.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['success true', { success: true }, true],
    ['success "true" as text', { success: 'true' }, false],
  ])('deletes after the confirmation: %s', async (_name, answer, ok) => {
    serveList(() => HttpResponse.json([publication(4)]));
    const ids: string[] = [];
    // Notes the id asked for before answering; a request without one would be recorded as an empty
    // string.
    server.use(mock.get(v.remove, ({ request }) => (ids.push(new URL(request.url).searchParams.get('id') ?? ''), HttpResponse.json(answer))));
    renderNavigator(screen(v.name));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cette publication' }));
    // String names match in full, so this finds the confirmation button and not the card's
    // "Supprimer cette publication".
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    const text = ok
      ? youth
        ? 'Publication supprimée avec succès.'
        : 'Publication supprimée avec succès !'
      : youth
        ? 'Erreur lors de la suppression de la publication.'
        : 'Échec de la suppression de la publication.';
    expect(await view.findByText(text)).toBeTruthy();
    // One confirmation sends exactly one request, with the id as text.
    expect(ids).toEqual(['4']);
  });
});

describe('the church copy', () => {
  // The first reply fills the list and the second, for the chosen day, is empty, which brings up
  // the message naming that day.
  it('sends the chosen day and says when nothing was found that day', async () => {
    const seen = serveList(
      () => HttpResponse.json([publication(1)]),
      () => HttpResponse.json([]),
    );
    renderNavigator(screen('ListePublicationsScreen'));
    await view.findByText('Publications (1)');
    // Months count from zero, so 2 is March: shown as 05/03/2024 and sent as 2024-03-05.
    picked.day = new Date(2024, 2, 5);
    fireEvent.click(view.getByRole('button', { name: 'Filtrer par date' }));
    expect(await view.findByText('Aucune publication trouvée pour le 05/03/2024.')).toBeTruthy();
    // The opening request carries no date; only the one after the choice does.
    expect(seen.map((q) => q.get('date'))).toEqual([null, '2024-03-05']);
    // The day's bounds in the phone's zone: its midnight and the next.
    expect(seen.map((q) => [q.get('debut'), q.get('fin')])).toEqual([
      [null, null],
      [new Date(2024, 2, 5).toISOString(), new Date(2024, 2, 6).toISOString()],
    ]);
  });

  // The limit is 150 characters: a text of exactly 150 stays whole and has no button, while one of
  // 151 is cut to 150 followed by three dots.
  it('cuts a long description, wraps the pictures around and shows unreadable dates', async () => {
    serveList(() =>
      HttpResponse.json([
        publication(1, { description: 'b'.repeat(150), datePublication: 'hier' }),
        publication(2, { description: 'a'.repeat(151), images: ['https://x/1.png', 'https://x/2.png', 'https://x/3.png'] }),
      ]),
    );
    renderNavigator(screen('ListePublicationsScreen'));
    await view.findByText('Publications (2)');
    // The second publication comes first because the list is reversed.
    const [withPictures, plain] = view.getAllByTestId('publication-card');
    expect(within(withPictures).getByText(`${'a'.repeat(150)}...`)).toBeTruthy();
    fireEvent.click(within(withPictures).getByRole('button', { name: 'Lire la suite' }));
    expect(within(withPictures).getByText('a'.repeat(151))).toBeTruthy();
    expect(within(withPictures).getByTestId('position').textContent).toBe('1 / 3');
    // Going back from the first of three pictures lands on the third, and going forward from there
    // returns to the first.
    fireEvent.click(within(withPictures).getByRole('button', { name: 'Image précédente' }));
    expect(within(withPictures).getByTestId('position').textContent).toBe('3 / 3');
    fireEvent.click(within(withPictures).getByRole('button', { name: 'Image suivante' }));
    expect(within(withPictures).getByTestId('position').textContent).toBe('1 / 3');
    expect(within(plain).queryByRole('button', { name: 'Lire la suite' })).toBeNull();
    // "hier" cannot be read as a date, and the card shows a replacement text while the rest of the
    // list still appears.
    expect(within(plain).getByText('Publié le Date invalide')).toBeTruthy();
    expect(within(plain).getByText('Aucune image disponible')).toBeTruthy();
  });

  it('shows the empty state without a request when no church is stored', async () => {
    localStorage.removeItem('nom_eglise');
    // An empty reply would lead to an empty list too, so the recorded requests are what tells the
    // two situations apart.
    const seen = serveList(() => HttpResponse.json([]));
    renderNavigator(screen('ListePublicationsScreen'));
    expect(await view.findByText(/Aucune publication trouvée pour le moment/)).toBeTruthy();
    await waitFor(() => expect(seen).toHaveLength(0));
  });
});

describe('the youth copy', () => {
  it('stops at the last picture and hides dots and arrows for a single one', async () => {
    serveList(() => HttpResponse.json([publication(1, { images: ['https://x/1.png'] }), publication(2, { images: ['https://x/1.png', 'https://x/2.png'] })]));
    renderNavigator(screen('ListePublicationsScreenKELTAVO'));
    await view.findByText('Publications (2)');
    // Reversed again: the publication with two pictures is on top, the one with a single picture
    // below.
    const [two, one] = view.getAllByTestId('publication-card');
    expect(within(one).queryByRole('button', { name: 'Image suivante' })).toBeNull();
    expect(within(one).queryAllByTestId(/dot/)).toHaveLength(0);
    fireEvent.click(within(two).getByRole('button', { name: 'Image suivante' }));
    // From the first of two pictures this second tap has nowhere to go. The current dot stays on
    // the last one, where the church copy would have wrapped to the first.
    fireEvent.click(within(two).getByRole('button', { name: 'Image suivante' }));
    expect(
      within(two)
        .getAllByTestId(/dot/)
        .map((d) => d.dataset.testid),
    ).toEqual(['dot', 'dot-current']);
  });

  // Unlike the church copy, which shows its empty state, this one asks for a new login and offers
  // no refresh button.
  it('asks to log in again without a stored church', async () => {
    localStorage.removeItem('nom_eglise');
    serveList(() => HttpResponse.json([]));
    renderNavigator(screen('ListePublicationsScreenKELTAVO'));
    expect(await view.findByText('Veuillez vous reconnecter pour charger les publications.')).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Rafraîchir' })).toBeNull();
  });
});
