/*
 * Checks the head-count form from the outside: dates are picked in the real dialog, counts are
 * typed by label, and the posted bodies are compared as encoded text. A complete save needs
 * `pickToday` and `typeCounts` before `save`, because a missing date or a bad count stops the form
 * before any request. `countError` is also tested directly, without rendering. The stored church
 * is set before each test and has to be in place when the form opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { renderNavigator } from '../test/render';
import { formatDate } from '../platform/format';
import { SaisieEffectifCulteScreen, countError } from './SaisieEffectifCulteScreen';

const SAVE = '*/sarvok/enregistrer_effectif_culte.php';
const CHURCH = 'Église de Bè';
/**
 * In the format that both the date field and the request use, so one constant serves for both
 * checks.
 */
const TODAY = formatDate(new Date(), 'yyyy-MM-dd');

function open() {
  return renderNavigator({ name: 'SaisieEffectifCulteScreen', element: <SaisieEffectifCulteScreen /> });
}

const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const COUNT_LABELS = ['Effectif Hommes', 'Effectif Femmes', 'Effectif Enfants', 'Effectif Visiteurs'];

/**
 * Values go by position: men, women, children, visitors.
 */
function typeCounts(values: string[]) {
  COUNT_LABELS.forEach((label, index) => fireEvent.change(input(label), { target: { value: values[index] } }));
}

/**
 * With no date chosen the picker opens on today, so pressing OK at once picks today. The last wait
 * lets the dialog disappear, so the steps that follow deal with the form alone.
 */
async function pickToday() {
  fireEvent.click(input("Date de l'effectif"));
  const picker = await view.findByRole('dialog');
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(input("Date de l'effectif").value).toBe(TODAY));
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

const save = () => fireEvent.click(view.getByRole('button', { name: "Enregistrer l'effectif" }));

/**
 * The reply may be a promise, which lets a test hold the answer back while a save is running.
 */
const serveSave = (reply: () => Response | Promise<Response>) => recordPosts(SAVE, reply);

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

