/*
 * Runs the tithes and offerings list against simulated server replies and checks both what is
 * shown and what is sent. The helpers script the list's replies in order and keep the recorded
 * requests, so a test can tell how many loads took place and with which query. Each test renders
 * the screen after its replies are in place, then acts through labels and buttons as a user would.
 * Where a test must prove that no request or change follows, it lets the network settle first,
 * since the check could otherwise pass too early.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { recordRequests, type Recorded } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { transportDate } from '../platform/format';

// Besides the list itself, the entry screen is needed by the last test, which opens it through
// "Ajouter".
preloadScreens('ListeDimesOfrandes', 'EnregistrementDimesOffrandesScreen');

/**
 * The leading wildcard leaves the host open, so the tests do not depend on the configured server
 * address.
 */
const LIST = '*/sarvok/liste_dimes_offrandes.php';
const DELETE = '*/sarvok/supprimer_dime_offrande.php';
/**
 * The name holds characters with a meaning in a query string: unencoded, the & would end the value
 * and the + would be read as a space.
 */
const CHURCH = 'Saint-Jean & Fils = 1 + 1';

/**
 * Overrides are spread last, so a test can also replace a default with null.
 */
const record = (over: Record<string, unknown> = {}) => ({ ID_DIMES_OFFRANDES: 4, date: '2024-03-10', dimes: 15000, offrandes: 5000, ...over });

/** Answers the list with the given replies in turn (the last one again after that). */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  // The counter goes up before the index is taken. With two replies, the first three requests use
  // indexes 0, 1 and 1.
  let count = 0;
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1](), { method: 'get' });
}

/**
 * Returns a function so that each request gets a newly built response; a response body can be read
 * just once.
 */
const ok = (rows: unknown[]) => () => HttpResponse.json(rows);
/**
 * Pairs are kept in an array, so comparisons also cover the order of the parameters and repeated
 * names.
 */
const query = (recorded: Recorded) => [...recorded.url.searchParams];
/**
 * Amounts are grouped with a narrow no-break space; turning it into a plain space lets the
 * expected texts be typed normally.
 */
const total = (label: string) => view.getByTestId(`total-${label}`).textContent?.replace(/\u202F/g, ' ');

/**
 * Confirms the dialog without choosing a day, so the result is the day it opens on, today. Waiting
 * for it to vanish keeps a second pick from finding the old dialog.
 */
