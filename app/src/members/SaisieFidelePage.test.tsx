/*
 * Drives the member entry screen through its visible controls against a mocked server, and pins
 * both what goes out and what the user is told. A typical test installs a reply with `serveEntry`,
 * opens the screen above a base screen with `openEntry`, fills it with `fillForm`, presses save
 * and waits for the dialog that names the outcome. The handler has to be in place before the save,
 * and the recorded requests are read only after the dialog, since both the upload and its
 * recording are asynchronous. The settings reply, the console capture and the image picker are
 * shared set-up, renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { heldReply } from '../test/held';
import { server } from '../test/msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { resetSettings } from '../platform/settings';
import { setImagePicker } from '../platform/mediaPicker';

preloadScreens('SaisieFidelePage');

/**
 * The leading star matches any origin, so the tests do not depend on the base address the app is
 * given.
 */
const ENTRY_URL = '*/sarvok/enregistrerFidele.php';
const TOKEN = 'jeton_de_test_trente_caract_01';
const CHURCH = 'Église de Lomé';

interface Sent {
  authorization: string | null;
  /**
   * Kept as a list of pairs rather than an object, because the order of the parts is checked as
   * well as their values.
   */
  parts: [string, FormDataEntryValue][];
}

/**
 * Answers the entry's POST with `reply` and returns the live array of requests, which is empty at
 * first and grows as they arrive. A request is recorded before its reply is made, so a refused or
 * held one counts too.
 */
function serveEntry(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  server.use(
    mock.post(ENTRY_URL, async ({ request }) => {
      const form = await request.formData();
      sent.push({ authorization: request.headers.get('authorization'), parts: [...form.entries()] });
      return reply();
    }),
  );
  return sent;
}

/**
 * Pushes the entry screen and waits for its title. The push's promise settles only when the screen
 * closes, so it is handed back inside an object: returned bare from an async function it would be
 * awaited, and the test would hang.
 */
async function openEntry(egliseLocale = CHURCH) {
  const rendered = renderNavigator(screen('Base'));
  let result: Promise<unknown> | undefined;
  act(() => {
    result = rendered.navigator.push(screen('SaisieFidelePage', { egliseLocale }));
  });
  await view.findByText('Saisie de Fidèle');
  return { ...rendered, result: result! };
}

/**
 * Replaces the field's whole value in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(view.getByLabelText(label), { target: { value } });

/** Picks a drop-down's answer through its hidden input, as the browser's autofill does (no menu to wait for). */
async function choose(label: string, option: string) {
  const input = view.getByRole('combobox', { name: label }).parentElement!.querySelector('input')!;
  fireEvent.change(input, { target: { value: option } });
  // The choice has reached the page's state only once the drop-down shows it.
  await waitFor(() => expect(view.getByRole('combobox', { name: label }).textContent).toBe(option));
}

/**
 * Fills the form so that it passes its checks; the keys are the visible labels, and `over`
 * replaces single values. The two drop-downs are not open to `over`: they are set to "Homme" and
 * "Oui" each time.
 */
async function fillForm(over: Record<string, string> = {}) {
  const values: Record<string, string> = {
    Nom: 'Adjo',
    Prénom: 'Kossi',
    Profession: 'Menuisier',
    Téléphone: '90 00 00 01',
    Domicile: 'Bè',
    Responsabilité: 'Diacre',
    ...over,
  };
  for (const [label, value] of Object.entries(values)) type(label, value);
  await choose('Civilité', 'Homme');
  await choose('Baptisé', 'Oui');
}

/**
 * Finds the button by its idle label. During a save a spinner with another label takes the text's
 * place, so this lookup would fail then.
 */
const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer Fidèle' }));

let logged: string[];

