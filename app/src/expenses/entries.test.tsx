/*
 * Drives the category and expense entries of both variants through a navigator, against scripted
 * server replies. The tables keyed by variant give each case its script, screen and button;
 * recordPosts answers a script and collects the bodies posted to it, and openOverList pushes the
 * screen over a base page so that its closing value can be awaited. Replies must be set up before
 * the screen opens, because the expense entry loads its categories from the server. The cases
 * check the message, the body sent, and whether the screen closes with true or stays open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse, type JsonBodyType } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { preloadScreens, renderNavigator, stackNames } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { hideCurrentSnackBar } from '../platform/feedback';
import type { Variant } from './variants';

preloadScreens('SaisieTypeDepenseScreen', 'SaisieTypeDepenseScreenKELTAVO', 'SaisieDepenseScreen', 'SaisieDepenseScreenKELTAVO');

/**
 * Accents and spaces are deliberate: the name must reach the request body unchanged.
 */
const CHURCH = 'Église de Bè';

/**
 * The leading star matches any host, so the tests do not depend on the configured server address.
 * Typing the table by Variant makes a missing entry a compile error.
 */
const CATEGORY_SCRIPT: Record<Variant, string> = { eglise: '*/sarvok/ajouter_type_depense.php', jeunesse: '*/sarvok/KELTAVO/ajouter_type_depenseKELTAVO.php' };
/**
 * The const assertion keeps the literal screen names, from which openOverList derives the names it
 * accepts.
 */
const CATEGORY_SCREEN = { eglise: 'SaisieTypeDepenseScreen', jeunesse: 'SaisieTypeDepenseScreenKELTAVO' } as const;
const CATEGORY_BUTTON: Record<Variant, string> = { eglise: 'Enregistrer', jeunesse: 'Ajouter le Type de Dépense' };

const LIST_SCRIPT: Record<Variant, string> = { eglise: '*/sarvok/lister_type_depense.php', jeunesse: '*/sarvok/KELTAVO/lister_type_depenseKELTAVO.php' };
const EXPENSE_SCRIPT: Record<Variant, string> = { eglise: '*/sarvok/ajouter_depense.php', jeunesse: '*/sarvok/KELTAVO/ajouter_depenseKELTAVO.php' };
const EXPENSE_SCREEN = { eglise: 'SaisieDepenseScreen', jeunesse: 'SaisieDepenseScreenKELTAVO' } as const;

/** Opens the screen over a stand-in list and gives back what it closes with. */
function openOverList(name: (typeof CATEGORY_SCREEN)[Variant] | (typeof EXPENSE_SCREEN)[Variant]) {
  // The base page gives the pushed screen something to close onto; without it there would be no
  // stack to return to.
  const rendered = renderNavigator({ name: 'Base', element: <div>Liste</div> });
  let result: Promise<unknown> = Promise.resolve();
  // The push runs inside act so that React has applied its updates before the test goes on. Its
  // promise is kept, not awaited, because it settles only when the screen closes.
  act(() => {
    result = rendered.navigator.push(screen(name));
  });
  // The promise is returned inside an object. Returned bare from an async helper, it would hold
  // the caller until the screen closed.
  return { ...rendered, result };
}

/** Waits for the snack bar that says exactly this (a trailing space included). */
const snack = (message: string) => waitFor(() => expect(view.getAllByRole('status').map((element) => element.textContent)).toContain(message));

// Each test starts with a known church; the cases about a missing one remove it again before they
// open the screen.
beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

/**
 * Returns a function that builds the reply, so each request gets a fresh Response: a body can be
 * read only once.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });
/**
 * For bodies that must arrive exactly as written, such as HTML or plain text where JSON is
 * expected.
 */
const text =
  (body: string, status = 200) =>
  () =>
    new HttpResponse(body, { status });
/**
 * Makes the request itself fail, as with no connection, in contrast to a server that answers with
 * an error status.
 */
const offline = () => () => HttpResponse.error();

