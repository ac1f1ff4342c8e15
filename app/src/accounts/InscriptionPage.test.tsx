/*
 * Checks the account creation step at three depths: the form rules as a plain function, the
 * mapping of the creation script's reply to an outcome, and the mounted page with its dialogs and
 * navigation stack. The last two answer the script's path through the harness, which hands back
 * the list of requests received, so a test can prove what was sent or that nothing was. Page tests
 * open the screen above a login page and wait for its content before acting on it. Dialogs and the
 * second step are followed through the same navigator stack.
 */
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALREADY_SUBSCRIBED,
  LEAD_CONNECTION,
  LEAD_FORMAT,
  MSG_EMPTY_REPLY,
  MSG_FAILED,
  MSG_TERMS,
  NO_CHURCH_NAME,
  sendCreation,
  validateInscription,
} from './InscriptionPage';
import { creerCompte } from './scripts';
import { TERMS_OF_USE } from './TermsOfUseDialog';
import { answer, jsonReply, openAboveLogin, stackNames, textReply } from '../test/accountsHarness';

/**
 * Read from the script's own definition, so the answered path stays the one that sendCreation
 * calls.
 */
const CREATION_SCRIPT = creerCompte.path;
/**
 * A baseline that passes every rule. Cases override only the fields they are about, so an error
 * can come only from the override; 'secret1' has seven characters, one above the minimum.
 */
const valid = { login: 'pasteur', email: 'p@eglise.org', password: 'secret1', confirmation: 'secret1' };

describe('the form rules', () => {
  it.each([
    ['valid values', {}, {}],
    ['a login of spaces only', { login: '   ' }, { login: 'Veuillez entrer un login.' }],
    ['an empty e-mail', { email: '' }, { email: 'Veuillez entrer une adresse email.' }],
    ['an e-mail of spaces', { email: '  ' }, { email: 'Veuillez entrer une adresse email.' }],
    ['a shortest valid e-mail', { email: 'a@b.c' }, {}],
    ['an e-mail without a dot after the at sign', { email: 'a@bc' }, { email: 'Veuillez entrer un email valide.' }],
    ['an e-mail with two at signs in a row', { email: 'a@@b.c' }, { email: 'Veuillez entrer un email valide.' }],
    ['a valid start followed by a second at sign', { email: 'a@b.c@dd' }, {}],
    ['a password of five characters', { password: 'abcde', confirmation: 'abcde' }, { password: 'Le mot de passe doit contenir au moins 6 caractères.' }],
    [
      'a password of five characters inside spaces',
      { password: '  abcde  ', confirmation: '  abcde  ' },
      { password: 'Le mot de passe doit contenir au moins 6 caractères.' },
    ],
    ['a password of six characters inside spaces', { password: ' abcdef ', confirmation: 'abcdef' }, {}],
    ['a confirmation that differs', { confirmation: 'secret2' }, { confirmation: 'Les mots de passe ne correspondent pas.' }],
  ])('%s', (_name, change, expected) => {
    // Valid values give undefined, which becomes an empty map here. The whole map is compared, so
    // each case also proves that no other field reports an error.
    expect(validateInscription({ ...valid, ...change }) ?? {}).toEqual(expected);
  });
});

