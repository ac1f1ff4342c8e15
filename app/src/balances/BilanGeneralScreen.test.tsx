/*
 * Renders the church balance screen and drives it through a mocked back-end, checking what it
 * shows and what it sends. A test normally registers its answers first, renders, then waits for
 * text to appear, because the church name and the totals arrive asynchronously. Answers are keyed
 * by the request's action, so one total can be spoilt while the others stay good. The ordering
 * test instead holds the replies back and releases them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderPushed } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { sessionStore } from '../platform/sessionStore';

preloadScreens('BilanGeneralScreen');

const CHURCH = 'Église de Bè';
/**
 * The narrow no-break space groups the thousands and the no-break space precedes the currency.
 * They are escaped because both look like a plain space in source, and an ordinary space would not
 * match.
 */
const G = '\u202F';
const S = '\u00A0';
const BILAN = '*/sarvok/bilan_api.php';

type Answer = Record<string, unknown> | Response;
type Answers = Record<string, Answer>;

const data = (values: Record<string, unknown>) => ({ success: true, data: values, message: '' });

/** Answers each action with the answer given for it; gives back the bodies sent, in order. */
function serveBilan(answers: Answers) {
  // Filled as requests arrive. The caller holds this same array, so it sees requests made after
  // the function has returned.
  const bodies: Record<string, unknown>[] = [];
  server.use(
    mock.post(BILAN, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      const answer = answers[String(body.action)];
      // A ready Response goes out as it is, which lets a case choose its own status or a body that
      // is not JSON; a plain object becomes a JSON reply with status 200.
      return answer instanceof Response ? answer : HttpResponse.json(answer);
    }),
  );
  return bodies;
}

/**
 * Texts and numbers are mixed because the screen accepts both. The 0.1 and 0.2 would add up to
 * 0.30000000000000004 as floating-point francs, but give exactly 30 as 10 + 20 cents.
 */
const GOOD: Answers = {
  total_dimes_offrandes: data({ total_dimes: '150000.50', total_offrandes: 0.1 }),
  total_collectes_speciales: data({ total_montant: 0.2 }),
  total_dons: data({ total_montant: '25000' }),
  total_depenses: data({ total_montant: '50000.75' }),
};

const amount = (label: string) => view.getByTestId(`montant-${label}`).textContent;

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