describe('the category entry', () => {
  // A row holds the variant, the case name, the reply, the expected message and whether the screen
  // closes. A 400 or 409 still shows the server's own message, while a 201 counts as an error even
  // though its body says success. On such failures the church's text adds the status and the body;
  // the youth association's stays short.
  it.each<[Variant, string, () => Response, string, boolean]>([
    ['eglise', 'success without a message', json({ success: true }), 'Type de dépense ajouté avec succès.', true],
    ['jeunesse', 'success without a message', json({ success: true }), 'Type de dépense ajouté avec succès.', true],
    ['eglise', "the server's success message", json({ success: true, message: 'Ajouté.' }), 'Ajouté.', true],
    ['eglise', 'a refusal without a message', json({ success: false }), "Échec de l'ajout du type de dépense.", false],
    ['jeunesse', 'a 409 refusal with its message', json({ success: false, message: 'Ce type existe déjà.' }, 409), 'Ce type existe déjà.', false],
    ['eglise', 'a 400 refusal with its message', json({ success: false, message: 'Libellé vide.' }, 400), 'Libellé vide.', false],
    ['eglise', 'status 201', text('{"success":true}', 201), 'Erreur serveur: 201. Réponse: {"success":true}', false],
    ['jeunesse', 'status 201', text('{"success":true}', 201), 'Erreur serveur.', false],
    ['eglise', 'status 500', text('boom', 500), 'Erreur serveur: 500. Réponse: boom', false],
    ['eglise', 'a body that is not JSON', text('<html>'), "Erreur réseau ou inattendue: la réponse du serveur n'est pas un objet JSON", false],
    ['jeunesse', 'a body that is not JSON', text('<html>'), 'Erreur réseau ou inattendue.', false],
    ['jeunesse', 'no connection', offline(), 'Erreur réseau ou inattendue.', false],
  ])('%s, %s', async (variant, _case, reply, message, closes) => {
    const sent = recordPosts(CATEGORY_SCRIPT[variant], reply);
    const { navigator, result } = openOverList(CATEGORY_SCREEN[variant]);
    // The spaces around the label are part of the test: they must come through both in the body
    // sent and in the field after a failure.
    fireEvent.change(await view.findByLabelText('Libellé du type de dépense'), { target: { value: ' Loyer ' } });
    fireEvent.click(view.getByRole('button', { name: CATEGORY_BUTTON[variant] }));
    expect(await view.findByText(message)).toBeTruthy();
    // Compares the raw text, so the order of the members and the absence of any other member are
    // checked as well.
    expect(sent).toEqual([JSON.stringify({ libelle: ' Loyer ', eglise_locale: CHURCH })]);
    if (closes) {
      await expect(result).resolves.toBe(true);
    } else {
      // After a failure the screen must still be on top with the typed label in place, so that the
      // user can try again without retyping.
      expect(stackNames(navigator)).toEqual(['Base', CATEGORY_SCREEN[variant]]);
      expect((view.getByLabelText('Libellé du type de dépense') as HTMLInputElement).value).toBe(' Loyer ');
    }
  });

  // The rows fix the order of the checks. With both the label and the church missing, the church's
  // form complains about the label first, while the youth association's has no label check and
  // reports the church. The last column is the number of requests that may leave.
  it.each<[Variant, string, string | null, string, number]>([
    ['eglise', '   ', CHURCH, 'Veuillez saisir le libellé du type de dépense.', 0],
    ['jeunesse', '   ', CHURCH, 'Type de dépense ajouté avec succès.', 1],
    ['eglise', '', null, 'Veuillez saisir le libellé du type de dépense.', 0],
    ['jeunesse', '', null, "Impossible d'ajouter : nom d'église locale manquant.", 0],
    ['eglise', 'Loyer', null, "Impossible d'ajouter : nom d'église locale manquant.", 0],
  ])('%s with the label "%s" and church %s says "%s"', async (variant, label, church, message, requests) => {
    if (church === null) localStorage.removeItem('nom_eglise');
    const sent = recordPosts(CATEGORY_SCRIPT[variant], json({ success: true }));
    openOverList(CATEGORY_SCREEN[variant]);
    if (church === null) {
      // Opening without a church raises a message of its own. It is taken down before the button
      // is pressed, so that the message found next is the one the press caused.
      await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
      act(() => hideCurrentSnackBar());
    }
    fireEvent.change(await view.findByLabelText('Libellé du type de dépense'), { target: { value: label } });
    fireEvent.click(view.getByRole('button', { name: CATEGORY_BUTTON[variant] }));
    expect(await view.findByText(message)).toBeTruthy();
    // Lets any pending request finish before the count; without it, a request that should not have
    // been sent could arrive after the assertion.
    await settleNetwork();
    expect(sent).toHaveLength(requests);
  });
});

