/*
 * Drives the youth register entry from the outside: a navigator is rendered with a base page, the
 * entry is pushed on top, and the fields are filled through their labels. The requests to the
 * back-end are intercepted and recorded, so a test can compare the multipart parts with what was
 * typed. The promise given by the push carries the closing result. Stored church name, form
 * classes and image picker are shared state, prepared before each test or reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { recordRequests } from '../test/recorder';
import { renderNavigator, preloadScreens, stackNames } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';
import { clearSnackBars } from '../platform/feedback';
import { choose, typeIn } from '../test/youthForm';

preloadScreens('SaisieFidelePageKELTAVO');

/**
 * The leading * matches any origin, so the path alone decides which requests are caught.
 */
const ENTRY = '*/sarvok/KELTAVO/Saisie_jeune.php';
const CHURCH = 'Église de Lomé';

/**
 * Leaves the entry open and hands back the pending promise of its push, which settles only when
 * the screen closes.
 */
async function openEntry() {
  const rendered = renderNavigator(screen('Base'));
  let result: Promise<unknown> | undefined;
  act(() => {
    // Stored instead of returned from the callback: waiting for it here would block until the
    // screen closes. The callback runs at once, which is why `result!` holds below.
    result = rendered.navigator.push(screen('SaisieFidelePageKELTAVO'));
  });
  await view.findByText('Recensement');
  // The promise travels inside an object because an async function returning it directly would
  // wait for it to settle.
  return { ...rendered, result: result! };
}

/**
 * The keys are field labels, and `over` replaces single values by label. The defaults hold a
 * leading blank, a trailing blank and a punctuated telephone to show what is kept and what is
 * reduced.
 */
async function fillForm(over: Record<string, string> = {}) {
  const values: Record<string, string> = {
    Nom: ' Adjo',
    Prénom: 'Kossi ',
    Profession: 'Élève',
    Téléphone: '+228 90-00.00 01',
    Domicile: 'Bè',
    Responsabilité: 'Chorale',
    ...over,
  };
  for (const [label, value] of Object.entries(values)) typeIn(label, value);
  await choose('Civilité', 'Femme');
  await choose('Baptisé', 'Non');
}

/**
 * A function, not a stored element, because the button is taken out of the page while a save runs
 * and a new one is drawn afterwards.
 */
const saveButton = () => view.getByRole('button', { name: 'Enregistrer le Fidèle' });

// The church must be stored before the screen opens, since it is read at opening. The form classes
// helper is awaited as plain setup, despite its hook-like name.
beforeEach(async () => {
  await useFetchFormClasses();
  localStorage.setItem('nom_eglise', CHURCH);
});
// Takes the picker installed by one test away before the next one runs.
afterEach(() => setImagePicker());

