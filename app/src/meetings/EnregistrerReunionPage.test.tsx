/*
 * Drives the meeting entry through the rendered page and checks the multipart request it posts,
 * the message shown and what is left in the form. A mock handler answers in place of the save
 * script and keeps the parts of each post, so names, order and values can be compared. The usual
 * path stores a church name, opens the screen, waits for the form, fills it, presses save and
 * waits for the outcome text. The last block calls the time formatter directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { renderNavigator, preloadScreens } from '../test/render';
import { pdfFile, pickDate, pickFiles, pickTime, type } from '../test/reunionEntry';
import { screen } from '../screens';
import { setDocumentPicker } from '../platform/mediaPicker';
import { formatTimeOfDay } from '../platform/timePicker';
import { settleNetwork } from '../test/network';

preloadScreens('EnregistrerReunionPage');

const CHURCH = 'Église de Lomé';

interface Sent {
  parts: [string, FormDataEntryValue][];
  status?: number;
}

/**
 * The reply is a function so that each request gets a new Response, whose body can be read only
 * once. The parts are kept as a list of pairs, which preserves their order and would show a
 * repeated name.
 */
function serve(reply: () => Response, sent: Sent[]) {
  server.use(
    mock.post('*/sarvok/enregistrer_reunion.php', async ({ request }) => {
      const form = await request.formData();
      sent.push({ parts: [...form.entries()] });
      return reply();
    }),
  );
}

/**
 * The name is stored before the page is rendered. An empty string is stored as such, while null
 * stores nothing. In both cases the form does not appear, so there is no date field to wait for.
 */
async function openEntry(church: string | null = CHURCH) {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  renderNavigator(screen('EnregistrerReunionPage'));
  if (church) await view.findByLabelText('Date de la réunion');
}

/**
 * Fills the five required fields and leaves the file out. "douze" shows that the number of
 * participants is free text.
 */
async function fillForm() {
  await pickDate('Date de la réunion', '10/03/2024');
  await pickTime('Heure de début', 14, 5);
  await pickTime('Heure de fin', 16, 30);
  type('Ordre du jour', 'Budget & travaux');
  type('Nombre de participants', 'douze');
}

const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer la réunion' }));
const value = (label: string) => (view.getByLabelText(label) as HTMLInputElement).value;

beforeEach(async () => {
  await useFetchFormClasses();
  // French is fixed here because the time fields follow the device language: 14:05 would otherwise
  // read "2:05 PM" on an English machine.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setDocumentPicker();
  vi.unstubAllGlobals();
});

