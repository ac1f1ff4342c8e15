/*
 * Checks the last step of password recovery, first its rules as a plain function, then the page
 * above a login page with the reset script answered by the harness. The page tests follow a submit
 * from the typed fields to the request body, the dialog and the stack. Dialogs appear on that
 * stack as entries of their own, which is how the tests see whether one is open.
 */
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screen } from '../screens';
import { answer, jsonReply, openAboveLogin, stackNames } from '../test/accountsHarness';
import { MSG_CODE_EMPTY, validateReset } from './ResetPasswordPage';
import { reinitialiserMotDePasse } from './scripts';
import { preloadScreens } from '../test/render';

// Runs when the module loads, ahead of the tests that open this screen.
preloadScreens('ResetPasswordPage');

const RESET_SCRIPT = reinitialiserMotDePasse.path;

describe('the reset form rules', () => {
  // The password has exactly six characters, so the baseline also pins the lower limit.
  const valid = { token: '12345678', password: 'abcdef', confirmation: 'abcdef' };
  // Nothing is trimmed here: ' abcd ' counts as six characters with its two spaces and passes, and
  // a code made of spaces is not empty.
  it.each([
    ['valid values of exactly six characters', {}, {}],
    ['an empty code', { token: '' }, { token: MSG_CODE_EMPTY }],
    ['a code of spaces, which counts as content', { token: '  ' }, {}],
    [
      'five characters, whatever the confirmation',
      { password: 'abcde', confirmation: 'abcde' },
      { password: 'Le mot de passe doit contenir au moins 6 caractères.' },
    ],
    ['a confirmation that differs', { confirmation: 'abcdeg' }, { confirmation: 'Les mots de passe ne correspondent pas.' }],
    ['six characters counted with their spaces', { password: ' abcd ', confirmation: ' abcd ' }, {}],
  ])('%s', (_name, change, expected) => {
    expect(validateReset({ ...valid, ...change }) ?? {}).toEqual(expected);
  });
});

describe('ResetPasswordPage', () => {
  // The confirmation repeats the password unless given, as the page tests need a matching pair.
  const fill = (token: string, password: string, confirmation = password) => {
    fireEvent.change(view.getByLabelText('Code de réinitialisation'), { target: { value: token } });
    fireEvent.change(view.getByLabelText('Nouveau mot de passe'), { target: { value: password } });
    fireEvent.change(view.getByLabelText('Confirmer le mot de passe'), { target: { value: confirmation } });
  };
  const submit = () => fireEvent.click(view.getByRole('button', { name: 'Réinitialiser le mot de passe' }));

  it('sends the address, the code and the password as typed, and its "OK" leaves only the login page', async () => {
    const seen = answer(RESET_SCRIPT, jsonReply({ success: true, message: 'Mot de passe réinitialisé.' }));
    const navigator = openAboveLogin('ForgotPasswordPage');
    await view.findByText('Réinitialisation du mot de passe');
    // The push changes React state outside an event helper, so it is wrapped in act; void keeps
    // the callback from returning a promise. The address ends with a space to show that it is sent
    // unaltered.
    act(() => void navigator.push(screen('ResetPasswordPage', { email: 'ana@example.org ' })));
    // The selector picks the heading, since a field label has the same text.
    await view.findByText('Nouveau mot de passe', { selector: 'h2' });
    // Remembered to prove at the end that the original login page is uncovered, not a new one
    // opened.
    const first = navigator.stack[0].id;
    fill(' 12345678', 'nouveau mdp');
    submit();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Mot de passe réinitialisé.')).toBeTruthy();
    expect(seen).toEqual([{ contentType: 'application/json', text: '{"email":"ana@example.org ","token":" 12345678","password":"nouveau mdp"}' }]);
    expect((view.getByLabelText('Nouveau mot de passe') as HTMLInputElement).type).toBe('password');

    // A click outside must not close the success dialog; the stack still ends with it afterwards.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ForgotPasswordPage', 'ResetPasswordPage', 'Succès']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
    expect(navigator.stack[0].id).toBe(first);
  });

  it('shows a refused code and keeps the fields for another try', async () => {
    const seen = answer(RESET_SCRIPT, jsonReply({ success: false, message: 'Code de réinitialisation invalide ou expiré.' }, 400));
    const navigator = openAboveLogin('ResetPasswordPage', { email: 'ana@example.org' });
    await view.findByText('Nouveau mot de passe', { selector: 'h2' });
    // Five characters stop this first submit on the page itself, which the empty request list
    // confirms before the corrected second try.
    fill('00000000', 'abcde');
    submit();
    expect(await view.findByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeTruthy();
    expect(seen).toEqual([]);
    fill('00000000', 'abcdef');
    submit();
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Code de réinitialisation invalide ou expiré.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'ResetPasswordPage']));
    // A refused code leaves the form filled in, so the user can correct it without retyping
    // everything.
    expect((view.getByLabelText('Code de réinitialisation') as HTMLInputElement).value).toBe('00000000');
  });
});