beforeEach(async () => {
  await useFetchFormClasses();
  resetSettings();
  // The page reads its bearer token from this reply at the moment of saving.
  server.use(
    mock.get('*/sarvok/_settings', () => HttpResponse.json({ documentViewerUrl: '/viewer/index.html?url=', memberEntryToken: TOKEN, videoBackendKey: '' })),
  );
  // A fresh array for each test; the spies below write to it instead of the console, so that a
  // test can search everything logged.
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
// A picker installed by one test must not serve the next.
afterEach(() => setImagePicker());

describe('SaisieFidelePage request', () => {
  it('sends the fields in order, the photo part and the bearer token, never writing the token out', async () => {
    const sent = serveEntry(() => HttpResponse.json({ success: true, message: 'Fidèle enregistré avec succès.' }));
    const picked = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'IMG_0001.jpg', { type: 'image/jpeg' });
    setImagePicker(async () => picked);
    await openEntry();
    fireEvent.click(view.getByRole('button', { name: 'Choisir une photo' }));
    // Picking is asynchronous: a save before the preview appears could go out without the photo.
    await view.findByRole('img', { name: 'Photo choisie' });
    await fillForm();
    save();
    await view.findByText('Succès !');

    expect(sent).toHaveLength(1);
    const [{ authorization, parts }] = sent;
    expect(authorization).toBe(`Bearer ${TOKEN}`);
    // The order of the request is not that of the screen: the church stands fourth here but first
    // in the form, and the civility, second in the form, comes last of the texts.
    expect(parts.map(([name]) => name)).toEqual([
      'nom',
      'prenom',
      'profession',
      'eglise_locale',
      'telephone',
      'domicile',
      'responsabilite',
      'baptise',
      'civilite',
      'photo',
    ]);
    // The nine text parts come first, which leaves the photo at index 9.
    expect(Object.fromEntries(parts.slice(0, 9))).toEqual({
      nom: 'Adjo',
      prenom: 'Kossi',
      profession: 'Menuisier',
      eglise_locale: CHURCH,
      telephone: '90 00 00 01',
      domicile: 'Bè',
      responsabilite: 'Diacre',
      baptise: 'Oui',
      civilite: 'Homme',
    });
    const photo = parts[9][1] as File;
    // The part keeps the file's name but not its type: picked as image/jpeg, it is sent as
    // application/octet-stream.
    expect([photo.name, photo.type]).toEqual(['IMG_0001.jpg', 'application/octet-stream']);
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('sends no file part without a photo, an empty telephone as empty and blanks as they are', async () => {
    const sent = serveEntry(() => HttpResponse.json({ success: true, message: 'ok' }));
    await openEntry();
    // The telephone has no check, and the three spaces pass because the form only asks for a value
    // that is not empty; nothing trims them.
    await fillForm({ Téléphone: '', Domicile: '   ' });
    save();
    await view.findByText('Succès !');
    const parts = Object.fromEntries(sent[0].parts);
    expect(Object.keys(parts)).not.toContain('photo');
    expect([parts.telephone, parts.domicile]).toEqual(['', '   ']);
  });

  it('checks the form when the button is pressed and sends nothing while a check fails', async () => {
    await openEntry();
    expect(view.queryByText('Ce champ est requis.')).toBeNull();
    type('Nom', 'Adjo');
    save();
    // With only "Nom" given, five fields report the common sentence: civility, profession,
    // address, responsibility and baptism. The first name has its own sentence, and the telephone
    // reports nothing.
    expect(view.getAllByText('Ce champ est requis.')).toHaveLength(5);
    expect(view.getAllByText('Veuillez entrer un nom.')).toHaveLength(1);
    // "Nom" and "Prénom" share one sentence, so the count alone would not tell which field shows
    // it.
    expect(view.getByLabelText('Prénom').closest('.MuiFormControl-root')!.textContent).toContain('Veuillez entrer un nom.');
    // No handler for the entry: a request would fail the test.
  });

  it('sends one save at a time', async () => {
    // Holding the reply keeps the first save under way while the second click lands.
    const held = heldReply(() => HttpResponse.json({ success: false, message: 'Refusé' }));
    const sent = serveEntry(held.reply);
    await openEntry();
    await fillForm();
    // Kept as an element, since its name changes once the save is busy.
    const button = view.getByRole('button', { name: 'Enregistrer Fidèle' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveProperty('disabled', true);
    held.release();
    await view.findByText('Refusé');
    // Counted after the reply was released and shown, so that a second request would have had time
    // to be recorded.
    expect(sent).toHaveLength(1);
  });
});

describe('SaisieFidelePage outcomes', () => {
  it('empties the form on success, and "OK" closes the screen with true', async () => {
    serveEntry(() => HttpResponse.json({ success: true, message: 'Fidèle enregistré avec succès.' }));
    const { navigator, result } = await openEntry();
    await fillForm();
    save();
    await view.findByText('Succès !');
    expect(view.getByText('Fidèle enregistré avec succès.')).toBeTruthy();
    // The form is already empty while the dialog is still open.
    expect((view.getByLabelText('Nom') as HTMLInputElement).value).toBe('');
    expect(view.getByLabelText('Aucune photo')).toBeTruthy();
    // The open dialog hides the form from the accessibility tree, so the role query needs `hidden`
    // to reach it.
    expect(view.getByRole('combobox', { name: 'Civilité', hidden: true }).textContent).toBe('Sélectionner la civilité');
    fireEvent.click(view.getByRole('button', { name: 'OK' }));
    // The value given to whoever pushed the screen, which can tell a saved member from a plain
    // return by it.
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['Base']));
  });

  it('takes a success without a message as a success with a plain text', async () => {
    serveEntry(() => HttpResponse.json({ success: true }));
    await openEntry();
    await fillForm();
    save();
    await view.findByText('Succès !');
    expect(view.getByText('Fidèle enregistré avec succès.')).toBeTruthy();
    expect(view.queryByText('Erreur Inattendue')).toBeNull();
  });

  // Each row gives a label, a reply, the dialog's title and its text. The text is a pattern where
  // it ends in an error's own wording. The text 'true' is not taken for the boolean: it ends as an
  // unexpected error, not as a success.
  it.each<[string, () => Response, string, string | RegExp]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Ce fidèle existe déjà.' }), 'Erreur', 'Ce fidèle existe déjà.'],
    ['status 500', () => new HttpResponse('Panne du serveur', { status: 500 }), 'Erreur Serveur', 'Erreur serveur (500): Panne du serveur'],
    ['success given as text', () => HttpResponse.json({ success: 'true', message: 'ok' }), 'Erreur Inattendue', /^Une erreur inattendue est survenue: /],
    ['a refusal without message', () => HttpResponse.json({ success: false }), 'Erreur Inattendue', /^Une erreur inattendue est survenue: /],
    ['a reply that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'Erreur Inattendue', /^Une erreur inattendue est survenue: /],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur HTTP', "Erreur HTTP lors de l'envoi des données."],
  ])('shows %s in a dialog and keeps the form', async (_label, reply, title, message) => {
    serveEntry(reply);
    const { navigator } = await openEntry();
    await fillForm();
    save();
    await view.findByText(title);
    expect(view.getByText(message)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'OK' }));
    // "OK" after a failure closes the dialog alone; the entry screen stays on the stack.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['Base', 'SaisieFidelePage']));
    await waitFor(() => expect(view.queryByText(title)).toBeNull());
    expect((view.getByLabelText('Nom') as HTMLInputElement).value).toBe('Adjo');
    expect(view.getByRole('button', { name: 'Enregistrer Fidèle' })).toHaveProperty('disabled', false);
  });

  it('tells a missing connection apart', async () => {
    // The same failed exchange as in the table above, where it gives "Erreur HTTP"; only the
    // browser's offline state changes the title.
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    serveEntry(() => HttpResponse.error());
    await openEntry();
    await fillForm();
    save();
    await view.findByText('Erreur de Connexion');
    expect(view.getByText("Impossible de se connecter au serveur. Vérifiez votre connexion internet ou l'adresse du serveur.")).toBeTruthy();
  });

  it('warns at once without a church name and refuses to save', async () => {
    await openEntry('');
    await view.findByText("Erreur: Le nom de l'église locale est manquant. Veuillez vous reconnecter.");
    // The field checks run before the church check, so the form must be complete for this dialog
    // to appear.
    await fillForm();
    save();
    await view.findByText('Erreur de données');
    expect(view.getByText("Impossible de récupérer le nom de l'église locale. Veuillez vous reconnecter.")).toBeTruthy();
  });
});