describe('SaisieEffectifCulteScreen', () => {
  it('posts the four counts as typed, the picked date and the church, then empties the form', async () => {
    const bodies = serveSave(() => HttpResponse.json({ success: true, message: 'ok' }));
    open();
    await pickToday();
    typeCounts([' 12 ', '15', '+4', '0']);
    save();
    await view.findByText('Effectif du culte enregistré avec succès.');
    // Counts travel as typed: ' 12 ' becomes `+12+`, while the plus sign of '+4' is escaped as
    // `%2B4`, because a bare `+` would be read as a space.
    expect(bodies).toEqual([
      `effectif_homme=+12+&effectif_femmes=15&effectif_enfants=%2B4&effectif_visiteurs=0&dateEffectif=${TODAY}&eglise_locale=%C3%89glise+de+B%C3%A8`,
    ]);
    expect([input("Date de l'effectif").value, ...COUNT_LABELS.map((label) => input(label).value)]).toEqual(['', '', '', '', '']);
    expect(input("Date de l'effectif").placeholder).toBe('Sélectionner une date');
  });

  // The expected value is undefined where the count is accepted. '-3' is a whole number and is
  // refused for its sign, not its form.
  it.each<[string, string, string | undefined]>([
    ['an empty count', '', "Veuillez entrer l'effectif des hommes."],
    ['a fractional count', '3.5', 'Veuillez entrer un nombre valide.'],
    ['letters', 'dix', 'Veuillez entrer un nombre valide.'],
    ['a negative count', '-3', 'Veuillez entrer un nombre valide.'],
    ['a count with spaces around it', ' 7 ', undefined],
  ])('judges %s', (_name, text, expected) => {
    expect(countError('effectif_homme', text)).toBe(expected);
  });

  it('refuses a save without a date or with a bad count, and sends nothing', async () => {
    const bodies = serveSave(() => HttpResponse.json({ success: true }));
    open();
    // '-3' and 'x' give the two invalid-number messages, the empty text gives the women's own
    // message, and '2' passes. Together with the missing date, all the faults show after one save.
    typeCounts(['-3', '', '2', 'x']);
    save();
    expect(await view.findByText("Veuillez sélectionner la date de l'effectif.")).toBeTruthy();
    expect(view.getAllByText('Veuillez entrer un nombre valide.')).toHaveLength(2);
    expect(view.getByText("Veuillez entrer l'effectif des femmes.")).toBeTruthy();
    expect(bodies).toEqual([]);
  });

  // The two refusals differ in whether the server's text or a fallback follows the colon.
  // `HttpResponse.error()` stands for a network failure, which shows the same message as a body
  // that is not JSON.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Le champ « Effectif hommes » doit être au moins 0.' }),
      "Erreur lors de l'enregistrement: Le champ « Effectif hommes » doit être au moins 0.",
    ],
    ['a refusal without message', () => HttpResponse.json({ success: false }), "Erreur lors de l'enregistrement: Une erreur est survenue."],
    ['a status other than 200', () => HttpResponse.json({ success: false, message: 'x' }, { status: 400 }), "Erreur de connexion lors de l'enregistrement."],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Erreur lors de l'enregistrement"],
    ['a failed exchange', () => HttpResponse.error(), "Erreur lors de l'enregistrement"],
  ])('keeps the form after %s', async (_name, reply, message) => {
    serveSave(reply);
    open();
    await pickToday();
    typeCounts(['1', '2', '3', '4']);
    save();
    await view.findByText(message);
    // The counts must survive a failed save, so that the user need not type them again.
    expect(COUNT_LABELS.map((label) => input(label).value)).toEqual(['1', '2', '3', '4']);
    expect(input("Date de l'effectif").value).toBe(TODAY);
  });

  it('asks to log in again when no church is stored', async () => {
    // Undoes the setup above, and must come before `open`, as the form takes the church from
    // storage.
    localStorage.clear();
    const bodies = serveSave(() => HttpResponse.json({ success: true }));
    open();
    await pickToday();
    typeCounts(['1', '2', '3', '4']);
    save();
    await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
    expect(bodies).toEqual([]);
  });

  it('sends one save at a time', async () => {
    let release: () => void = () => undefined;
    const bodies = serveSave(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ success: true, message: 'ok' });
    });
    open();
    await pickToday();
    typeCounts(['1', '2', '3', '4']);
    save();
    // Waits until the first request has arrived, so the two submits below fall within a running
    // save.
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Sent to the form directly, since the disabled button would swallow a click.
    fireEvent.submit(input('Effectif Hommes').closest('form')!);
    fireEvent.submit(input('Effectif Hommes').closest('form')!);
    // Lets the held reply go inside `act`, so the updates it causes are applied before the checks.
    await act(async () => release());
    await view.findByText('Effectif du culte enregistré avec succès.');
    expect(bodies).toHaveLength(1);
  });

  it('offers the days from 1 January five years back up to today', async () => {
    open();
    fireEvent.click(input("Date de l'effectif"));
    const picker = await view.findByRole('dialog');
    // The picker opens on the current month and today is the last day offered, so there is no
    // later month to go to.
    expect(within(picker).getByRole('button', { name: 'Mois suivant' })).toHaveProperty('disabled', true);
    fireEvent.click(within(picker).getByRole('button', { name: "Choisir l'année" }));
    // Keeps buttons whose whole text is four digits, which drops day numbers and the dialog's
    // other buttons.
    const years = within(picker)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => /^\d{4}$/.test(t ?? ''));
    const year = new Date().getFullYear();
    // Six years in rising order, both ends included: in 2024 they would run from 2019 to 2024.
    expect(years).toEqual([year - 5, year - 4, year - 3, year - 2, year - 1, year].map(String));
  });
});