describe('the reply of the first step', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** The outcome of the first step answered with this body, whatever its status. */
  const outcomeOf = (body: string, status = 200) => {
    // The content type stays JSON even for the empty and HTML bodies, so the cases differ by body
    // and status alone.
    answer(CREATION_SCRIPT, textReply(body, status, 'application/json'));
    return sendCreation({ login: 'pasteur', email: 'p@eglise.org', password: 'secret1' });
  };

  // The subscribed flag needs the exact message: the same sentence without its final period gives
  // false. A null church counts as an absent one, and success must be a real boolean, since the
  // text 'true' ends in the general failure message.
  it.each([
    ['a success naming the church', { success: true, eglise: 'Église de Kara' }, { ok: true, nomEglise: 'Église de Kara', egliseDejaAbonnee: false }],
    ['a success without a church', { success: true }, { ok: true, nomEglise: NO_CHURCH_NAME, egliseDejaAbonnee: false }],
    [
      'a success with a null church',
      { success: true, eglise: null, message: ALREADY_SUBSCRIBED },
      { ok: true, nomEglise: NO_CHURCH_NAME, egliseDejaAbonnee: true },
    ],
    [
      'a church already subscribed',
      { success: true, eglise: 'Église A', message: ALREADY_SUBSCRIBED },
      { ok: true, nomEglise: 'Église A', egliseDejaAbonnee: true },
    ],
    [
      'another message',
      { success: true, eglise: 'Église A', message: "L'église est déjà abonnée" },
      { ok: true, nomEglise: 'Église A', egliseDejaAbonnee: false },
    ],
    ['a refusal with its error', { success: false, error: 'Ce login est déjà utilisé.' }, { ok: false, text: 'Ce login est déjà utilisé.' }],
    ['a refusal without error', { success: false }, { ok: false, text: MSG_FAILED }],
    ['success given as a text', { success: 'true', eglise: 'A' }, { ok: false, text: MSG_FAILED }],
  ])('%s', async (_name, body, expected) => {
    expect(await outcomeOf(JSON.stringify(body))).toEqual(expected);
  });

  // Three kinds of unusable reply are told apart: nothing to decode, text that is no JSON, and
  // JSON of the wrong shape. The last three bodies decode properly, so they get the connection
  // lead and not the format one.
  it.each([
    ['an empty body', '', MSG_EMPTY_REPLY],
    ['a body that is no JSON', '<html>', LEAD_FORMAT],
    ['a JSON list', '[1]', LEAD_CONNECTION],
    ['a church that is a number', '{"success":true,"eglise":12}', LEAD_CONNECTION],
    ['an error that is not text', '{"success":false,"error":{"a":1}}', LEAD_CONNECTION],
  ])('fails on %s', async (_name, body, lead) => {
    const outcome = await outcomeOf(body);
    expect(outcome.ok).toBe(false);
    // Only the lead is compared, because a detail may follow it. The test on ok also narrows the
    // union, without which the compiler would not allow reading text.
    expect(outcome.ok === false && outcome.text.startsWith(lead)).toBe(true);
  });

  it("tells a body that is no JSON by the JSON decoder's own text, whatever the status", async () => {
    // The decoder's wording varies between JavaScript engines, so the expected text is produced by
    // the same failure here instead of being written out. String(error) puts the error's name
    // before its message, and the page's text must carry both.
    let decoderText = '';
    try {
      JSON.parse('<html>');
    } catch (error) {
      decoderText = String(error);
    }
    expect(await outcomeOf('<html>', 502)).toEqual({ ok: false, text: LEAD_FORMAT + decoderText });
  });
});