describe('SaisieFidelePage photo', () => {
  it('keeps the photo picked before when the gallery is cancelled', async () => {
    // The first pick gives a file, the second gives undefined, which stands for a cancelled
    // gallery.
    const picks: (File | undefined)[] = [new File([new Uint8Array([1])], 'a.png'), undefined];
    setImagePicker(async () => picks.shift());
    await openEntry();
    expect(view.getByLabelText('Aucune photo')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Choisir une photo' }));
    await view.findByRole('img', { name: 'Photo choisie' });
    fireEvent.click(view.getByRole('button', { name: 'Choisir une photo' }));
    // A cancelled pick changes nothing on the screen, so the emptied queue is the only sign that
    // the second pick took place.
    await waitFor(() => expect(picks).toHaveLength(0));
    expect(view.getByRole('img', { name: 'Photo choisie' })).toBeTruthy();
  });

  it('reports a picker failure in a dialog', async () => {
    setImagePicker(async () => {
      throw new Error('refusé');
    });
    await openEntry();
    fireEvent.click(view.getByRole('button', { name: 'Choisir une photo' }));
    await view.findByText("Erreur de sélection d'image");
    // "Erreur: " comes from the page and "Error: refusé" from the error's own text.
    expect(view.getByText('Erreur: Error: refusé')).toBeTruthy();
  });
});