describe('BilanGeneralScreen', () => {
  it('adds up the totals exactly, decimals included, over the current month by default', async () => {
    const bodies = serveBilan(GOOD);
    renderPushed(screen('BilanGeneralScreen'));
    // the cards show zeros until the first load has begun
    await waitFor(() => expect(amount('Dîmes')).toBe(`150${G}001${S}FCFA`));
    expect(amount('Offrandes')).toBe(`0${S}FCFA`);
    expect(amount('Total Dépenses')).toBe(`50${G}001${S}FCFA`);
    // 150000.50 + 0.10 + 0.20 + 25000 - 50000.75 = 125000.05
    expect(view.getByTestId('solde-net').textContent).toBe(`125${G}000${S}F`);
    // Sorted because the four requests leave together and their arrival order is not part of the
    // contract.
    expect(bodies.map((body) => body.action).sort()).toEqual(['total_collectes_speciales', 'total_depenses', 'total_dimes_offrandes', 'total_dons']);
    const today = new Date();
    const first = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    // Whichever request came first will do here, since the four share the same church and period.
    expect(bodies[0]).toMatchObject({ eglise_locale: CHURCH, date_debut: first });
  });

  it.each<[string, Answers]>([
    ['a refused total', { ...GOOD, total_depenses: { success: false, message: 'Église inconnue.' } }],
    ['a 404 refusal', { ...GOOD, total_dons: HttpResponse.json({ success: false, message: 'Église inconnue.' }, { status: 404 }) }],
    ['a total missing from the data', { ...GOOD, total_dons: data({}) }],
    ['a status 500', { ...GOOD, total_collectes_speciales: new HttpResponse('boom', { status: 500 }) }],
    ['a body that is not JSON', { ...GOOD, total_dimes_offrandes: new HttpResponse('<html>') }],
    ['a negative total', { ...GOOD, total_dimes_offrandes: data({ total_dimes: '-5', total_offrandes: 0 }) }],
  ])('%s is a load failure, not a balance', async (_case, answers) => {
    serveBilan(answers);
    renderPushed(screen('BilanGeneralScreen'));
    expect(await view.findByText(/^Erreur lors du chargement du bilan: .*\. Vérifiez votre connexion et l'URL de l'API\.$/)).toBeTruthy();
    // A balance of zero would also read "Solde Bénéficiaire", so its absence shows that the
    // failure was not drawn as zeros.
    expect(view.queryByText('Solde Bénéficiaire')).toBeNull();
    // The handler added last is tried first, so the retry gets good answers without the earlier
    // handler being removed.
    serveBilan(GOOD);
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Solde Bénéficiaire')).toBeTruthy();
  });

  it('shows a deficit in red words with a leading minus', async () => {
    serveBilan({ ...GOOD, total_depenses: data({ total_montant: '1000000' }) });
    renderPushed(screen('BilanGeneralScreen'));
    expect(await view.findByText('Solde Déficitaire')).toBeTruthy();
    // In cents, 15000050 + 10 + 20 + 2500000 - 100000000 = -82499920, which is -824999.20 and is
    // shown without its decimals.
    expect(view.getByTestId('solde-net').textContent).toBe(`-824${G}999${S}F`);
  });

  it('lets only the latest load write the figures', async () => {
    const held: { action: string; dates: boolean; answer: (reply: Response) => void }[] = [];
    server.use(
      mock.post(BILAN, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        // The reply stays pending until the test calls `answer`, so the test decides the order in
        // which the loads finish.
        return new Promise<Response>((resolve) => held.push({ action: String(body.action), dates: 'date_debut' in body, answer: resolve }));
      }),
    );
    renderPushed(screen('BilanGeneralScreen'));
    // Waiting for the first four before clicking guarantees that indexes 0 to 3 belong to the
    // opening load and 4 to 7 to the one without dates.
    await waitFor(() => expect(held).toHaveLength(4));
    fireEvent.click(view.getByRole('button', { name: 'Effacer les filtres de date' }));
    await waitFor(() => expect(held).toHaveLength(8));
    expect(held.slice(4).every((request) => !request.dates)).toBe(true);
    const answerAll = (from: number, depenses: string) =>
      held
        .slice(from, from + 4)
        .forEach(({ action, answer }) =>
          answer(HttpResponse.json(action === 'total_depenses' ? data({ total_montant: depenses }) : (GOOD[action] as Record<string, unknown>))),
        );
    // The newer load finishes first, with no expenses and therefore a surplus. The older one then
    // brings 1000000 of expenses, which would turn the verdict into a deficit if it were written.
    answerAll(4, '0');
    expect(await view.findByText('Solde Bénéficiaire')).toBeTruthy();
    answerAll(0, '1000000');
    // The late replies must have had time to arrive, or the absence checked next would prove
    // nothing.
    await settleNetwork();
    expect(view.queryByText('Solde Déficitaire')).toBeNull();
    expect(amount('Total Dépenses')).toBe(`0${S}FCFA`);
  });

  it.each<[string, () => void]>([
    ['a stored church', () => localStorage.removeItem('nom_eglise')],
    ['a readable store', () => vi.spyOn(sessionStore, 'getString').mockRejectedValue(new Error('stockage refusé'))],
  ])('without %s sends nothing and says so, then again after "Réessayer"', async (_case, lose) => {
    // Must run before rendering, because the screen reads the stored church as it opens.
    lose();
    const bodies = serveBilan(GOOD);
    renderPushed(screen('BilanGeneralScreen'));
    expect(await view.findByText("Nom d'église locale non trouvé. Veuillez vous connecter.")).toBeTruthy();
    // The church is still unavailable, but this is no longer the first load, so the message
    // changes from the opening one to the one for later loads.
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText("Impossible de charger le bilan sans le nom de l'église locale.")).toBeTruthy();
    await settleNetwork();
    expect(bodies).toEqual([]);
  });
});
