/*
 * Opens the member and pastor search dialogs through the navigator, types into their field,
 * presses their buttons and reads the texts on screen, with the server's answers set by msw
 * handlers. `record` installs such a handler and hands back the query strings it receives, so a
 * test can check both what was sent and that nothing was. Tests expecting no request await
 * `settleNetwork` before reading that list. The last group runs the same two checks on both pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../../test/msw';
import { preloadScreens, renderNavigator } from '../../test/render';
import { settleNetwork } from '../../test/network';
import { screen } from '../../screens';
import { clearSnackBars } from '../../platform/feedback';

preloadScreens('SearchFideleDialog', 'SearchPasteurDialog');

/**
 * The leading `*` makes the msw handler match whatever origin the request goes to.
 */
const FIDELES = '*/sarvok/rechercheFidele.php';
const PASTEURS = '*/sarvok/recherchePasteur.php';

/**
 * The returned array is live: it grows as requests arrive, so read it only after the awaited
 * result. `reply` is a function because a Response body can be read only once, so each request
 * needs a new one.
 */
function record(url: string, reply: () => Response) {
  const seen: string[] = [];
  server.use(mock.get(url, ({ request }) => (seen.push(new URL(request.url).search), reply())));
  return seen;
}

async function openFideles(onClose?: () => void) {
  renderNavigator(screen('SearchFideleDialog', onClose ? { onClose } : {}));
  return (await view.findByLabelText('Nom ou prénom...')) as HTMLInputElement;
}

/**
 * A change event replaces the whole value: typing 'Autre' after '  Jean Paul ' leaves just
 * 'Autre'.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * `queryByText` throws when several elements match, so a text shown both in the result area and in
 * a snack bar is looked up with `findAllByText` instead.
 */
const area = (text: string) => view.queryByText(text) !== null;

const NONE = "Aucun fidèle n'a ce nom dans la base de données.";
const PROMPT = 'Entrez un nom ou un prénom pour rechercher un fidèle.';
const EMPTY = 'Veuillez saisir un nom ou un prénom pour la recherche.';

