/*
 * Drives the special collection screen through its visible fields and button, while
 * `recordRequests` answers the save address and keeps what was sent. Before each case a church
 * name is stored; the case then renders the screen, types an amount, presses the button and checks
 * the text shown against the requests recorded. Cases that expect no request let the network
 * settle before they look at the record. The last case pushes the screen over another route,
 * because it also checks the value the screen closes with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, renderPushed, preloadScreens } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { transportDate } from '../platform/format';

preloadScreens('AjouterCollecteSpecialeScreen');

/**
 * The leading `*` matches whatever origin the request goes to, so only the path counts.
 */
const SAVE = '*/sarvok/ajouter_collecte_speciale.php';
const CHURCH = 'Église de Lomé';
const AMOUNT = 'Montant Collecté (FCFA)';

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;

/** Types into the amount field as the keyboard would, one character after another. */
function typeAmount(text: string) {
  for (const ch of text) {
    const field = input(AMOUNT);
    fireEvent.change(field, { target: { value: field.value + ch } });
  }
}

describe('AjouterCollecteSpecialeScreen', () => {
  // Each row gives the text typed, the text shown and the number sent. Thousands are parted by
  // U+202F, a narrow no-break space. A trailing comma stays visible but adds nothing to the
  // number, and "0" counts as an amount, not as an empty field.
  it.each<[string, string, number]>([
    ['150000', '150\u202F000', 150000],
    ['150000,5', '150\u202F000,5', 150000.5],
    ['1234,56', '1\u202F234,56', 1234.56],
    ['150000,', '150\u202F000,', 150000],
    ['0', '0', 0],
  ])('types %s, shows %s and sends the number %s with the trimmed date and comment', async (typed, shown, sent) => {
    const requests = recordRequests(SAVE, () => HttpResponse.json({ success: true }));
    renderNavigator(screen('AjouterCollecteSpecialeScreen'));
    await view.findByLabelText(AMOUNT);
    typeAmount(typed);
    expect(input(AMOUNT).value).toBe(shown);
    fireEvent.change(input('Commentaire (facultatif)'), { target: { value: '  Toiture  ' } });
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    // Compared as text, so the order of the members is checked along with their values.
    expect(requests[0].body).toBe(
      JSON.stringify({ eglise_locale: CHURCH, montant_collecte: sent, date_collecte: transportDate(new Date()), commentaire: 'Toiture' }),
    );
  });

  it('refuses an empty amount and one that is no number, and sends nothing', async () => {
    const requests = recordRequests(SAVE, () => HttpResponse.json({ success: true }));
    renderNavigator(screen('AjouterCollecteSpecialeScreen'));
    await view.findByLabelText(AMOUNT);
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    expect(await view.findByText('Veuillez entrer le montant collecté.')).toBeTruthy();
    // A lone comma is not empty, so it passes the first check and reaches the one for unreadable
    // numbers.
    typeAmount(',');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    expect(await view.findByText('Veuillez entrer un nombre valide (ex: 150 000,00).')).toBeTruthy();
    await settleNetwork();
    expect(requests).toEqual([]);
  });

  it('warns when no church is stored and refuses to save', async () => {
    // Removed before the render, so that the screen finds no name when it opens.
    localStorage.removeItem('nom_eglise');
    const requests = recordRequests(SAVE, () => HttpResponse.json({ success: true }));
    renderNavigator(screen('AjouterCollecteSpecialeScreen'));
    expect(await view.findByText("Erreur: Nom d'église locale non trouvé. Veuillez vous connecter à nouveau.")).toBeTruthy();
    // A valid amount is needed here: the fields are checked before the church, and an empty one
    // would stop the save earlier with another message.
    typeAmount('100');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    expect(await view.findByText("Impossible d'ajouter: Nom d'église locale manquant. Veuillez vous connecter.")).toBeTruthy();
    await settleNetwork();
    expect(requests).toEqual([]);
  });

  // The status 500 row carries `success: true` on purpose: the status decides, not the body. A 400
  // with a message is told as a refusal, in the server's own words.
  it.each<[string, () => Response, string]>([
    ['a refusal with a message', () => HttpResponse.json({ success: false, message: 'Montant invalide.' }, { status: 400 }), 'Montant invalide.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), "Erreur lors de l'ajout de la collecte spéciale."],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur serveur'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Erreur réseau ou inattendue. Vérifiez votre connexion et l'URL du serveur."],
    ['no connection', () => HttpResponse.error(), "Erreur réseau ou inattendue. Vérifiez votre connexion et l'URL du serveur."],
  ])('tells %s and stays open with its fields', async (_case, reply, message) => {
    recordRequests(SAVE, reply);
    renderNavigator(screen('AjouterCollecteSpecialeScreen'));
    await view.findByLabelText(AMOUNT);
    typeAmount('2500');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    expect(await view.findByText(message)).toBeTruthy();
    expect(input(AMOUNT).value).toBe('2\u202F500');
    // The button is given back once the outcome is told (possibly a render after the message).
    expect(await view.findByRole('button', { name: 'Ajouter la Collecte Spéciale' })).toBeTruthy();
  });

  it('closes with true after a success, its message shown, and runs one save at a time', async () => {
    // The reply waits on `held` until `release` is called, which keeps the save running long
    // enough to see the busy button. The `!` is needed because TypeScript does not see that the
    // Promise constructor runs its callback at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const requests = recordRequests(SAVE, async () => {
      await held;
      return HttpResponse.json({ success: true });
    });
    const { navigator } = renderPushed({ name: 'vide', element: <div /> });
    let result: Promise<unknown> | undefined;
    act(() => {
      // Kept without awaiting, since the promise settles only when the screen closes.
      result = navigator.push(screen('AjouterCollecteSpecialeScreen'));
    });
    await view.findByLabelText(AMOUNT);
    typeAmount('10');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }));
    expect(await view.findByRole('button', { name: 'Enregistrement en cours...' })).toHaveProperty('disabled', true);
    // Submitting the form directly goes round the disabled button, so the single request counted
    // below shows that the save itself turns a second run away.
    fireEvent.submit(input(AMOUNT).closest('form')!);
    release();
    expect(await result).toBe(true);
    expect(await view.findByText('Collecte spéciale ajoutée avec succès!')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });
});
