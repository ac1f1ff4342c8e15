/*
 * Tests the list of special collections: the rule that keeps its period in order, then the screen
 * with mocked list and delete scripts. Each screen test queues the list replies, renders the
 * screen and judges it by the cards, the total and the recorded requests. Counting the list
 * requests is how the tests tell whether a deletion or a closed entry form caused a reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { withBound } from './ListeCollectesSpecialesScreen';

// The second screen is needed as well, because the last test opens the entry form from the list.
preloadScreens('ListeCollectesSpecialesScreen', 'AjouterCollecteSpecialeScreen');

const LIST = '*/sarvok/lister_collectes_speciales.php';
const DELETE = '*/sarvok/supprimer_collecte_speciale.php';
const CHURCH = 'Église de Lomé';

/**
 * A valid row without comment or designation, so that the reader's defaults apply unless a test
 * overrides them.
 */
const collecte = (over: Record<string, unknown> = {}) => ({
  ID_COLLECTE_SPECIALE: 3,
  montant: 1500,
  dateCollecte: '2024-06-02',
  eglise_locale: CHURCH,
  ...over,
});

/**
 * Answers the list requests with the given replies in turn and returns the record of those
 * requests.
 */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  let count = 0;
  // The index stops at the last reply, which then repeats: with three replies, the calls use 0, 1,
  // 2, 2 and so on. A single reply therefore serves every load.
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1]());
}

const ok = (rows: unknown) => () => HttpResponse.json({ success: true, collectes_speciales: rows });
/**
 * Amounts are grouped with no-break spaces; turning these into plain ones lets the expected texts
 * be written normally.
 */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u202F\u00A0]/g, ' ');
const total = () => plain(view.getByTestId('total-collectes').textContent);

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('the period of the collections', () => {
  // Month 5 is June, as Date counts months from 0.
  const day = (d: number) => new Date(2024, 5, d);
  it.each<[string, Parameters<typeof withBound>, { dateDebut?: Date; dateFin?: Date }]>([
    ['a start past the end moves the end', [{ dateDebut: day(1), dateFin: day(10) }, 'start', day(20)], { dateDebut: day(20), dateFin: day(20) }],
    ['an end before the start moves the start', [{ dateDebut: day(10), dateFin: day(20) }, 'end', day(5)], { dateDebut: day(5), dateFin: day(5) }],
    ['a start alone stays alone', [{}, 'start', day(3)], { dateDebut: day(3), dateFin: undefined }],
    ['an end within the period keeps the start', [{ dateDebut: day(1) }, 'end', day(9)], { dateDebut: day(1), dateFin: day(9) }],
  ])('%s', (_case, args, expected) => {
    // The bound just picked wins and the other one follows it when they cross: a start on the 20th
    // against an end on the 10th makes both the 20th. A bound that is not set stays unset.
    expect(withBound(...args)).toEqual(expected);
  });
});