describe('EnregistrerReunionPage', () => {
  it('sends the six fields in order, then the picked file as application/pdf under its name', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({ success: true, message: 'Réunion ajoutée.' }), sent);
    // One entry is used up per press of the button; the undefined at the end plays the cancelled
    // pick.
    pickFiles(pdfFile('premier.pdf'), pdfFile('pv mars.pdf'), undefined);
    await openEntry();
    await fillForm();
    fireEvent.click(view.getByRole('button', { name: 'Choisir PDF' }));
    expect(await view.findByText('premier.pdf')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Choisir PDF' }));
    expect(await view.findByText('pv mars.pdf')).toBeTruthy();
    // A cancelled pick keeps the file chosen before.
    fireEvent.click(view.getByRole('button', { name: 'Choisir PDF' }));
    // A cancelled pick changes nothing on screen, so there is no text to wait for; pending work is
    // settled before the name is checked again.
    await settleNetwork();
    expect(view.getByText('pv mars.pdf')).toBeTruthy();

    save();
    expect(await view.findByText('Réunion ajoutée.')).toBeTruthy();
    const { parts } = sent[0];
    expect(parts.map(([name]) => name)).toEqual([
      'date_reunion',
      'heure_debut',
      'heure_fin',
      'ordre_du_jour',
      'nombre_participant',
      'eglise_locale',
      'fichier_joint',
    ]);
    // The day picked as 10/03/2024 travels as 2024-03-10, while the times travel as the fields
    // show them.
    expect(parts.slice(0, 6).map(([, v]) => v)).toEqual(['2024-03-10', '14:05', '16:30', 'Budget & travaux', 'douze', CHURCH]);
    // The file is the seventh part, after the six text fields.
    const file = parts[6][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual(['pv mars.pdf', 'application/pdf', '%PDF-1.4 minutes']);

    // The form is emptied for the next meeting.
    expect([value('Date de la réunion'), value('Heure de début'), value('Ordre du jour'), value('Nombre de participants')]).toEqual(['', '', '', '']);
    expect(view.getByText('Aucun fichier PDF sélectionné')).toBeTruthy();
  });

  it('sends no file part without a picked file', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({ success: true }), sent);
    await openEntry();
    await fillForm();
    save();
    // The reply carries no message, so the page's own success text appears.
    expect(await view.findByText('Réunion enregistrée avec succès!')).toBeTruthy();
    expect(sent[0].parts.map(([name]) => name)).not.toContain('fichier_joint');
  });

  it('refuses an incomplete form and sends nothing', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({ success: true }), sent);
    await openEntry();
    // Both times and the number of participants stay empty; one missing field would be enough for
    // the refusal.
    await pickDate('Date de la réunion', '10/03/2024');
    type('Ordre du jour', 'Budget');
    save();
    expect(await view.findByText('Veuillez remplir tous les champs obligatoires.')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  // Each row gives a reply, the text expected and whether the form is emptied. The body decides,
  // not the status: success true with a 500 is a save, but "true" as text is a refusal. A message
  // of the wrong type counts as a connection error even beside success true, and the form is then
  // kept.
  it.each<[string, () => Response, string, boolean]>([
    ['success with status 500', () => HttpResponse.json({ success: true, message: 'Enregistrée.' }, { status: 500 }), 'Enregistrée.', true],
    ['success without a message', () => HttpResponse.json({ success: true, message: null }), 'Réunion enregistrée avec succès!', true],
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Le fichier joint est vide.' }, { status: 400 }),
      'Le fichier joint est vide.',
      false,
    ],
    ['success missing', () => HttpResponse.json({ message: 'Bizarre' }), 'Bizarre', false],
    ['success given as text', () => HttpResponse.json({ success: 'true' }), "Erreur lors de l'enregistrement de la réunion.", false],
    [
      'a reply that is no JSON',
      () => HttpResponse.text('<html>', { status: 200 }),
      'Erreur de connexion au serveur. Veuillez vérifier votre connexion.',
      false,
    ],
    [
      'a message that is no text',
      () => HttpResponse.json({ success: true, message: 3 }),
      'Erreur de connexion au serveur. Veuillez vérifier votre connexion.',
      false,
    ],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion au serveur. Veuillez vérifier votre connexion.', false],
  ])('on %s: the outcome text, and the form emptied only on success', async (_name, reply, text, emptied) => {
    serve(reply, []);
    await openEntry();
    await fillForm();
    save();
    expect(await view.findByText(text)).toBeTruthy();
    expect(value('Ordre du jour')).toBe(emptied ? '' : 'Budget & travaux');
    // The outcome text can appear before the save has fully ended, so the button's return is
    // waited for.
    await waitFor(() => expect(view.getByRole('button', { name: 'Enregistrer la réunion' }).hasAttribute('disabled')).toBe(false));
  });

  it('sends one save at a time', async () => {
    // The handler holds its reply until release is called, which keeps the first save running for
    // as long as the test needs. A promise runs its executor at once, so release is already the
    // real resolver when it is used.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: Sent[] = [];
    server.use(
      mock.post('*/sarvok/enregistrer_reunion.php', async () => {
        sent.push({ parts: [] });
        await gate;
        return HttpResponse.json({ success: true });
      }),
    );
    await openEntry();
    await fillForm();
    save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(view.getByRole('button', { name: 'Enregistrer la réunion' }).hasAttribute('disabled')).toBe(true);
    // Pressed while the first save is still held; the count after the reply shows that no second
    // post was made.
    save();
    release();
    expect(await view.findByText('Réunion enregistrée avec succès!')).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  // An empty name and an absent one must give the same screen: the message, no fields, and a save
  // button that is present but disabled.
  it.each(['', null])('without a church name (%j) shows the message in place of the form', async (church) => {
    await openEntry(church);
    expect(await view.findByText("Le nom de l'église n'est pas disponible. Veuillez vous reconnecter.")).toBeTruthy();
    expect(view.queryByLabelText('Date de la réunion')).toBeNull();
    expect(view.getByRole('button', { name: 'Enregistrer la réunion' }).hasAttribute('disabled')).toBe(true);
  });

  it('writes the times as an English device does', async () => {
    // Replaces the French setting made before each test, and must come before the time is picked,
    // since the text is written at that moment.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    await openEntry();
    await pickTime('Heure de début', 14, 5);
    expect(value('Heure de début')).toBe(formatTimeOfDay({ hour: 14, minute: 5 }, 'en'));
  });
});

describe('the time of day as the language writes it', () => {
  // Midnight and noon are the edge cases of the 12-hour clock: 0:30 becomes 12:30 AM and 12:00
  // stays 12:00 PM. The 24-hour switch overrides the English form and pads the hour, so 9:05 reads
  // "09:05".
  it.each<[number, number, 'fr' | 'en', boolean, string]>([
    [14, 5, 'fr', false, '14:05'],
    [0, 0, 'fr', false, '00:00'],
    [14, 5, 'en', false, '2:05 PM'],
    [0, 30, 'en', false, '12:30 AM'],
    [12, 0, 'en', false, '12:00 PM'],
    [9, 5, 'en', true, '09:05'],
  ])('%i:%i in %s (24-hour clock: %s) is %j', (hour, minute, language, use24, text) => {
    expect(formatTimeOfDay({ hour, minute }, language, use24)).toBe(text);
  });
});
