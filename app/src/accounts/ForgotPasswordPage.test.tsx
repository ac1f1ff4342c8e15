/*
 * Covers the request for a reset code from the bare reply up to the page: how a recovery body is
 * turned into an outcome, which addresses the e-mail rule lets through, and what the page shows
 * and opens. Replies are registered with `answer` before the call, and the list it returns shows
 * what was sent. The page cases read the navigator's stack, in which an open dialog has its own
 * entry, to tell whether the reset page was reached.
 */
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { emailError } from './accountForms';
import { answer, jsonReply, openAboveLogin, stackNames, textReply } from '../test/accountsHarness';
import { askRecovery, LEAD_CONNECTION, MSG_FAILED } from './recovery';
import { demanderCodeReinitialisation } from './scripts';

const REQUEST_SCRIPT = demanderCodeReinitialisation.path;

/** The outcome of a recovery call answered with this body. */
const outcomeOf = (body: string, status = 200) => {
  answer(REQUEST_SCRIPT, textReply(body, status, 'application/json'));
  return askRecovery(demanderCodeReinitialisation, 'ana@example.org');
};

describe('the reply of a recovery script', () => {
  // A missing and a null `message` give the same general sentence, and a body with no `success` at
  // all, as in the last row, is a refusal.
  it.each([
    ['a success', '{"success":true,"message":"Code envoyé."}', { ok: true, message: 'Code envoyé.' }],
    ['a refusal with its message', '{"success":false,"message":"Trop de demandes."}', { ok: false, text: 'Trop de demandes.' }],
    ['a refusal without message', '{"success":false}', { ok: false, text: MSG_FAILED }],
    ['a refusal with a null message', '{"message":null}', { ok: false, text: MSG_FAILED }],
  ])('%s', async (_name, body, expected) => {
    expect(await outcomeOf(body)).toEqual(expected);
  });

  // Here the body is unreadable or has the wrong shape. A success needs a text `message` too,
  // since the page has that text to show: `{"success":true}` alone ends as a failure.
  it.each([
    ['a success without message', '{"success":true}', 'Champ "message" : texte attendu'],
    ['a success whose message is a number', '{"success":true,"message":1}', 'Champ "message" : texte attendu'],
    ['a refusal whose message is a list', '{"success":false,"message":[]}', 'Champ "message" : texte attendu'],
    ['a body that is no JSON', '', 'Réponse non JSON (statut 200)'],
    ['a JSON text', '"ok"', 'Objet JSON attendu, reçu texte'],
  ])('is a connection failure on %s, told by its own text', async (_name, body, reason) => {
    expect(await outcomeOf(body)).toEqual({ ok: false, text: LEAD_CONNECTION + reason });
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['', 'Veuillez entrer une adresse email.'],
    [' ', 'Veuillez entrer un email valide.'],
    ['a@b.c ', undefined],
    ['a@b', 'Veuillez entrer un email valide.'],
    ['a@b.c@d', undefined],
  ])('%j', (text, expected) => {
    expect(emailError(text)).toBe(expected);
  });
});

describe('ForgotPasswordPage', () => {
  const type = (text: string) => fireEvent.change(view.getByLabelText('Adresse Email'), { target: { value: text } });
  const send = () => fireEvent.click(view.getByRole('button', { name: 'Envoyer le code' }));

  it('sends the address as typed and, once the dialog is closed by a tap outside, opens the reset page with it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // With a status of 500 the case still succeeds, so the outcome is read from the body's
    // `success` and not from the status.
    const seen = answer(REQUEST_SCRIPT, jsonReply({ success: true, message: 'Un code vous a été envoyé.' }, 500));
    const navigator = openAboveLogin('ForgotPasswordPage');
    await view.findByText('Réinitialisation du mot de passe');
    type('ana@example.org ');
    send();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Un code vous a été envoyé.')).toBeTruthy();
    expect(seen).toEqual([{ contentType: 'application/json', text: '{"email":"ana@example.org "}' }]);
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage', 'Succès']);
    // The backdrop click closes the dialog without OK, and the page must still go on to the next
    // screen.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await view.findByText('Nouveau mot de passe', { selector: 'h2' })).toBeTruthy();
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage', 'ResetPasswordPage']);
    const reset = navigator.stack[2];
    // The `kind` check lets TypeScript read `route`; were the entry of another kind, the
    // comparison would get false and fail. The props carry the address with its trailing space.
    expect(reset.kind === 'screen' && reset.route.props).toEqual({ email: 'ana@example.org ' });
    // The spy was set before the page opened, so this covers the whole exchange: neither the
    // address nor the reply went to the log.
    expect(log).not.toHaveBeenCalled();

    // Back on this screen, the address is still there and the button usable again.
    fireEvent.click(view.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage']));
    expect((view.getByLabelText('Adresse Email') as HTMLInputElement).value).toBe('ana@example.org ');
    expect(await view.findByRole('button', { name: 'Envoyer le code' })).toBeTruthy();
  });

  it('sends nothing for an address the rule refuses', async () => {
    const seen = answer(REQUEST_SCRIPT, jsonReply({ success: true, message: 'x' }));
    openAboveLogin('ForgotPasswordPage');
    await view.findByText('Réinitialisation du mot de passe');
    type('ana@example');
    send();
    expect(await view.findByText('Veuillez entrer un email valide.')).toBeTruthy();
    expect(seen).toEqual([]);
  });

  // The refusal shows the server's own text in spite of status 429. The other three rows share the
  // connection lead, and only that lead is looked for, not the reason after it.
  it.each([
    ['a refusal', jsonReply({ success: false, message: 'Trop de demandes de réinitialisation.' }, 429), 'Trop de demandes de réinitialisation.'],
    ['a success without message', jsonReply({ success: true }), LEAD_CONNECTION],
    ['an empty body', textReply('', 200), LEAD_CONNECTION],
    ['a network failure', () => HttpResponse.error(), LEAD_CONNECTION],
  ])('shows %s in the error dialog and does not open the reset page', async (_name, reply, text) => {
    answer(REQUEST_SCRIPT, reply);
    const navigator = openAboveLogin('ForgotPasswordPage');
    await view.findByText('Réinitialisation du mot de passe');
    type('ana@example.org');
    send();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    expect(dialog.textContent).toContain(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage']));
  });
});
