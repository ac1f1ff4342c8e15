/*
 * Checks the gift form at two levels: `checkDon` alone, for the error given to each field, and the
 * whole screen, for the request it sends and what stays in the fields afterwards. The screen tests
 * share `fillGift`, which renders the form and types a gift that can be saved. The save replies
 * are therefore recorded before it is called. The stored church is put back before each test, as
 * one of them removes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { transportDate } from '../platform/format';
import { checkDon } from './SaisieDonsScreen';

preloadScreens('SaisieDonsScreen');

const SAVE = '*/sarvok/enregistrer_don.php';
const CHURCH = 'Église de Lomé';

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

/**
 * The cast gives access to `value` and `disabled`, which a plain `HTMLElement` does not have.
 */
const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;

/**
 * Types a large value and a nature made of two spaces, so the tests that save also show that a
 * blank nature is accepted.
 */
async function fillGift() {
  renderNavigator(screen('SaisieDonsScreen'));
  fireEvent.change(await view.findByLabelText('Valeur du don (FCFA)'), { target: { value: '1500000' } });
  fireEvent.change(field('Nature du don (ex: Argent, Matériel)'), { target: { value: '  ' } });
  // The field groups the digits as they are typed, while the request must carry them without
  // separators.
  expect(field('Valeur du don (FCFA)').value).toBe('1\u202F500\u202F000');
}

describe('the gift form', () => {
  // Each row overrides part of a valid form and lists the errors expected by field; `{}` means the
  // form passes. 9223372036854775807 is the greatest signed 64-bit integer, so the value tried
  // here is one too many.
  it.each<[string, Partial<Parameters<typeof checkDon>[0]>, Record<string, string>]>([
    [
      'an empty form',
      { dateDon: '', valeur: '', nature: '' },
      {
        dateDon: 'Veuillez sélectionner la date du don',
        valeur: 'Veuillez entrer la valeur du don',
        nature: 'Veuillez entrer la nature du don',
      },
    ],
    ['a nature of spaces alone', { nature: '   ' }, {}],
    ['a value past the 64-bit limit', { valeur: '9223372036854775808' }, { valeur: 'Veuillez entrer un nombre valide' }],
  ])('checks %s', (_case, over, errors) => {
    // The base value contains a narrow no-break space, so the check has to accept an amount as the
    // field displays it.
    expect(checkDon({ dateDon: '2024-04-07', valeur: '15\u202F000', nature: 'Argent', donateur: '', commentaire: '', ...over })).toEqual(errors);
  });
});

describe('SaisieDonsScreen', () => {
  it('sends the gift as JSON in its order, the value as digits, today by default, empty optional texts', async () => {
    const sent = recordRequests(SAVE, () => HttpResponse.json({ success: true, message: 'ok' }));
    await fillGift();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Don' }));
    expect(await view.findByText('Don enregistré avec succès !')).toBeTruthy();
    expect(sent[0].contentType).toBe('application/json; charset=UTF-8');
    // Compares the raw text and not a parsed object, so the order of the keys counts too. The
    // nature keeps its two spaces untrimmed.
    expect(sent[0].body).toBe(
      JSON.stringify({ valeur: '1500000', nature: '  ', eglise_locale: CHURCH, commentaire: '', donateur: '', dateDon: transportDate(new Date()) }),
    );
    // The form is empty again, today's date back, for the next gift.
    expect(field('Valeur du don (FCFA)').value).toBe('');
    expect(field('Nature du don (ex: Argent, Matériel)').value).toBe('');
    expect(field('Date du don').value).toBe(transportDate(new Date()));
  });

  it('sends a null church when none is stored', async () => {
    localStorage.removeItem('nom_eglise');
    const sent = recordRequests(SAVE, () => HttpResponse.json({ success: false, message: "Nom de l'église locale manquant." }, { status: 400 }));
    await fillGift();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Don' }));
    expect(await view.findByText("Erreur lors de l'enregistrement: Nom de l'église locale manquant.")).toBeTruthy();
    // The key has to be present with null: left out, it would parse as `undefined` and fail this
    // check.
    expect(JSON.parse(sent[0].body).eglise_locale).toBeNull();
  });

  // The 500 row replies with `success: true` to show that the status wins over the body.
  it.each<[string, () => Response, string]>([
    ['a refusal with 200', () => HttpResponse.json({ success: false, message: 'Nature trop longue.' }), "Erreur lors de l'enregistrement: Nature trop longue."],
    [
      'a refusal without a message',
      () => HttpResponse.json({ success: false }, { status: 400 }),
      "Erreur lors de l'enregistrement: Une erreur inconnue s'est produite",
    ],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur de connexion au serveur'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Une erreur s'est produite lors de l'enregistrement"],
    ['no connection', () => HttpResponse.error(), "Une erreur s'est produite lors de l'enregistrement"],
  ])('tells %s and keeps what was typed', async (_case, reply, message) => {
    recordRequests(SAVE, reply);
    await fillGift();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Don' }));
    expect(await view.findByText(message)).toBeTruthy();
    // Only a successful save empties the form; after a failure the user can send the same gift
    // again.
    expect(field('Valeur du don (FCFA)').value).toBe('1\u202F500\u202F000');
  });

  it('runs one save at a time, the form locked meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordRequests(SAVE, async () => {
      await held;
      return HttpResponse.json({ success: true });
    });
    await fillGift();
    const button = view.getByRole('button', { name: 'Enregistrer le Don' });
    fireEvent.click(button);
    // Makes sure the first save is under way before a second one is tried.
    await waitFor(() => expect(sent).toHaveLength(1));
    // Submits the form itself, because a click would depend on the state of the button; a second
    // save must be refused by this route too.
    fireEvent.submit(button.closest('form')!);
    expect(field('Nature du don (ex: Argent, Matériel)').disabled).toBe(true);
    release();
    expect(await view.findByText('Don enregistré avec succès !')).toBeTruthy();
    // Lets a second request, had one been queued, reach the recorder before the final count.
    await settleNetwork();
    expect(sent).toHaveLength(1);
  });
});
