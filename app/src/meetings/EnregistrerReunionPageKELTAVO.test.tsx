/*
 * Drives the youth meeting entry through its rendered form and checks both the request that leaves
 * and the text the user reads afterwards. The mocked endpoint pushes the content type and raw body
 * of a request into an array owned by the test, so a test can compare the exact JSON or show that
 * nothing was sent. The reply is installed and the church name stored before the screen is
 * rendered; then the form is filled, the save button pressed and the snack bar awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { pdfFile, pickDate, pickFiles, pickTime, type } from '../test/reunionEntry';
import { screen } from '../screens';
import { setDocumentPicker } from '../platform/mediaPicker';

preloadScreens('EnregistrerReunionPageKELTAVO');

const CHURCH = 'Église Centrale';

interface Sent {
  contentType: string | null;
  text: string;
}

/**
 * The body is recorded as raw text, not as a parsed object, so a test can check member order and
 * value types. It is stored before the reply is built, so a request counts even when the reply is
 * an error.
 */
function serve(reply: () => Response, sent: Sent[]) {
  server.use(
    mock.post('*/sarvok/KELTAVO/enregistrer_reunionKELTAVO.php', async ({ request }) => {
      sent.push({ contentType: request.headers.get('content-type'), text: await request.text() });
      return reply();
    }),
  );
}

/**
 * Null leaves the storage key unset, while '' stores an empty name. Only a non-empty name waits
 * for the date field: with an empty one the form never appears and the wait would time out.
 */
async function openEntry(church: string | null = CHURCH) {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  renderNavigator(screen('EnregistrerReunionPageKELTAVO'));
  if (church) await view.findByLabelText('Date de la réunion');
}

/**
 * The date is typed day first: 01/06/2024 is the first of June and is posted as 2024-06-01.
 */
async function fillForm(participants = '15') {
  await pickDate('Date de la réunion', '01/06/2024');
  await pickTime('Heure de début', 9, 0);
  await pickTime('Heure de fin', 10, 45);
  type('Ordre du jour', 'Camp de vacances');
  type('Nombre de participants', participants);
}

const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Réunion' }));
const value = (label: string) => (view.getByLabelText(label) as HTMLInputElement).value;

beforeEach(() => {
  // The youth entry writes "HH:mm" whatever the language.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setDocumentPicker());

describe('EnregistrerReunionPageKELTAVO', () => {
  it('posts the six fields as JSON texts, then the file in Base64 and its name', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({ success: true, message: 'Réunion enregistrée.' }, { status: 201 }), sent);
    pickFiles(pdfFile('pv juin.pdf', '%PDF-1.7 é'));
    await openEntry();
    await fillForm();
    fireEvent.click(view.getByRole('button', { name: 'Choisir' }));
    // The pick is asynchronous, so the name must be on screen before saving; an earlier press
    // would send the entry without its two file members.
    expect(await view.findByText('pv juin.pdf')).toBeTruthy();
    save();
    expect(await view.findByText('Réunion enregistrée.')).toBeTruthy();

    expect(sent[0].contentType).toBe('application/json');
    // Comparing the text itself fixes the member order and shows that 15 travels as a string. The
    // é takes two bytes in UTF-8, so Base64 made from anything but the file's bytes would differ
    // here.
    expect(sent[0].text).toBe(
      JSON.stringify({
        date_reunion: '2024-06-01',
        heure_debut: '09:00',
        heure_fin: '10:45',
        ordre_du_jour: 'Camp de vacances',
        nombre_participant: '15',
        eglise_locale: CHURCH,
        fichier_joint_base64: Buffer.from('%PDF-1.7 é').toString('base64'),
        fichier_joint_nom: 'pv juin.pdf',
      }),
    );
    expect([value('Date de la réunion'), value('Heure de fin'), value('Nombre de participants')]).toEqual(['', '', '']);
    expect(view.getByText('Aucun fichier PDF sélectionné')).toBeTruthy();
  });

  it('sends no Base64 members without a picked file', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({}, { status: 201 }), sent);
    await openEntry();
    await fillForm();
    save();
    expect(await view.findByText('Réunion enregistrée avec succès!')).toBeTruthy();
    expect(Object.keys(JSON.parse(sent[0].text))).toEqual(['date_reunion', 'heure_debut', 'heure_fin', 'ordre_du_jour', 'nombre_participant', 'eglise_locale']);
  });

  it("shows every field's message on an empty form and sends nothing", async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({}, { status: 201 }), sent);
    await openEntry();
    // No message before the button is pressed.
    expect(view.queryByText('Veuillez sélectionner la date.')).toBeNull();
    save();
    expect(await view.findByText('Veuillez corriger les erreurs du formulaire.')).toBeTruthy();
    for (const message of [
      'Veuillez sélectionner la date.',
      "Veuillez sélectionner l'heure de début.",
      "Veuillez sélectionner l'heure de fin.",
      "Veuillez saisir l'ordre du jour.",
      'Veuillez saisir le nombre de participants.',
    ]) {
      expect(view.getByText(message)).toBeTruthy();
    }
    expect(sent).toHaveLength(0);
  });

  it('refuses participants that do not read as an integer', async () => {
    const sent: Sent[] = [];
    serve(() => HttpResponse.json({}, { status: 201 }), sent);
    await openEntry();
    // 'douze' is not blank, so it passes the emptiness check and is refused by the integer check,
    // which has its own message.
    await fillForm('douze');
    save();
    expect(await view.findByText('Veuillez saisir un nombre valide.')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  // The first two rows set the status against the success member: 201 empties the form even with
  // success false, and 200 keeps it even with success true. The third has no message, so the
  // screen's own text is expected.
  it.each<[string, () => Response, string, boolean]>([
    ['status 201 with success false', () => HttpResponse.json({ success: false, message: 'Créée.' }, { status: 201 }), 'Créée.', true],
    ['status 200 with success true', () => HttpResponse.json({ success: true, message: 'Enregistrée.' }), 'Enregistrée.', false],
    ['a refusal without a message', () => HttpResponse.json({ success: false }, { status: 400 }), "Erreur lors de l'enregistrement de la réunion.", false],
    [
      'a reply that is no JSON',
      () => HttpResponse.text('Bad gateway', { status: 502 }),
      'Erreur de connexion au serveur : Réponse non JSON (statut 502)',
      false,
    ],
  ])('on %s: the outcome text, and the form emptied only on 201', async (_name, reply, text, emptied) => {
    serve(reply, []);
    await openEntry();
    await fillForm();
    save();
    expect(await view.findByText(text)).toBeTruthy();
    expect(value('Ordre du jour')).toBe(emptied ? '' : 'Camp de vacances');
    // While a save runs, a spinner replaces the button's text, so getByRole throws and waitFor
    // tries again until the name is back and the button enabled.
    await waitFor(() => expect(view.getByRole('button', { name: 'Enregistrer la Réunion' }).hasAttribute('disabled')).toBe(false));
  });

  it('says the connection failed with the error', async () => {
    serve(() => HttpResponse.error(), []);
    await openEntry();
    await fillForm();
    save();
    // The reason's wording depends on the environment, so the pattern only asks for some text
    // after the lead.
    expect(await view.findByText(/^Erreur de connexion au serveur : .+/)).toBeTruthy();
  });

  it('without a church name shows the message in place of the form', async () => {
    await openEntry('');
    expect(await view.findByText("Le nom de l'église n'est pas disponible. Veuillez vous reconnecter.")).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Enregistrer la Réunion' })).toBeNull();
  });
});
