/*
 * Drives the visitor entry form as a user would, from opening the screen to the text that tells
 * the outcome of a save. The helpers fill the fields, and recordSaves answers the save address
 * while collecting the request bodies, so a test can compare what was typed with what was sent.
 * The church name is put in localStorage before each test because a save needs it; the tests about
 * a missing church take it away again before the screen opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { renderNavigator, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { transportDate } from '../platform/format';
import { sessionStore } from '../platform/sessionStore';

preloadScreens('EnregistrerVisiteurScreen');

const SAVE = '*/sarvok/enregistrer_visiteur.php';
const CHURCH = 'Église de Lomé';

async function openEntry() {
  const rendered = renderNavigator(screen('EnregistrerVisiteurScreen'));
  await view.findByText('Enregistrer un Visiteur');
  return rendered;
}

const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

/**
 * A MUI select opens on mouse down, not on click. The wait for the listbox to go is needed because
 * an open menu hides the rest of the page from role queries, so the next choice would not find its
 * combobox.
 */
async function choose(label: string, option: string) {
  fireEvent.mouseDown(view.getByRole('combobox', { name: label }));
  fireEvent.click(await view.findByRole('option', { name: option }));
  await waitFor(() => expect(view.queryByRole('listbox')).toBeNull());
}

/** Picks today in the date picker, the only day it opens on. */
async function pickToday() {
  fireEvent.click(input('Date de Visite (AAAA-MM-JJ)'));
  const dialog = await view.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

/**
 * Fills just the four fields that are checked. Provenance, contact and residence stay empty unless
 * a test types them.
 */
async function fillRequired(name = 'Ama Mensah') {
  type('Nom et Prénom', name);
  await pickToday();
  await choose('Sexe', 'Féminin');
  await choose('Chrétien(ne)', 'Oui');
}

const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Visiteur' }));

const recordSaves = (reply: () => Response | Promise<Response>) => recordPosts(SAVE, reply);

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

describe('EnregistrerVisiteurScreen', () => {
  it('shows the four checks under their fields and sends nothing', async () => {
    const bodies = recordSaves(() => HttpResponse.json({ success: true }));
    await openEntry();
    save();
    for (const check of [
      'Veuillez entrer le nom et le prénom.',
      'Veuillez sélectionner la date de visite.',
      'Veuillez sélectionner le sexe.',
      'Veuillez indiquer si la personne est chrétienne.',
    ]) {
      expect(await view.findByText(check)).toBeTruthy();
    }
    // Looked at after the four texts have appeared, so the press has been handled by then and the
    // empty list means that the checks stopped the save.
    expect(bodies).toEqual([]);
  });

  it('writes the picked day as yyyy-MM-dd and sends the fields in order, "Oui" for a Christian', async () => {
    const bodies = recordSaves(() => HttpResponse.json({ success: true, message: 'ok' }));
    await openEntry();
    await fillRequired('  Ama Mensah ');
    type('Provenance', ' Kpalimé');
    type('Contact', '90 11 22 33');
    const today = transportDate(new Date());
    expect(input('Date de Visite (AAAA-MM-JJ)').value).toBe(today);
    save();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Spreading the parameters keeps their order, so this also fixes the sequence of the fields.
    // The name arrives trimmed, the provenance keeps its leading space, and the residence left
    // blank is sent as an empty value.
    expect([...new URLSearchParams(bodies[0])]).toEqual([
      ['nom_prenom', 'Ama Mensah'],
      ['provenance', ' Kpalimé'],
      ['contact', '90 11 22 33'],
      ['lieu_habitation', ''],
      ['sexe', 'Féminin'],
      ['chretien', 'Oui'],
      ['eglise_locale', CHURCH],
      ['date_visite', today],
    ]);
  });

  it('lets a name of spaces pass its check and sends it empty', async () => {
    const bodies = recordSaves(() => HttpResponse.json({ success: false, message: 'Le champ « Nom et Prénom » est obligatoire.' }));
    await openEntry();
    await fillRequired('   ');
    save();
    expect(await view.findByText("Erreur lors de l'enregistrement: Le champ « Nom et Prénom » est obligatoire.")).toBeTruthy();
    // The form compares the name as typed with the empty string, so three spaces pass. Trimming
    // happens on the way out, which leaves the refusal to the server.
    expect(new URLSearchParams(bodies[0]).get('nom_prenom')).toBe('');
  });

  it('says so after a save, empties the form and stays open for the next visitor', async () => {
    recordSaves(() => HttpResponse.json({ success: true, message: 'Visiteur enregistré.' }));
    await openEntry();
    await fillRequired();
    type("Lieu d'habitation", 'Tokoin');
    save();
    expect(await view.findByText('Visiteur enregistré avec succès.')).toBeTruthy();
    for (const label of ['Nom et Prénom', 'Provenance', 'Contact', "Lieu d'habitation", 'Date de Visite (AAAA-MM-JJ)']) {
      expect(input(label).value).toBe('');
    }
    // An empty MUI select still renders a zero-width character, so the test looks for the absence
    // of the old choice instead of an empty text.
    expect(view.getByRole('combobox', { name: 'Sexe' }).textContent).not.toContain('Féminin');
    expect(view.getByRole('combobox', { name: 'Chrétien(ne)' }).textContent).not.toContain('Oui');
  });

  // An empty list is valid JSON but not the object expected, so it counts as a decoding error.
  // With status 400 the message in the body is ignored. The texts are matched in full, which keeps
  // "Erreur de connexion" apart from "Erreur de connexion au serveur".
  it.each<[string, () => Response, string]>([
    ['success false with a message', () => HttpResponse.json({ success: false, message: 'Date invalide.' }), "Erreur lors de l'enregistrement: Date invalide."],
    ['success false without a message', () => HttpResponse.json({ success: false }), "Erreur lors de l'enregistrement: Une erreur inconnue est survenue."],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'Erreur de décodage JSON'],
    ['a JSON list', () => HttpResponse.json([]), 'Erreur de décodage JSON'],
    ['status 400', () => HttpResponse.json({ success: false, message: 'x' }, { status: 400 }), 'Erreur de connexion au serveur'],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion'],
  ])('keeps the form after %s', async (_case, reply, message) => {
    recordSaves(reply);
    await openEntry();
    await fillRequired();
    save();
    expect(await view.findByText(message)).toBeTruthy();
    expect(input('Nom et Prénom').value).toBe('Ama Mensah');
    expect(input('Date de Visite (AAAA-MM-JJ)').value).not.toBe('');
  });

  it.each<[string, () => void]>([
    ['no church is stored', () => localStorage.removeItem('nom_eglise')],
    ['the store cannot be read', () => vi.spyOn(sessionStore, 'getString').mockRejectedValue(new Error('stockage refusé'))],
  ])('asks to log in again when %s, and sends nothing', async (_case, lose) => {
    // Runs after the church was stored by the setup and before the screen is rendered, so the
    // screen finds none from the start.
    lose();
    const bodies = recordSaves(() => HttpResponse.json({ success: true }));
    await openEntry();
    // The required fields are filled so that the checks pass and the missing church is what ends
    // the save.
    await fillRequired();
    save();
    expect(await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  it('sends one save at a time, however often the button is pressed', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is set before it is used. Until it is called
    // the reply is held back and the first save stays in progress.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies = recordSaves(async () => {
      await held;
      return HttpResponse.json({ success: true });
    });
    await openEntry();
    await fillRequired();
    save();
    // The first request must have arrived before the second press, so that the press falls in the
    // middle of a running save.
    await waitFor(() => expect(bodies).toHaveLength(1));
    const button = view.getByRole('button', { name: 'Enregistrer le Visiteur' });
    fireEvent.click(button);
    // A disabled button swallows the click above, but a submit event sent straight to the form
    // gets past it. This one has to be refused by the save itself.
    fireEvent.submit(button.closest('form')!);
    release();
    expect(await view.findByText('Visiteur enregistré avec succès.')).toBeTruthy();
    expect(bodies).toHaveLength(1);
  });
});
