/*
 * Exercises the entry of a youth activity at two levels: the check function on plain values, then
 * the whole screen with its save requests recorded. The screen tests follow one path: install the
 * reply with `saves`, open the entry, fill it, press the button, then look at the message shown
 * and the requests kept. The church name in `localStorage` is shared state, set again before each
 * test because a save is refused without it. Tests that expect no request let the network settle
 * before they count.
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
import { checkActivite } from './EnregistrerActiviteJeunessePage';

preloadScreens('EnregistrerActiviteJeunessePage');

const SAVE = '*/sarvok/KELTAVO/saisie_activite_jeunesse.php';
const CHURCH = 'Église de Kara';

/**
 * Waits for a field of the form, so the callers can go on with immediate `getBy` lookups.
 */
async function openEntry() {
  const rendered = renderNavigator(screen('EnregistrerActiviteJeunessePage'));
  await view.findByLabelText("Type d'activité");
  return rendered;
}

/**
 * The values sit on edges that must be accepted: a trailing space, a single-digit hour and minute,
 * an end at midnight before the 9:05 start, zero participants and a line break.
 */
async function fillForm() {
  await pickDate("Date de l'activité", '08/03/2025');
  type("Type d'activité", 'Sortie ');
  type('Nom du Dirigeant', 'Ama');
  await pickTime('Heure de Début', 9, 5);
  await pickTime('Heure de Fin', 0, 0);
  type('Nombre de participants', '0');
  type("Lieu de l'activité", 'Plage');
  type("Résumé de l'activité", 'Nettoyage\nde la plage');
}

/**
 * Looks the button up again at each press and throws when no button with that name is on screen.
 */
