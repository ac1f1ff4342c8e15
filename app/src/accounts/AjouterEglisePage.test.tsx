/*
 * Drives the second step of account creation at three levels: the reading of one HTTP reply, the
 * check of the typed fields, and the whole page above a login page. Cases that involve the server
 * register a canned reply for the script's path before anything is sent; `answer` hands back the
 * list of requests received, so a case can compare the exact body or prove that nothing was sent.
 * The page cases also follow the navigator's stack, where an open dialog has its own entry, to see
 * what is closed and what stays.
 */
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkNewChurch, LEAD_CONNECTION, LEAD_FORMAT, MSG_CREATED, MSG_FAILED, MSG_MEMBER_COUNT, MSG_MISSING, sendFinalisation } from './AjouterEglisePage';
import { answer, jsonReply, openAboveLogin, stackNames, textReply } from '../test/accountsHarness';
import { finaliserInscription } from './scripts';

const FINALISATION_SCRIPT = finaliserInscription.path;

describe('the reply of the second step', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** The outcome of the second step answered with this status and body. */
  const readFinalisationReply = ({ status, body }: { status: number; body: string }) => {
    // The reply must be registered before the call. The body goes out as raw text labelled JSON,
    // so empty or malformed bodies can be tried too.
    answer(FINALISATION_SCRIPT, textReply(body, status, 'application/json'));
    return sendFinalisation({
      ...{ login: 'pasteur', email: 'p@eglise.org', password: 'secret1', nomEglise: 'Église de Kara' },
      ...{ nombreDeFideles: 0, contact: '', localisation: '' },
    });
  };

  // A 2xx status wins over an unreadable or empty body, but not over an explicit `success` false:
  // 200 with 'OK' passes, 200 with {"success":false} gives MSG_FAILED.
  it.each([
    ['201 with an empty body', 201, '', { ok: true }],
    ['200 with a success', 200, '{"success":true,"message":"ok"}', { ok: true }],
    ['200 with a body that is no JSON', 200, 'OK', { ok: true }],
    ['200 saying success false with its error', 200, '{"success":false,"error":"Refusé."}', { ok: false, text: 'Refusé.' }],
    ['200 saying success false without error', 200, '{"success":false}', { ok: false, text: MSG_FAILED }],
    ['403 with its error', 403, '{"success":false,"error":"Inscription expirée."}', { ok: false, text: 'Inscription expirée.' }],
    ['400 with a null error', 400, '{"error":null}', { ok: false, text: MSG_FAILED }],
    ['500 with an empty body', 500, '', { ok: false, text: 'Erreur de connexion au serveur (500): Réponse vide.' }],
  ])('%s', async (_name, status, body, expected) => {
    expect(await readFinalisationReply({ status, body })).toEqual(expected);
  });

  // Only the lead is compared, not the reason after it. Markup fails to decode and gets
  // LEAD_FORMAT; a list or a numeric error decodes but has the wrong shape, so `errorOf` answers
  // with LEAD_CONNECTION.
  it.each([
    ['400 with markup', 400, '<h1>Bad</h1>', LEAD_FORMAT],
    ['400 with a JSON list', 400, '[]', LEAD_CONNECTION],
    ['409 with an error that is a number', 409, '{"error":3}', LEAD_CONNECTION],
  ])('fails on %s', async (_name, status, body, lead) => {
    const outcome = await readFinalisationReply({ status, body });
    // The `ok === false` test narrows the union so that `text` can be read; a success makes the
    // expression false and the case fails.
    expect(outcome.ok === false && outcome.text.startsWith(lead)).toBe(true);
  });
});

describe('the new-church check', () => {
  // A valid form; each row overrides only the fields it is about, so a refusal can come from
  // nothing else.
  const full = { nombre: '120', contact: '+228 90 00 00 00', localisation: 'Bè' };
  it.each([
    ['all fields', {}, undefined],
    ['fields of spaces, which count as content', { contact: '  ', localisation: ' ' }, undefined],
    ['a number with spaces around it', { nombre: ' 12 ' }, undefined],
    ['an empty number', { nombre: '' }, MSG_MISSING],
    ['an empty contact', { contact: '' }, MSG_MISSING],
    ['an empty location', { localisation: '' }, MSG_MISSING],
    ['a decimal number', { nombre: '12.5' }, MSG_MEMBER_COUNT],
    ['letters', { nombre: 'douze' }, MSG_MEMBER_COUNT],
    ['a negative number', { nombre: '-4' }, MSG_MEMBER_COUNT],
  ])('%s', (_name, change, expected) => {
    expect(checkNewChurch({ ...full, ...change })).toBe(expected);
  });
});