describe('InscriptionPage', () => {
  beforeEach(() => {
    // Silences the log during these tests and records its calls, which the first page test needs
    // to check the logged status.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Writes all four fields at each call, so a later fill({}) also repairs a field that an earlier
  // call spoiled.
  const fill = (values: Partial<typeof valid>) => {
    const v = { ...valid, ...values };
    fireEvent.change(view.getByLabelText('Login'), { target: { value: v.login } });
    fireEvent.change(view.getByLabelText('Adresse Email'), { target: { value: v.email } });
    fireEvent.change(view.getByLabelText('Mot de passe'), { target: { value: v.password } });
    fireEvent.change(view.getByLabelText('Confirmer le mot de passe'), { target: { value: v.confirmation } });
  };
  // A click flips the box instead of setting it: a second tick in the same test withdraws the
  // acceptance.
  const tick = () => fireEvent.click(view.getByRole('checkbox'));
  const next = () => fireEvent.click(view.getByRole('button', { name: 'etape suivante' }));

  it('sends the trimmed values, opens the second step with the church, and comes back emptied', async () => {
    // A success body under status 500 must still lead to the second step, since the body alone
    // decides.
    const seen = answer(CREATION_SCRIPT, jsonReply({ success: true, eglise: 'Église de Kara', message: 'x' }, 500));
    const navigator = openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    fill({ login: ' pasteur ', email: ' p@eglise.org ', password: ' secret1 ', confirmation: ' secret1 ' });
    tick();
    next();
    expect(await view.findByText('Informations complementaires')).toBeTruthy();
    // The body is compared as text, which fixes the key order, the trimming and the absence of the
    // confirmation. The single entry also shows that one submit sends one request.
    expect(seen).toEqual([{ contentType: 'application/json', text: '{"login":"pasteur","email":"p@eglise.org","password":"secret1"}' }]);
    // Index 0 is the login page and 1 this page, so the second step sits at 2. The check on kind
    // narrows the entry before its route is read.
    const step2 = navigator.stack[2];
    expect(step2.kind === 'screen' && step2.route.props).toEqual({
      login: 'pasteur',
      email: 'p@eglise.org',
      password: 'secret1',
      nomEglise: 'Église de Kara',
      egliseDejaAbonnee: false,
    });
    expect(console.log).toHaveBeenCalledWith('Statut de la réponse: 500');

    // The text button below the form (the title bar's arrow bears the same name).
    fireEvent.click(view.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'InscriptionPage']));
    // The fields are empty because the page clears them on success, before it opens the second
    // step. The box is looked up with a retrying role query, which ignores elements hidden from
    // the accessibility tree.
    expect((view.getByLabelText('Login') as HTMLInputElement).value).toBe('');
    expect((view.getByLabelText('Mot de passe') as HTMLInputElement).value).toBe('');
    expect(((await view.findByRole('checkbox')) as HTMLInputElement).checked).toBe(false);
  });

  it('opens the existing-church form when the church is already subscribed', async () => {
    answer(CREATION_SCRIPT, jsonReply({ success: true, eglise: 'Église A', message: ALREADY_SUBSCRIBED }));
    openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    fill({});
    tick();
    next();
    // The greeting belongs to the form for a church already subscribed, so this proves that the
    // flag travels from the reply's message to the second step.
    expect(await view.findByText('Bienvenue, pasteur !')).toBeTruthy();
  });

  it('sends nothing while a field fails or the terms are not accepted', async () => {
    const seen = answer(CREATION_SCRIPT, jsonReply({ success: true }));
    const navigator = openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    fill({ login: '  ' });
    // Accepts the terms first, so the blank login is the only thing left to stop this submit.
    tick();
    next();
    expect(await view.findByText('Veuillez entrer un login.')).toBeTruthy();
    fill({});
    // Unticks the box. With all fields valid again, only the missing acceptance can stop the
    // second submit.
    tick();
    next();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText(MSG_TERMS)).toBeTruthy();
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'InscriptionPage']));
    // Checked last so that it covers both blocked submits.
    expect(seen).toEqual([]);
  });

  // The three replies reach the dialog by different ways: a refusal with its own text, a reply
  // without content, and a request that gets no reply at all.
  it.each([
    [
      'a refusal',
      jsonReply({ success: false, error: 'Aucune invitation ne correspond à cette adresse email.' }, 403),
      'Aucune invitation ne correspond à cette adresse email.',
    ],
    ['an empty body', textReply('', 200), MSG_EMPTY_REPLY],
    ['a network failure', () => HttpResponse.error(), LEAD_CONNECTION],
  ])('shows %s in the error dialog and keeps the fields', async (_name, reply, text) => {
    answer(CREATION_SCRIPT, reply);
    openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    fill({});
    tick();
    next();
    const dialog = await view.findByRole('dialog');
    // A containment test, because the connection message goes on with a reason after its lead.
    expect(dialog.textContent).toContain(text);
    // A failure must leave the typed values in place; only a success clears them.
    expect((view.getByLabelText('Login') as HTMLInputElement).value).toBe('pasteur');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The submit button is replaced by a spinner during the request, so finding it again shows
    // that the busy state has ended.
    expect(await view.findByRole('button', { name: 'etape suivante' })).toBeTruthy();
  });

  it('shows the terms without ticking the box, and closes them with "Fermer"', async () => {
    const navigator = openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    // The click lands on the underlined words and bubbles up to the element that opens the dialog.
    // That element is no label of the checkbox, hence the box staying unticked at the end.
    fireEvent.click(view.getByText("termes d'utilisation"));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText("Termes d'utilisation")).toBeTruthy();
    const headings = within(dialog)
      .getAllByRole('heading', { level: 3 })
      .map((h) => h.textContent);
    // Article numbers come from the position in the list, starting at 1, so inserting an article
    // renumbers those after it.
    expect(headings).toEqual(TERMS_OF_USE.map((a, i) => `ARTICLE ${i + 1} : ${a.title} :`));
    expect(headings[0]).toBe('ARTICLE 1 : INTRODUCTION :');
    expect(within(dialog).getByText('3.2 Fonctionnement du Service')).toBeTruthy();
    expect(within(dialog).getByText("8.3 Droit d'accès et de rectification des données personnelles")).toBeTruthy();
    expect(within(dialog).getByText('• Confirmer Mot de passe')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage', 'InscriptionPage']));
    expect(((await view.findByRole('checkbox')) as HTMLInputElement).checked).toBe(false);
  });

  it('flips what each password field hides with its eye', async () => {
    openAboveLogin('InscriptionPage');
    await view.findByText('Créer un nouveau compte');
    const password = view.getByLabelText('Mot de passe') as HTMLInputElement;
    const confirmation = view.getByLabelText('Confirmer le mot de passe') as HTMLInputElement;
    expect([password.type, confirmation.type]).toEqual(['password', 'password']);
    fireEvent.click(view.getByRole('button', { name: 'Afficher le mot de passe' }));
    // Only the first field turns to readable text, since each field has its own flag. The elements
    // fetched before the click remain usable because React changes their type in place.
    expect([password.type, confirmation.type]).toEqual(['text', 'password']);
  });

  // Both the text button and the title bar's arrow must end in the same state, with the login page
  // alone on the stack.
  it.each([['Déjà un compte ? Se connecter'], ['Retour']])('closes with the "%s" button', async (name) => {
    const navigator = openAboveLogin('InscriptionPage');
    fireEvent.click(await view.findByRole('button', { name }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ConnexionPage']));
  });
});