async function pickToday(label: string) {
  fireEvent.click(view.getByLabelText(label));
  fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('ListeDimesOfrandes', () => {
  it('sends the church encoded whole, shows one card per day and totals numbers and texts alike', async () => {
    const seen = listReplies(
      ok([
        record(),
        record({ ID_DIMES_OFFRANDES: 5, date: '2024-03-03', dimes: '1500', offrandes: null }),
        record({ ID_DIMES_OFFRANDES: 6, dimes: '100.5', offrandes: 'rien' }),
      ]),
    );
    renderNavigator(screen('ListeDimesOfrandes'));
    await waitFor(() => expect(view.getAllByTestId('dime-card')).toHaveLength(3));
    // The raw text is checked as well as the decoded pairs below, because decoding reads both +
    // and %20 as a space and would hide the difference.
    expect(seen[0].url.search).toContain('eglise_locale=Saint-Jean%20%26%20Fils%20%3D%201%20%2B%201');
    expect(query(seen[0])).toEqual([['eglise_locale', CHURCH]]);
    // 15000 + 1500 + 100.5 gives 16600.5, shown as 16 601. For the offerings, null and 'rien'
    // count as zero, leaving 5000, and the general total 21600.5 is shown as 21 601.
    expect(total('Total Dîmes :')).toBe('16 601 F');
    expect(total('Total Offrandes :')).toBe('5 000 F');
    expect(total('Total Général :')).toBe('21 601 F');
    // The cards follow the reply's order: the 3 March record stays between two of 10 March.
    const [, second, third] = view.getAllByTestId('dime-card');
    expect(within(second).getByText('03 mars 2024')).toBeTruthy();
    expect(within(second).getByText('0 F')).toBeTruthy();
    expect(within(third).getByText('101 F')).toBeTruthy();
  });

  it('filters by the days picked, one bound alone included, and the reset loads every record again', async () => {
    // One reply per expected load: the first, after "Du", after "Au", and after the reset. The
    // third is empty because the reset button belongs to the empty list.
    const seen = listReplies(ok([record()]), ok([record()]), ok([]), ok([record()]));
    renderNavigator(screen('ListeDimesOfrandes'));
    await view.findByTestId('dime-card');
    const today = transportDate(new Date());
    await pickToday('Du');
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(query(seen[1])).toEqual([
      ['eglise_locale', CHURCH],
      ['date_debut', today],
    ]);
    await pickToday('Au');
    expect(await view.findByText('Aucune donnée trouvée pour les filtres actuels.')).toBeTruthy();
    expect(query(seen[2])).toEqual([
      ['eglise_locale', CHURCH],
      ['date_debut', today],
      ['date_fin', today],
    ]);
    expect(total('Total Général :')).toBe('0 F');
    fireEvent.click(view.getByRole('button', { name: 'Réinitialiser les filtres' }));
    await view.findByTestId('dime-card');
    expect(query(seen[3])).toEqual([['eglise_locale', CHURCH]]);
    expect((view.getByLabelText('Du') as HTMLInputElement).value).toBe('');
  });

  it('keeps its progress ring and sends nothing while no church is stored, even after a period is picked', async () => {
    localStorage.removeItem('nom_eglise');
    const seen = listReplies(ok([record()]));
    renderNavigator(screen('ListeDimesOfrandes'));
    // Gives a request time to appear; checked at once, the empty record would prove nothing.
    await settleNetwork();
    expect(seen).toEqual([]);
    expect(view.getByRole('progressbar')).toBeTruthy();
    // With no church the screen must look neither like an empty result nor like a failure, hence
    // the missing text and the missing retry button.
    expect(view.queryByText('Aucune donnée trouvée pour les filtres actuels.')).toBeNull();
    expect(view.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(total('Total Général :')).toBe('0 F');
    // A period picked meanwhile asks nothing either.
    fireEvent.click(view.getByLabelText('Du'));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    await settleNetwork();
    expect(seen).toEqual([]);
    expect(view.getByRole('progressbar')).toBeTruthy();
  });

  // A status of 400 with a message counts as a refusal and shows that message, while 500 shows its
  // number. A body of the wrong shape or a record without a date gets the same text as a lost
  // connection.
  it.each<[string, () => Response, string]>([
    ['status 500', () => HttpResponse.json([], { status: 500 }), 'Erreur: 500. Impossible de charger les données.'],
    ['a refusal with 400', () => HttpResponse.json({ success: false, message: 'Date de début invalide.' }, { status: 400 }), 'Date de début invalide.'],
    ['a reply that is no list', () => HttpResponse.json({ success: true }), 'Erreur réseau. Veuillez vérifier votre connexion.'],
    ['a record without a date', () => HttpResponse.json([record({ date: null })]), 'Erreur réseau. Veuillez vérifier votre connexion.'],
    ['no connection', () => HttpResponse.error(), 'Erreur réseau. Veuillez vérifier votre connexion.'],
  ])('tells a failed load (%s) with zero totals', async (_case, reply, message) => {
    listReplies(reply);
    renderNavigator(screen('ListeDimesOfrandes'));
    expect(await view.findByText(message)).toBeTruthy();
    expect(total('Total Général :')).toBe('0 F');
  });

  it('shows the reply to the latest request only', async () => {
    // The promise's executor runs at once, so release is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first request hangs until release is called and the second is answered immediately, so
    // the older reply, 999, arrives after the newer one, 111.
    listReplies(
      async () => {
        await held;
        return HttpResponse.json([record({ dimes: 999 })]);
      },
      ok([record({ dimes: 111 })]),
    );
    renderNavigator(screen('ListeDimesOfrandes'));
    await view.findByLabelText('Du');
    await pickToday('Du');
    await waitFor(() => expect(total('Total Dîmes :')).toBe('111 F'));
    release();
    // Lets the late reply reach the screen before the total is read again.
    await settleNetwork();
    expect(total('Total Dîmes :')).toBe('111 F');
  });

  // The last value tells whether a second load is expected. The 500 case carries success: true in
  // its body, which shows that the status outweighs the body.
  it.each<[string, () => Response, string, boolean]>([
    ['a success', () => HttpResponse.json({ success: true, message: 'ok' }), 'Donnée supprimée avec succès', true],
    [
      'a refusal with a message',
      () => HttpResponse.json({ success: false, message: 'Enregistrement introuvable.' }, { status: 404 }),
      'Erreur lors de la suppression: Enregistrement introuvable.',
      false,
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), "Erreur lors de la suppression: Une erreur inconnue s'est produite", false],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur de connexion au serveur: 500', false],
    ['no connection', () => HttpResponse.error(), "Une erreur s'est produite lors de la suppression", false],
  ])('deletes after the confirmation and tells %s; only a success reloads', async (_case, reply, message, reloads) => {
    const seen = listReplies(ok([record()]));
    const deletions = recordRequests(DELETE, reply);
    renderNavigator(screen('ListeDimesOfrandes'));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cet enregistrement' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText("Êtes-vous sûr de vouloir supprimer l'enregistrement du 10 mars 2024 ?")).toBeTruthy();
    expect(within(dialog).getByText('Dîmes: 15 000 FCFA')).toBeTruthy();
    // A tap outside does not close it.
    const outside = document.querySelector('.MuiDialog-container')!;
    // Both events are sent because the dialog component counts a backdrop click only when the
    // press also began there.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    expect(view.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(message)).toBeTruthy();
    // Comparing the whole array also proves that a single deletion was sent.
    expect(deletions.map((r) => r.body)).toEqual(['id=4']);
    await settleNetwork();
    // The first load makes one request, and a reload makes it two.
    expect(seen).toHaveLength(reloads ? 2 : 1);
  });

  it('loads again when the entry screen closes, whatever it gives', async () => {
    const seen = listReplies(ok([]));
    const { navigator } = renderNavigator(screen('ListeDimesOfrandes'));
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter' }));
    await view.findByText('Saisie Dîmes et Offrandes');
    // Closes the entry screen without a value, and the list must still be requested again.
    navigator.pop();
    await waitFor(() => expect(seen).toHaveLength(2));
  });
});