describe('the youth register entry', () => {
  it('sends the fields in order, the telephone as its digits, the photo as an octet-stream part, and closes with true', async () => {
    const sent = recordRequests(ENTRY, () => HttpResponse.json({ success: true, message: 'Jeune enregistré.' }));
    // The file declares image/png, yet the part is expected as application/octet-stream: the type
    // sent does not follow the picked file.
    setImagePicker(async () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'IMG_7.png', { type: 'image/png' }));
    const { navigator, result } = await openEntry();
    // Waiting for the name in the title bar makes sure the stored church has been read before
    // going on.
    await view.findByText(CHURCH);
    fireEvent.click(view.getByRole('button', { name: 'Sélectionner une photo' }));
    await view.findByRole('img', { name: 'Photo choisie' });
    await fillForm();
    fireEvent.click(saveButton());
    await expect(result).resolves.toBe(true);

    expect(sent).toHaveLength(1);
    const { parts } = sent[0];
    // Compared as an ordered list of pairs, so a changed order fails too. Blanks around the names
    // survive, while '+228 90-00.00 01' shrinks to its digits, '22890000001'. The church comes
    // from storage, not from a field.
    expect(parts.slice(0, 9)).toEqual([
      ['nom', ' Adjo'],
      ['prenom', 'Kossi '],
      ['profession', 'Élève'],
      ['eglise_locale', CHURCH],
      ['telephone', '22890000001'],
      ['domicile', 'Bè'],
      ['responsabilite', 'Chorale'],
      ['baptise', 'Non'],
      ['civilite', 'Femme'],
    ]);
    // Index 9 is the tenth part: the photo follows the nine text fields.
    const photo = parts[9][1] as File;
    expect([parts[9][0], photo.name, photo.type, parts.length]).toEqual(['photo', 'IMG_7.png', 'application/octet-stream', 10]);
    expect(stackNames(navigator)).toEqual(['Base']);
    // The message went with the screen: nothing of the entry stays over the dashboard.
    await waitFor(() => expect(view.queryByText('Jeune enregistré.')).toBeNull());
  });

  it('refuses an incomplete form under each field and sends nothing', async () => {
    await openEntry();
    // Three blanks count as a filled name, because validation does not trim.
    typeIn('Nom', '   ');
    fireEvent.click(saveButton());
    for (const text of [
      'Veuillez entrer le prénom',
      'Veuillez sélectionner la civilité',
      'Veuillez entrer la profession',
      'Veuillez entrer le numéro de téléphone',
      'Veuillez entrer le domicile',
      'Veuillez entrer la responsabilité',
      'Veuillez sélectionner si le fidèle est baptisé',
    ])
      expect(view.getByText(text)).toBeTruthy();
    // A name of blanks passes; no handler for the entry: a request would fail the test.
    expect(view.queryByText('Veuillez entrer le nom')).toBeNull();
  });

  // Each row gives a case name, the reply, the snack bar text and the line text. The body decides,
  // not the status: a JSON refusal reads the same under 400 and 500. The text "true" is not the
  // boolean, so it counts as a refusal and, having no message, takes the default. Only the last
  // two rows show different texts in the two places.
  it.each<[string, () => Response, string, string]>([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Ce jeune existe déjà.' }, { status: 400 }),
      'Ce jeune existe déjà.',
      'Ce jeune existe déjà.',
    ],
    [
      'a 500 with a JSON refusal',
      () => HttpResponse.json({ success: false, message: 'Base indisponible' }, { status: 500 }),
      'Base indisponible',
      'Base indisponible',
    ],
    [
      'success as the text "true"',
      () => HttpResponse.json({ success: 'true' }),
      "Erreur lors de l'enregistrement du fidèle.",
      "Erreur lors de l'enregistrement du fidèle.",
    ],
    [
      'a 500 with an HTML page',
      () => new HttpResponse('<html>erreur</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
      'Erreur de connexion au serveur ou de traitement.',
      'Erreur de connexion au serveur.',
    ],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion au serveur ou de traitement.', 'Erreur de connexion au serveur.'],
  ])('%s: the snack bar and the message line, the form kept', async (_case, reply, snack, line) => {
    recordRequests(ENTRY, reply);
    await openEntry();
    await fillForm();
    fireEvent.click(saveButton());
    expect(await view.findByRole('alert')).toHaveProperty('textContent', line);
    // For a refusal the same text stands in both the line and the snack bar, so a query for a
    // single match would throw.
    expect(view.getAllByText(snack).length).toBeGreaterThan(0);
    expect((view.getByLabelText('Nom') as HTMLInputElement).value).toBe(' Adjo');
    // The save button comes back once the save has ended.
    expect(await view.findByRole('button', { name: 'Enregistrer le Fidèle' })).toBeTruthy();
  });

  it('sends one save at a time and no file part without a photo', async () => {
    // The `!` holds because a promise executor runs at once, so `release` is assigned before
    // anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for `release`, which keeps the first save under way long enough to see the
    // progress indicator.
    const sent = recordRequests(ENTRY, async () => {
      await held;
      return HttpResponse.json({ success: false, message: 'Refusé' });
    });
    await openEntry();
    await fillForm();
    const button = saveButton();
    // Two presses before the screen redraws: the second one finds a save on its way.
    act(() => {
      button.click();
      button.click();
    });
    expect(await view.findByRole('progressbar', { name: 'Enregistrement en cours' })).toBeTruthy();
    release();
    // The network settles before the requests are counted, so a second one would have had time to
    // be recorded.
    await settleNetwork();
    await view.findByRole('alert');
    expect(sent).toHaveLength(1);
    expect(sent[0].parts.map(([name]) => name)).not.toContain('photo');
  });

  it('without a stored church says so at opening and refuses the save', async () => {
    // Undoes the shared setup for this test, and must come before the screen opens and reads the
    // name.
    localStorage.removeItem('nom_eglise');
    await openEntry();
    expect(await view.findByRole('alert')).toHaveProperty('textContent', "Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
    // The title bar keeps its loading text, since it has no church name to show even after the
    // reading has ended.
    expect(view.getByText('Chargement...')).toBeTruthy();
    expect(view.getAllByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toHaveLength(2);
    // Removes the opening message first, so the text found at the end can only come from the
    // refused save.
    act(() => clearSnackBars());
    await fillForm();
    fireEvent.click(saveButton());
    expect(await view.findByText("Le nom de l'église locale n'est pas disponible. Veuillez vous reconnecter.")).toBeTruthy();
  });
});