describe('the expense entry', () => {
  const categories = json({
    success: true,
    types_depense: [
      { id: 1, libelle: 'Loyer' },
      { id: 2, libelle: 'Électricité' },
    ],
  });

  // Fills in the amount, picks the second category and saves. The select opens on mouse down, so a
  // click event alone would not show its options. The option is awaited, and it exists only if the
  // category list was served.
  async function fillAndSave(amount: string) {
    fireEvent.change(await view.findByLabelText('Montant de la Dépense (FCFA)'), { target: { value: amount } });
    fireEvent.mouseDown(view.getByRole('combobox'));
    fireEvent.click(await view.findByRole('option', { name: 'Électricité' }));
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Dépense' }));
  }

  // The last row answers success with a number as its message: it is treated as a communication
  // error and the screen stays open, although the server said success.
  it.each<[Variant, string, () => Response, string, boolean]>([
    ['eglise', 'success', json({ success: true }), 'Dépense ajoutée avec succès.', true],
    ['jeunesse', 'success with a message', json({ success: true, message: 'Enregistrée.' }), 'Enregistrée.', true],
    ['eglise', 'a refusal', json({ success: false }), "Échec de l'ajout de la dépense.", false],
    ['jeunesse', 'a 400 refusal with its message', json({ success: false, message: 'Montant invalide.' }, 400), 'Montant invalide.', false],
    ['eglise', 'status 500', text('', 500), 'Erreur serveur', false],
    ['jeunesse', 'status 500', text('', 500), 'Erreur serveur.', false],
    ['eglise', 'no connection', offline(), "Erreur lors de la communication avec l'API:", false],
    ['jeunesse', 'success with a message that is no text', json({ success: true, message: 5 }), "Erreur lors de la communication avec l'API.", false],
  ])('%s, %s', async (variant, _case, reply, message, closes) => {
    recordPosts(LIST_SCRIPT[variant], categories);
    const sent = recordPosts(EXPENSE_SCRIPT[variant], reply);
    const { result } = openOverList(EXPENSE_SCREEN[variant]);
    await fillAndSave('50 000,75');
    expect(await view.findByText(message)).toBeTruthy();
    // The typed "50 000,75" is sent as the string "50000.75": the space is dropped and the comma
    // becomes a point. toMatchObject leaves members not listed here unchecked.
    expect(JSON.parse(sent[0])).toMatchObject({ eglise_locale: CHURCH, montant: '50000.75', commentaire: '', type_depense: 'Électricité' });
    if (closes) await expect(result).resolves.toBe(true);
    else expect(await view.findByRole('button', { name: 'Enregistrer la Dépense' })).toBeTruthy();
  });

  // One expected message ends in a space. The snack helper compares the raw text content, where
  // findByText would trim it and miss the difference.
  it.each<[Variant, () => Response, string]>([
    ['eglise', text('', 500), 'Erreur serveur lors du chargement des types de dépense:'],
    ['jeunesse', text('', 500), 'Erreur serveur lors du chargement des types de dépense.'],
    ['eglise', text('nope'), 'Erreur réseau ou inattendue lors du chargement des types: '],
    ['jeunesse', json({ success: false }), 'Erreur lors du chargement des types de dépense.'],
  ])('%s: a category load that fails says so and the form refuses to save', async (variant, reply, message) => {
    recordPosts(LIST_SCRIPT[variant], reply);
    const sent = recordPosts(EXPENSE_SCRIPT[variant], json({ success: true }));
    openOverList(EXPENSE_SCREEN[variant]);
    await snack(message);
    // The amount is valid, so the missing category is the only reason left for the form to refuse.
    fireEvent.change(view.getByLabelText('Montant de la Dépense (FCFA)'), { target: { value: '100' } });
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Dépense' }));
    expect(await view.findByText('Veuillez sélectionner un type de dépense')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // The comma is read as a decimal point: alone it makes no number, while ",5" becomes ".5", with
  // no zero added in front.
  it('refuses a lone comma and sends ",5" as ".5"', async () => {
    recordPosts(LIST_SCRIPT.eglise, categories);
    const sent = recordPosts(EXPENSE_SCRIPT.eglise, json({ success: true }));
    openOverList('SaisieDepenseScreen');
    await fillAndSave(',');
    expect(await view.findByText('Veuillez entrer un nombre valide')).toBeTruthy();
    expect(sent).toEqual([]);
    // Only the amount is changed: the category chosen before the refusal is still selected.
    fireEvent.change(view.getByLabelText('Montant de la Dépense (FCFA)'), { target: { value: ',5' } });
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Dépense' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0]).montant).toBe('.5');
  });

  // Holds the server's reply back so that the second press falls while the first save is still
  // running.
  it('sends one expense however often the button is pressed while the save runs', async () => {
    recordPosts(LIST_SCRIPT.jeunesse, categories);
    let release: () => void = () => {};
    // The promise executor runs synchronously, so release already points to the real resolver when
    // the next line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordPosts(EXPENSE_SCRIPT.jeunesse, async () => {
      await held;
      return HttpResponse.json({ success: true });
    });
    const { result } = openOverList('SaisieDepenseScreenKELTAVO');
    await fillAndSave('1 000');
    // Queried rather than required, because the form may take the button away during the save;
    // both ways of blocking a second press pass.
    const button = view.queryByRole('button', { name: 'Enregistrer la Dépense' });
    if (button) fireEvent.click(button);
    // The reply is released only after the first request has arrived, so the save was truly
    // pending during the second press.
    await waitFor(() => expect(sent).toHaveLength(1));
    release();
    await expect(result).resolves.toBe(true);
    // Counted again after the screen has closed, to catch a second request that was merely late.
    expect(sent).toHaveLength(1);
  });
});