describe('AjouterEglisePage', () => {
  const account = { login: 'pasteur', email: 'p@eglise.org', password: 'secret1', nomEglise: 'Église de Kara' };
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  const fill = (contact: string, localisation: string, nombre: string) => {
    fireEvent.change(view.getByLabelText('Numéro de Contact'), { target: { value: contact } });
    fireEvent.change(view.getByLabelText('Localisation / Quartier'), { target: { value: localisation } });
    fireEvent.change(view.getByLabelText('Nombre de fidèles'), { target: { value: nombre } });
  };

  it('sends the new church in order and ends on a fresh login page', async () => {
    const seen = answer(FINALISATION_SCRIPT, textReply('', 201));
    const navigator = openAboveLogin('AjouterEglisePage', { ...account, egliseDejaAbonnee: false });
    await view.findByText('Informations complementaires');
    // The login page's id before sending. At the end the stack holds a ConnexionPage again, and
    // only a different id shows that it is a new one rather than the old one uncovered.
    const first = navigator.stack[0].id;
    fill(' +228 90 12 34 56', 'Bè, Lomé ', '120');
    fireEvent.click(view.getByRole('button', { name: 'Valider' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Succès !')).toBeTruthy();
    expect(within(dialog).getByText(MSG_CREATED)).toBeTruthy();
    // The request body is compared as text, so key order counts too. The contact keeps its leading
    // space and the location its trailing one, while the typed '120' becomes the number 120.
    expect(seen).toEqual([
      {
        contentType: 'application/json',
        text: JSON.stringify({
          login: 'pasteur',
          email: 'p@eglise.org',
          password: 'secret1',
          nom_eglise: 'Église de Kara',
          nombre_de_fidele: 120,
          contact: ' +228 90 12 34 56',
          localisation: 'Bè, Lomé ',
        }),
      },
    ]);
    // A tap outside does not close it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'AjouterEglisePage', 'Succès']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The stack is polled, as closing the dialog and replacing the screens need not be finished
    // when the click returns.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(navigator.stack[0].id).not.toBe(first);
  });

  it('sends the account of an existing church at once, with no church details', async () => {
    const seen = answer(FINALISATION_SCRIPT, jsonReply({ success: true, message: 'ok' }, 201));
    openAboveLogin('AjouterEglisePage', { ...account, egliseDejaAbonnee: true });
    expect(await view.findByText('Bienvenue, pasteur !')).toBeTruthy();
    expect(view.getByText(`L'église "Église de Kara" est déjà abonnée. Vous n'avez qu'à finaliser la création de votre compte administrateur.`)).toBeTruthy();
    expect(view.queryByLabelText('Numéro de Contact')).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Finaliser mon compte' }));
    await view.findByText('Succès !');
    // Parsed before comparing, so key order is free here. The details go out as 0 and empty
    // strings rather than being left out.
    expect(JSON.parse(seen[0].text)).toEqual({
      ...{ login: 'pasteur', email: 'p@eglise.org', password: 'secret1' },
      nom_eglise: 'Église de Kara',
      nombre_de_fidele: 0,
      contact: '',
      localisation: '',
    });
  });

  // The first row has an empty location; in the second, '12,5' is filled in but does not parse as
  // a whole number.
  it.each([
    ['an empty field', ['+228', '', '12'], MSG_MISSING],
    ['a number of members that is not whole', ['+228', 'Bè', '12,5'], MSG_MEMBER_COUNT],
  ])('refuses %s on the form, sending nothing', async (_name, [contact, localisation, nombre], text) => {
    const seen = answer(FINALISATION_SCRIPT, textReply('', 201));
    openAboveLogin('AjouterEglisePage', { ...account, egliseDejaAbonnee: false });
    await view.findByText('Informations complementaires');
    fill(contact, localisation, nombre);
    fireEvent.click(view.getByRole('button', { name: 'Valider' }));
    expect((await view.findByRole('dialog')).textContent).toContain(text);
    // The list is still empty after the dialog has appeared, so the check stopped the submission
    // before any request.
    expect(seen).toEqual([]);
  });

  // Besides the two refusals told by the server, `HttpResponse.error()` makes the request itself
  // fail, with no status or body to read.
  it.each([
    [
      'a refusal with its error',
      jsonReply({ success: false, error: "Le nom de l'église ne correspond pas à votre invitation." }, 403),
      "Le nom de l'église ne correspond pas à votre invitation.",
    ],
    ['a 200 reply saying success false', jsonReply({ success: false, error: 'Inscription expirée.' }, 200), 'Inscription expirée.'],
    ['a network failure', () => HttpResponse.error(), LEAD_CONNECTION],
  ])('shows %s and stays open with the fields as typed', async (_name, reply, text) => {
    answer(FINALISATION_SCRIPT, reply);
    const navigator = openAboveLogin('AjouterEglisePage', { ...account, egliseDejaAbonnee: false });
    await view.findByText('Informations complementaires');
    fill('+228', 'Bè', '12');
    fireEvent.click(view.getByRole('button', { name: 'Valider' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    expect(dialog.textContent).toContain(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'AjouterEglisePage']));
    // The typed number survives and the button is back in place of the progress circle, so the
    // user can correct and send again.
    expect((view.getByLabelText('Nombre de fidèles') as HTMLInputElement).value).toBe('12');
    expect(await view.findByRole('button', { name: 'Valider' })).toBeTruthy();
  });
});