const press = () => fireEvent.click(view.getByRole('button', { name: /Enregistrer l'activité/ }));
const value = (label: string) => (view.getByLabelText(label) as HTMLInputElement).value;

/**
 * Must be called before the press it is to catch. The reply is a function so that each request
 * gets a fresh `Response`, whose body can be read only once. The returned list grows as requests
 * arrive.
 */
function saves(reply: () => Response | Promise<Response> = () => HttpResponse.json({ success: true, message: 'ok' })) {
  return recordRequests(SAVE, reply, { keep: (request) => ({ contentType: request.contentType, body: request.body }) });
}

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('the checks of the activity entry', () => {
  // A baseline that passes every check, so a case below can fail only through the count it
  // replaces. Months count from 0 in `Date`, so 2 is March.
  const filled = {
    date: new Date(2025, 2, 8),
    debut: { hour: 9, minute: 0 },
    fin: { hour: 8, minute: 0 },
    texts: { typeActivite: ' ', dirigeant: 'A', participants: '3', lieu: 'L', resume: 'R' },
  };
  it.each<[string, string, string | undefined]>([
    ['0', '0 participants', undefined],
    ['+12', 'a leading sign', undefined],
    ['', 'an empty count', 'Veuillez entrer le nombre de participants'],
    ['-1', 'a negative count', 'Veuillez entrer un nombre valide'],
    ['douze', 'letters', 'Veuillez entrer un nombre valide'],
    ['2.5', 'a fraction', 'Veuillez entrer un nombre valide'],
  ])('reads %j (%s)', (participants, _case, message) => {
    // `toEqual` ignores members that are undefined, so a passing field may be either left out or
    // present without a message.
    expect(checkActivite({ ...filled, texts: { ...filled.texts, participants } })).toEqual(message ? { participants: message } : {});
  });

  it('passes a text of spaces and an end before the start, and names every empty field', () => {
    expect(checkActivite(filled)).toEqual({});
    expect(checkActivite({ texts: { typeActivite: '', dirigeant: '', participants: '', lieu: '', resume: '' } })).toEqual({
      date: 'Veuillez sélectionner la date',
      typeActivite: "Veuillez entrer le type d'activité",
      dirigeant: 'Veuillez entrer le nom du dirigeant',
      debut: "Veuillez sélectionner l'heure de début",
      fin: "Veuillez sélectionner l'heure de fin",
      participants: 'Veuillez entrer le nombre de participants',
      lieu: "Veuillez entrer le lieu de l'activité",
      resume: 'Veuillez entrer un résumé',
    });
  });
});

describe('EnregistrerActiviteJeunessePage', () => {
  it('sends the activity as typed, times as HH:mm:00 and the count as an integer, then empties the form', async () => {
    const sent = saves();
    await openEntry();
    await fillForm();
    press();
    expect(await view.findByText('Activité jeunesse enregistrée avec succès!')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0].contentType).toBe('application/json');
    // Compared as text, not as a parsed object: this fixes the order of the members too, and tells
    // the number 0 from the string "0". The time picked as 9 and 5 must arrive padded, as
    // "09:05:00".
    expect(sent[0].body).toBe(
      JSON.stringify({
        date: '2025-03-08',
        lieu: 'Plage',
        dirigeant: 'Ama',
        type_activite: 'Sortie ',
        heureDebut: '09:05:00',
        heureFin: '00:00:00',
        nbre_participant: 0,
        resume: 'Nettoyage\nde la plage',
        eglise_locale: CHURCH,
      }),
    );
    for (const label of ["Date de l'activité", "Type d'activité", 'Heure de Début', 'Heure de Fin', 'Nombre de participants', "Résumé de l'activité"]) {
      expect(value(label)).toBe('');
    }
  });

  it('shows each refused field under it and sends nothing', async () => {
    const sent = saves();
    await openEntry();
    // Only the count is filled, so one press has to show an invalid value and the empty fields
    // together.
    type('Nombre de participants', '-1');
    press();
    expect(await view.findByText('Veuillez entrer un nombre valide')).toBeTruthy();
    expect(view.getByText('Veuillez sélectionner la date')).toBeTruthy();
    expect(view.getByText('Veuillez entrer un résumé')).toBeTruthy();
    // Without this wait, a request sent late would escape the count below.
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['no church stored', null],
    ['an empty church name', ''],
  ])('with %s refuses every save and sends nothing', async (_case, stored) => {
    // Storing null would save the text "null", a non-empty name, so the absent case removes the
    // key instead.
    if (stored === null) localStorage.removeItem('nom_eglise');
    else localStorage.setItem('nom_eglise', stored);
    const sent = saves();
    await openEntry();
    // With every field valid, the refusal can come only from the missing church.
    await fillForm();
    press();
    expect(await view.findByText("Le nom de l'église locale n'a pas été trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });

  // A refusal shows the server's own message, even with status 400, while a 500 is reported by its
  // code although its body says success. `success` must be the boolean true: the text "true"
  // counts as an invalid reply, like a body that is not JSON.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Déjà enregistrée.' }), "Échec de l'enregistrement: Déjà enregistrée."],
    [
      'bad input refused with 400',
      () => HttpResponse.json({ success: false, message: "La date n'existe pas." }, { status: 400 }),
      "Échec de l'enregistrement: La date n'existe pas.",
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), "Échec de l'enregistrement: Erreur inconnue."],
    ['a status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur serveur: Code 500. Réessayez plus tard.'],
    [
      'success given as text',
      () => HttpResponse.json({ success: 'true' }),
      "Erreur de connexion: Impossible d'enregistrer l'activité. Réponse du serveur invalide",
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<b>Fatal</b>', { headers: { 'Content-Type': 'text/html' } }),
      "Erreur de connexion: Impossible d'enregistrer l'activité. Réponse du serveur invalide",
    ],
    ['no connection', () => HttpResponse.error(), "Erreur de connexion: Impossible d'enregistrer l'activité. Impossible de contacter le serveur"],
  ])('tells %s and keeps every field', async (_case, reply, text) => {
    saves(reply);
    await openEntry();
    await fillForm();
    press();
    expect(await view.findByText(text)).toBeTruthy();
    expect([value("Date de l'activité"), value('Nom du Dirigeant'), value('Nombre de participants')]).toEqual(['2025-03-08', 'Ama', '0']);
  });

  it('sends one save at a time: a second press while the first is on its way sends nothing', async () => {
    // The reply is held until `release`, which keeps the first save pending during the next
    // presses. It is a refusal so that the form stays filled for the last press.
    const { reply, release } = heldReply(() => HttpResponse.json({ success: false, message: 'Refusé.' }));
    const sent = saves(reply);
    await openEntry();
    await fillForm();
    press();
    // The first request must be on its way before pressing again, or the test would not cover a
    // save in progress.
    await waitFor(() => expect(sent).toHaveLength(1));
    press();
    fireEvent.click(view.getByRole('button', { name: /Enregistrer l'activité/ }));
    release();
    expect(await view.findByText("Échec de l'enregistrement: Refusé.")).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(1);
    // Once the reply is in, saving is possible again: this press brings the count to 2.
    press();
    await waitFor(() => expect(sent).toHaveLength(2));
  });
});