describe('the member search page: its field rules', () => {
  // Neither text is sent, but the result area goes by the untrimmed text: three spaces count as
  // something typed and give the not-found text, while '' keeps the prompt.
  it.each<[string, string, { none: boolean; prompt: boolean; error: boolean }]>([
    ['an empty field', '', { none: false, prompt: true, error: true }],
    ['spaces only', '   ', { none: true, prompt: false, error: true }],
  ])('"Rechercher" with %s sends nothing and shows the red line', async (_, text, shows) => {
    const seen = record(FIDELES, () => HttpResponse.json([]));
    const field = await openFideles();
    type(field, text);
    fireEvent.click(view.getByText('Rechercher'));
    // Read straight after the click, with no wait: the refusal is decided before anything
    // asynchronous starts.
    expect({ none: area(NONE), prompt: area(PROMPT), error: area(EMPTY) }).toEqual(shows);
    // Without this wait the list would still be empty even if a request had been started.
    await settleNetwork();
    expect(seen).toEqual([]);
  });

  it('before any search: the prompt, then the not-found text as soon as a text is typed', async () => {
    const field = await openFideles();
    expect(area(PROMPT)).toBe(true);
    type(field, 'J');
    // One letter is enough for the not-found text, although no search has been made.
    expect(area(NONE)).toBe(true);
  });

  it('sends the trimmed text as a URI component and quotes it in the green bar; typing keeps the results until the field is emptied', async () => {
    const seen = record(FIDELES, () => HttpResponse.json([{ id_fidele: 1, nom: 'Jean-Paul', prenom: 'Koffi', eglise_locale: 'Lomé', telephone: '90' }]));
    const field = await openFideles();
    type(field, '  Jean Paul ');
    fireEvent.click(view.getByText('Rechercher'));
    expect(await view.findByText('1 fidèle(s) trouvé(s) pour : "Jean Paul"')).toBeTruthy();
    // '  Jean Paul ' is trimmed to 'Jean Paul' and its inner space becomes %20, not the + that
    // URLSearchParams would write.
    expect(seen).toEqual(['?nom=Jean%20Paul']);
    expect(view.getByText('Jean-Paul Koffi')).toBeTruthy();
    type(field, 'Autre');
    expect(view.getByText('Jean-Paul Koffi')).toBeTruthy();
    type(field, '');
    expect(view.queryByText('Jean-Paul Koffi')).toBeNull();
    expect(area(PROMPT)).toBe(true);
  });

  it('a failure shows its sentence under the heading and keeps it when the field is emptied; typing removes it', async () => {
    // The status is 200, so the failure comes from parsing the body and not from the status.
    record(FIDELES, () => new HttpResponse('<html>'));
    const field = await openFideles();
    type(field, 'Ama');
    fireEvent.click(view.getByText('Rechercher'));
    const sentence = 'Données reçues du serveur mal formatées. Erreur JSON.';
    // Looked up by role because the page hands the same sentence to the snack bar too.
    expect(await view.findByRole('alert')).toHaveProperty('textContent', sentence);
    type(field, '');
    expect(view.getByRole('alert').textContent).toBe(sentence);
    type(field, 'A');
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('the clear button empties the field, the results and the message', async () => {
    // An object with this message, in place of a list, also counts as nothing found.
    record(FIDELES, () => HttpResponse.json({ message: 'no_data' }));
    const field = await openFideles();
    type(field, 'Zz');
    fireEvent.click(view.getByText('Rechercher'));
    // Two matches: the result area and the snack bar.
    expect(await view.findAllByText(NONE)).toHaveLength(2);
    fireEvent.click(view.getByLabelText('Effacer'));
    expect(field.value).toBe('');
    expect(area(PROMPT)).toBe(true);
  });

  it.each<[string, (() => void) | undefined]>([
    ['with a close callback', vi.fn()],
    ['without one', undefined],
  ])('"Quitter" and the back arrow %s', async (_, onClose) => {
    await openFideles(onClose);
    fireEvent.click(view.getByText('Quitter'));
    fireEvent.click(view.getByLabelText('Retour'));
    // Two calls, as the button and the arrow share one handler. The callback here closes nothing,
    // so the page is still there below; without a callback the clicks simply have no effect.
    if (onClose) expect(onClose).toHaveBeenCalledTimes(2);
    expect(view.getByText('Rechercher un fidèle')).toBeTruthy();
  });
});

describe('the pastor search page', () => {
  it('reads "[]" as none found, then lists a pastor with only the rows it holds', async () => {
    // The handler calls whatever `reply` holds at the time of the request, so reassigning it
    // changes the second answer without a new handler. The spaces around the brackets must not
    // stop the body from being read as an empty list.
    let reply = () => new HttpResponse(' [] ');
    server.use(mock.get(PASTEURS, () => reply()));
    renderNavigator(screen('SearchPasteurDialog', { onClose: () => undefined }));
    const field = await view.findByLabelText('Nom ou prénom du pasteur...');
    type(field, 'Paul');
    fireEvent.click(view.getByText('Rechercher'));
    expect(await view.findAllByText("Aucun pasteur n'a ce nom dans la base de données.")).toHaveLength(2);
    act(() => clearSnackBars());
    reply = () => HttpResponse.json([{ id_pasteur: 3, nom: 'Kaboré', prenom: 'Paul', responsabilite: '', eglise_locale: 'Ouaga', telephone: '70' }]);
    fireEvent.click(view.getByText('Rechercher'));
    expect(await view.findByText('1 pasteur(s) trouvé(s) pour : "Paul"')).toBeTruthy();
    expect(view.getByText('Kaboré Paul')).toBeTruthy();
    expect(view.getByText('Ouaga')).toBeTruthy();
    // The record's `responsabilite` is empty, and the card must leave that row out instead of
    // filling it with a placeholder.
    expect(view.queryByText('Non spécifiée')).toBeNull();
  });
});

describe('both search pages: the two letters the server needs', () => {
  const SHORT = 'Veuillez saisir au moins 2 caractères du nom ou du prénom.';
  // `as const` keeps the dialog names as literal types, from which `open` derives the only two
  // names it accepts.
  const pages = [
    ['member', 'SearchFideleDialog', FIDELES, 'Nom ou prénom...'],
    ['pastor', 'SearchPasteurDialog', PASTEURS, 'Nom ou prénom du pasteur...'],
  ] as const;

  async function open(dialog: (typeof pages)[number][1], hint: string) {
    renderNavigator(screen(dialog, { onClose: () => undefined }));
    return view.findByLabelText(hint);
  }

  it.each(pages)('the %s search refuses one letter before sending', async (_, dialog, url, hint) => {
    const seen = record(url, () => HttpResponse.json([]));
    // Three characters are typed but one remains after trimming, so the minimum is counted on the
    // trimmed text.
    type(await open(dialog, hint), ' J ');
    fireEvent.click(view.getByText('Rechercher'));
    expect(view.getByRole('alert').textContent).toBe(SHORT);
    await settleNetwork();
    expect(seen).toEqual([]);
  });

  it.each(pages)("the %s search shows the server's own sentence of a refusal, without its status or body", async (_, dialog, url, hint) => {
    // 'Jo' has the two letters required, so it passes the page's own check and the sentence shown
    // can only come from the body of this 400 reply.
    record(url, () => HttpResponse.json({ success: false, message: SHORT }, { status: 400, statusText: 'Bad Request' }));
    type(await open(dialog, hint), 'Jo');
    fireEvent.click(view.getByText('Rechercher'));
    expect(await view.findByRole('alert')).toHaveProperty('textContent', SHORT);
    expect(view.queryByText(/400|Bad Request|success/)).toBeNull();
  });
});