describe('ListeCollectesSpecialesScreen', () => {
  it('reads decimal amounts, sums them in cents and asks with the church alone', async () => {
    const seen = listReplies(
      ok([
        collecte({ montant: '1500.50', commentaire: 'Toiture' }),
        collecte({ ID_COLLECTE_SPECIALE: 4, montant: 1500.25, commentaire: 'Aucun', designation: '' }),
        collecte({ ID_COLLECTE_SPECIALE: 5, montant: '1500' }),
      ]),
    );
    renderNavigator(screen('ListeCollectesSpecialesScreen'));
    await waitFor(() => expect(view.getAllByTestId('collecte-card')).toHaveLength(3));
    // Without a period picked, the date keys are left out of the body altogether.
    expect(JSON.parse(seen[0].body)).toEqual({ eglise_locale: CHURCH });
    // 1500.50 + 1500.25 + 1500 makes 4500.75, which is rounded to whole francs for display.
    expect(total()).toBe('4 501 FCFA');
    const [first, second, third] = view.getAllByTestId('collecte-card');
    // The 1500.50 of this row is likewise shown as 1 501; the date and the amount follow each
    // other without a space because textContent joins the elements.
    expect(plain(first.textContent)).toContain('02 juin 20241 501 FCFA');
    expect(within(first).getByText('Toiture')).toBeTruthy();
    expect(within(first).getByText('Collecte Spéciale')).toBeTruthy();
    // "Aucun" is what the reader puts for an absent comment, so the card treats it as no comment,
    // even when the server sent the word.
    expect(within(second).queryByText('Aucun')).toBeNull();
    // An empty designation hides its line, unlike an absent one, which reads "Collecte Spéciale"
    // as on the first card.
    expect(within(second).queryByText(/Désignation/)).toBeNull();
    expect(plain(third.textContent)).toContain('1 500 FCFA');
  });

  it.each<[string, () => Response, string]>([
    ['a refusal with a message', () => HttpResponse.json({ success: false, message: 'Date de début invalide.' }, { status: 400 }), 'Date de début invalide.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Aucune collecte spéciale trouvée ou erreur de données.'],
    ['status 500', () => HttpResponse.json({}, { status: 500 }), 'Erreur serveur'],
    [
      'a collection without a date',
      () => ok([collecte({ dateCollecte: undefined })])(),
      "Erreur réseau ou inattendue: . Vérifiez votre connexion et l'URL du serveur.",
    ],
    ['no connection', () => HttpResponse.error(), "Erreur réseau ou inattendue: . Vérifiez votre connexion et l'URL du serveur."],
  ])('tells a failed load (%s) with a zero total', async (_case, reply, message) => {
    listReplies(reply);
    renderNavigator(screen('ListeCollectesSpecialesScreen'));
    expect(await view.findByText(message)).toBeTruthy();
    expect(total()).toBe('0 FCFA');
  });

  it('says the church is missing and sends nothing', async () => {
    // Undoes what beforeEach stored, so the screen finds no church.
    localStorage.removeItem('nom_eglise');
    const seen = listReplies(ok([]));
    renderNavigator(screen('ListeCollectesSpecialesScreen'));
    expect(await view.findByText("Nom d'église locale non trouvé. Impossible de charger les collectes. Veuillez vous connecter.")).toBeTruthy();
    // A request sent late would be missed if the list were checked straight after the message.
    await settleNetwork();
    expect(seen).toEqual([]);
  });

  it('sends the bound picked, clears both with the clear icon, and shows the latest reply only', async () => {
    let release!: () => void;
    // Holds back the second reply, so that the third request can be answered before it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = listReplies(
      ok([collecte()]),
      async () => {
        await held;
        return HttpResponse.json({ success: true, collectes_speciales: [collecte({ montant: 999 })] });
      },
      ok([collecte({ montant: 111 })]),
    );
    renderNavigator(screen('ListeCollectesSpecialesScreen'));
    await view.findByTestId('collecte-card');
    fireEvent.click(view.getByLabelText('Date Fin'));
    // OK confirms the day on which the picker opens; which day it is does not matter, as just the
    // body's keys are compared.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(Object.keys(JSON.parse(seen[1].body))).toEqual(['eglise_locale', 'date_fin']);
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    fireEvent.click(view.getByRole('button', { name: 'Effacer les dates' }));
    // 111 comes from the third request, made without dates, while the second is still held.
    await waitFor(() => expect(total()).toBe('111 FCFA'));
    expect(JSON.parse(seen[2].body)).toEqual({ eglise_locale: CHURCH });
    // The outdated reply with 999 arrives last and must not replace the newer total.
    release();
    await settleNetwork();
    expect(total()).toBe('111 FCFA');
  });

  it.each<[string, () => Response, string, boolean]>([
    ['a success without a message', () => HttpResponse.json({ success: true }), 'Collecte supprimée avec succès !', true],
    [
      'a refusal with a message',
      () => HttpResponse.json({ success: false, message: 'Collecte spéciale introuvable.' }, { status: 404 }),
      'Collecte spéciale introuvable.',
      false,
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Échec de la suppression de la collecte.', false],
    ['status 500', () => HttpResponse.json({}, { status: 500 }), 'Erreur serveur', false],
    ['no connection', () => HttpResponse.error(), 'Erreur réseau lors de la suppression:', false],
  ])('deletes after the confirmation and tells %s; only a success reloads', async (_case, reply, message, reloads) => {
    // The one reply also serves a reload, so the request count alone tells whether a reload took
    // place.
    const seen = listReplies(ok([collecte()]));
    const deletions = recordRequests(DELETE, reply);
    renderNavigator(screen('ListeCollectesSpecialesScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cette collecte' }));
    const dialog = await view.findByRole('dialog');
    // The row has no designation, so the question quotes the default one.
    expect(within(dialog).getByText('Voulez-vous vraiment supprimer la collecte "Collecte Spéciale" ?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(message)).toBeTruthy();
    // The id came as the number 3 and goes back as text, the form in which the reader keeps it.
    expect(deletions.map((r) => r.body)).toEqual(['{"id":"3"}']);
    await settleNetwork();
    // The first request is the initial load; a second one appears after a successful deletion.
    expect(seen).toHaveLength(reloads ? 2 : 1);
  });

  it('loads again only when the entry closes with true', async () => {
    const seen = listReplies(ok([]));
    const { navigator } = renderNavigator(screen('ListeCollectesSpecialesScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter' }));
    await view.findByLabelText('Montant Collecté (FCFA)');
    // Closing the form without a result means that nothing was added, so the count must stay at 1.
    act(() => navigator.pop());
    await settleNetwork();
    expect(seen).toHaveLength(1);
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter' }));
    await view.findByLabelText('Montant Collecté (FCFA)');
    // The value true is the entry form's signal that the list is out of date.
    act(() => navigator.pop(true));
    await waitFor(() => expect(seen).toHaveLength(2));
  });
});
