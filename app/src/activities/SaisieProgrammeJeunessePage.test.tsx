/*
 * Tests the programme entry at two levels: `checkProgramme` as a plain function over a table of
 * entries, then the rendered screen, driven through its labels against a mocked save script. The
 * screen cases install the request recorder first, open the form, fill it and press the button,
 * then compare the message shown, the requests recorded or the fields left. A church is put in
 * `localStorage` before each test; the case that needs none removes it before opening the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { heldReply } from '../test/held';
import { settleNetwork } from '../test/network';
import { pickDate, pickTime, type } from '../test/reunionEntry';
import { screen } from '../screens';
import { checkProgramme, type ProgrammeEntry } from './SaisieProgrammeJeunessePage';

preloadScreens('SaisieProgrammeJeunessePage');

/**
 * The leading `*` lets the handler match whatever origin the request is resolved against.
 */
const SAVE = '*/sarvok/KELTAVO/enregistrer_programme.php';
const CHURCH = 'Église de Kara';

/**
 * Waits for the place field, so that a test acts on a form already on screen; the render result is
 * returned for the case that unmounts.
 */
async function openEntry() {
  const rendered = renderNavigator(screen('SaisieProgrammeJeunessePage'));
  await view.findByLabelText("Lieu de l'activité");
  return rendered;
}

/**
 * The space after "Temple" is deliberate: the body expected further down keeps it, which shows
 * that texts are not trimmed. Date and times go through the pickers because those fields are
 * read-only.
 */
async function fillForm(annee = '2026') {
  await pickDate("Date de l'activité", '14/03/2026');
  type("Lieu de l'activité", 'Temple ');
  type('Nom du Dirigeant', 'Kofi');
  type("Nom de l'Orateur", 'Pasteur Ama');
  type("Type d'activité", 'Veillée');
  type("Année de l'activité", annee);
  await pickTime('Heure de Début', 9, 5);
  await pickTime('Heure de Fin', 21, 30);
}

/**
 * Found by its `aria-label`, which stays the same while the progress ring replaces the button's
 * text.
 */
const press = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer' }));
const value = (label: string) => (view.getByLabelText(label) as HTMLInputElement).value;

/**
 * Returns the array the recorder fills as requests arrive, so it can be read again after each
 * step. Only the content type and body are kept, which lets `toEqual` state a whole request.
 */
function saves(reply: () => Response | Promise<Response> = () => HttpResponse.json({ success: true, message: 'ok' })) {
  return recordRequests(SAVE, reply, { keep: (request) => ({ contentType: request.contentType, body: request.body }) });
}

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('the checks of the programme entry', () => {
  // A passing entry that each row alters. Its place is a single space, since only an empty text is
  // refused.
  const filled: ProgrammeEntry = {
    date: '2026-03-14',
    lieu: ' ',
    dirigeant: 'K',
    orateur: 'A',
    typeActivite: 'V',
    annee: '2026',
    heureDebut: '10:30:00',
    heureFin: '11:00:00',
  };
  // Each row gives its name, the fields it overrides and the whole set of messages expected.
  it.each<[string, Partial<ProgrammeEntry>, Partial<Record<keyof ProgrammeEntry, string>>]>([
    ['a filled form, a place of spaces', {}, {}],
    ['an end equal to the start', { heureDebut: '09:00:00', heureFin: '09:00:00' }, {}],
    ['an end before the start', { heureDebut: '10:30:00', heureFin: '09:45:00' }, { heureFin: "L'heure de fin doit être après l'heure de début" }],
    ['an end while the start is empty', { heureDebut: '', heureFin: '09:45:00' }, { heureDebut: "L'heure de début est requise" }],
    ['no end', { heureFin: '' }, { heureFin: "L'heure de fin est requise" }],
    ['a negative year', { annee: '-1' }, {}],
    ['a year of letters', { annee: 'deux mille' }, { annee: 'Veuillez entrer une année valide (ex: 2024)' }],
    ['no year', { annee: '' }, { annee: "L'année est requise" }],
    [
      'no date, place, leader, speaker or type',
      { date: '', lieu: '', dirigeant: '', orateur: '', typeActivite: '' },
      {
        date: 'La date est requise',
        lieu: 'Le lieu est requis',
        dirigeant: 'Le nom du dirigeant est requis',
        orateur: "Le nom de l'orateur est requis",
        typeActivite: "Le type d'activité est requis",
      },
    ],
  ])('%s', (_case, over, errors) => {
    // Compares the whole map, so a message on a field the row does not name fails it too.
    expect(checkProgramme({ ...filled, ...over })).toEqual(errors);
  });
});

