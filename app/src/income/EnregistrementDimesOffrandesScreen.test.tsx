/*
 * Tests the tithes and offerings form at two levels: the check and field-building functions called
 * directly, then the whole screen against a mocked save script. The screen tests fill the form
 * through its date picker and inputs, press the button, and compare both the recorded requests and
 * what is left in the form. The church name sits in localStorage before each test because the save
 * reads it from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { transportDate } from '../platform/format';
import { checkDimesEntry, dimesFields } from './EnregistrementDimesOffrandesScreen';

preloadScreens('EnregistrementDimesOffrandesScreen');

const SAVE = '*/sarvok/enregistrer_dimes_offrande.php';
const CHURCH = 'Église de Lomé';

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

const amount = (label: string) => view.getByLabelText(label) as HTMLInputElement;

/**
 * Brings the form to a valid state through the same events a user causes, and checks on the way
 * what the fields show. Callers can count on today's date, 1500 and 7 being entered.
 */
async function fillForm() {
  renderNavigator(screen('EnregistrementDimesOffrandesScreen'));
  fireEvent.click(await view.findByLabelText('Date (AAAA-MM-JJ)'));
  fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
  // The picker has to be gone before the date field is read, since its result arrives
  // asynchronously.
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  // Pressing OK without choosing a day keeps the initial date, which is today.
  expect(amount('Date (AAAA-MM-JJ)').value).toBe(transportDate(new Date()));
  fireEvent.change(amount('Montant des Dîmes'), { target: { value: '1500' } });
  fireEvent.change(amount('Montant des Offrandes'), { target: { value: '007' } });
  // The input regroups the typed text with a narrow no-break space, and '007' loses its leading
  // zeros.
  expect(amount('Montant des Dîmes').value).toBe('1\u202F500');
  expect(amount('Montant des Offrandes').value).toBe('7');
}

describe('the tithes and offerings form', () => {
  it.each<[string, { date: string; dimes: string; offrandes: string }, Record<string, string>]>([
    [
      'an empty form',
      { date: '', dimes: '', offrandes: '' },
      {
        date: 'Veuillez sélectionner la date.',
        dimes: 'Veuillez entrer le montant des dîmes.',
        offrandes: 'Veuillez entrer le montant des offrandes.',
      },
    ],
    ['grouped amounts and zero', { date: '2024-03-03', dimes: '1\u202F500', offrandes: '0' }, {}],
    [
      'an amount past the 64-bit limit',
      { date: '2024-03-03', dimes: '9223372036854775808', offrandes: '9223372036854775807' },
      { dimes: 'Veuillez entrer un nombre valide.' },
    ],
  ])('checks %s', (_case, entry, errors) => {
    // Of the two large amounts, 9223372036854775807 passes and the next integer is refused. A
    // JavaScript number cannot tell them apart, as both round to the same double, so the row fails
    // if the limit is ever checked through Number.
    expect(checkDimesEntry(entry)).toEqual(errors);
  });

  it('sends the amounts as plain digits and an empty church when none is stored', () => {
    // '007' is passed straight in here, without the input that would already have shortened it, so
    // dimesFields must normalise it by itself.
    expect(dimesFields({ date: '2024-03-03', dimes: '1\u202F500', offrandes: '007' }, undefined)).toEqual({
      date: '2024-03-03',
      dimes: '1500',
      offrandes: '7',
      egliseLocale: '',
    });
  });
});

describe('EnregistrementDimesOffrandesScreen', () => {
  it.each<[string, () => Response, string, boolean]>([
    [
      'a success',
      () => HttpResponse.json({ success: true, message: 'Dîmes et offrandes enregistrées avec succès.' }),
      'Dîmes et offrandes enregistrées avec succès.',
      true,
    ],
    ['a refusal with 200', () => HttpResponse.json({ success: false, message: 'Date invalide.' }), "Erreur lors de l'enregistrement: Date invalide.", false],
    [
      'a refusal with 400',
      () => HttpResponse.json({ success: false, message: 'Montant invalide.' }, { status: 400 }),
      "Erreur lors de l'enregistrement: Montant invalide.",
      false,
    ],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur de connexion au serveur', false],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Une erreur réseau s'est produite", false],
    ['a success whose message is no text', () => HttpResponse.json({ success: true, message: 12 }), "Une erreur réseau s'est produite", false],
    ['no connection', () => HttpResponse.error(), "Une erreur réseau s'est produite", false],
  ])('tells %s, and empties the form only after a success', async (_case, reply, message, emptied) => {
    // The recorder answers with the row's reply and collects the requests sent to the save script.
    const sent = recordRequests(SAVE, reply);
    await fillForm();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer' }));
    expect(await view.findByText(message)).toBeTruthy();
    // Comparing the whole list also proves that exactly one request left, with its four fields in
    // this order.
    expect(sent.map((r) => r.parts)).toEqual([
      [
        ['date', transportDate(new Date())],
        ['dimes', '1500'],
        ['offrandes', '7'],
        ['egliseLocale', CHURCH],
      ],
    ]);
    // After a failure the entry stays, so the user can press the button again without typing it
    // anew.
    expect(amount('Montant des Dîmes').value).toBe(emptied ? '' : '1\u202F500');
    expect(amount('Date (AAAA-MM-JJ)').value).toBe(emptied ? '' : transportDate(new Date()));
  });

  it('sends nothing while a field is refused', async () => {
    const sent = recordRequests(SAVE, () => HttpResponse.json({ success: true, message: 'ok' }));
    renderNavigator(screen('EnregistrementDimesOffrandesScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Enregistrer' }));
    expect(await view.findByText('Veuillez sélectionner la date.')).toBeTruthy();
    expect(view.getByText('Veuillez entrer le montant des dîmes.')).toBeTruthy();
    // Waiting first gives a stray request the time to be recorded; an immediate check could pass
    // too early.
    await settleNetwork();
    expect(sent).toEqual([]);
  });

  it('runs one save at a time: a second tap while the first is on its way sends nothing, and the form is locked', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything calls
    // it. The reply waits on this promise and keeps the first save pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordRequests(SAVE, async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'Enregistré.' });
    });
    await fillForm();
    const button = view.getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(button);
    // The first request must have arrived before the second tap, otherwise the test would not
    // cover a save under way.
    await waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.click(button);
    // Submitting the form directly goes round the button, so a disabled button alone is not
    // enough: the save itself must refuse to run twice.
    fireEvent.submit(button.closest('form')!);
    expect(amount('Montant des Dîmes').disabled).toBe(true);
    release();
    expect(await view.findByText('Enregistré.')).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(1);
    // The lock has to be lifted once the save ends, ready for the next day's entry.
    expect(amount('Montant des Dîmes').disabled).toBe(false);
  });
});