describe('SaisieProgrammeJeunessePage', () => {
  it('shows the church, sends the entry as typed with the year as an integer, then empties the form', async () => {
    const sent = saves();
    await openEntry();
    expect(await view.findByText(CHURCH)).toBeTruthy();
    await fillForm();
    expect([value('Heure de Début'), value('Heure de Fin')]).toEqual(['09:05:00', '21:30:00']);
    press();
    expect(await view.findByText('Programme enregistré avec succès!')).toBeTruthy();
    // The body is compared as a string, so the order of the keys counts, and the year must travel
    // as the number 2026, not as text.
    expect(sent).toEqual([
      {
        contentType: 'application/json',
        body: JSON.stringify({
          date: '2026-03-14',
          lieu: 'Temple ',
          dirigeant: 'Kofi',
          orateur: 'Pasteur Ama',
          type_activite: 'Veillée',
          annee: 2026,
          heureDebut: '09:05:00',
          heureFin: '21:30:00',
          eglise_locale: CHURCH,
        }),
      },
    ]);
    // The fields are empty again, yet no "required" message may show: the set of checked fields is
    // emptied along with the entry.
    for (const label of ["Date de l'activité", "Lieu de l'activité", "Année de l'activité", 'Heure de Début', 'Heure de Fin']) expect(value(label)).toBe('');
    expect(view.queryByText('La date est requise')).toBeNull();
  });

  it('checks a field again as it changes, and the whole form on a press, sending nothing', async () => {
    const sent = saves();
    await openEntry();
    type("Année de l'activité", '20a4');
    expect(view.getByText('Veuillez entrer une année valide (ex: 2024)')).toBeTruthy();
    // The place is empty too but has not been touched, so its message waits for the press.
    expect(view.queryByText('Le lieu est requis')).toBeNull();
    await pickTime('Heure de Début', 10, 30);
    await pickTime('Heure de Fin', 9, 45);
    expect(view.getByText("L'heure de fin doit être après l'heure de début")).toBeTruthy();
    press();
    expect(await view.findByText("Veuillez corriger les erreurs avant d'enregistrer.")).toBeTruthy();
    expect(view.getByText('Le lieu est requis')).toBeTruthy();
    expect(view.getByText('La date est requise')).toBeTruthy();
    // Lets any request still on its way arrive first; without it the count of zero could pass too
    // early.
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });

  it('without a stored church shows no banner and refuses each save; an empty stored name is sent as it is', async () => {
    localStorage.removeItem('nom_eglise');
    const sent = saves();
    const { unmount } = await openEntry();
    await fillForm();
    press();
    expect(await view.findByText("Erreur: Nom de l'église non trouvé. Impossible d'enregistrer.")).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(0);
    // Removes the first form, so that the labels looked up next match one field only.
    unmount();

    // An empty name differs from a missing one: only a missing one blocks the save.
    localStorage.setItem('nom_eglise', '');
    await openEntry();
    await fillForm('-1');
    press();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body)).toMatchObject({ annee: -1, eglise_locale: '' });
  });

  // The last three rows expect the same text: a reply that is valid JSON of the wrong shape is
  // told like a lost connection.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Déjà prévu.' }), "Échec de l'enregistrement: Déjà prévu."],
    [
      'bad input refused with 400',
      () => HttpResponse.json({ success: false, message: "L'heure de fin n'est pas une heure." }, { status: 400 }),
      "Échec de l'enregistrement: L'heure de fin n'est pas une heure.",
    ],
    ['a status 503', () => new HttpResponse('indisponible', { status: 503 }), 'Erreur serveur: Code 503. Réessayez plus tard.'],
    ['success given as text', () => HttpResponse.json({ success: 'true' }), 'Erreur de connexion: Impossible de joindre le serveur. Vérifiez votre connexion.'],
    ['a bare list', () => HttpResponse.json([true]), 'Erreur de connexion: Impossible de joindre le serveur. Vérifiez votre connexion.'],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion: Impossible de joindre le serveur. Vérifiez votre connexion.'],
  ])('tells %s and keeps every field', async (_case, reply, text) => {
    // Each reply leads to the refusal branch, which returns before the form is emptied, hence the
    // values still there at the end.
    saves(reply);
    await openEntry();
    await fillForm();
    press();
    expect(await view.findByText(text)).toBeTruthy();
    expect([value("Date de l'activité"), value("Année de l'activité"), value('Heure de Fin')]).toEqual(['2026-03-14', '2026', '21:30:00']);
  });

  it('disables the button while a save is on its way, so a second one cannot start', async () => {
    // Holds the reply back so that the busy state can be observed; `release` lets the save finish.
    const { reply, release } = heldReply(() => HttpResponse.json({ success: true }));
    const sent = saves(reply);
    await openEntry();
    await fillForm();
    press();
    await waitFor(() => expect(sent).toHaveLength(1));
    const button = view.getByRole('button', { name: 'Enregistrer' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(view.getByLabelText('Enregistrement en cours')).toBeTruthy();
    release();
    expect(await view.findByText('Programme enregistré avec succès!')).toBeTruthy();
    await waitFor(() => expect(button.disabled).toBe(false));
    // Counted again after the button is enabled, to show that the whole save made one request.
    expect(sent).toHaveLength(1);
  });
});
