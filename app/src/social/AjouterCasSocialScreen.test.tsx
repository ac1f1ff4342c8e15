/*
 * Opens the social case form as a pushed screen, fills it through its labels, presses the save
 * button, then checks the recorded request, the message shown and the names on the navigation
 * stack. A reply is registered before the screen opens, and the stored church name is set before
 * each test because it ends up in the posted body. The cases cover a save and its timed closing, a
 * repeated press, input refused before sending, replies that are not a save, and the range of the
 * date picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { advanceUntil } from '../test/clock';
import { heldReply } from '../test/held';
import { pickDate, recordSaves } from '../test/casSocialEntry';
import { renderPushed, stackNames } from '../test/render';
import { AjouterCasSocialScreen, CLOSE_AFTER_SAVE_MS } from './AjouterCasSocialScreen';

/**
 * The leading wildcard matches whatever host the app posts to.
 */
const SAVE = '*/sarvok/saisie_cas_social.php';
/**
 * The accent and the ampersand show that the stored name reaches the JSON body unaltered.
 */
const CHURCH = 'Église Saint-Paul & Fils';

/**
 * The screen sits above 'Base', so its closing shows as the stack shrinking from two names to one.
 */
const open = () => renderPushed({ name: 'AjouterCasSocialScreen', element: <AjouterCasSocialScreen /> });

/**
 * Looks the field up at once and throws if it is not there, so the form must have been waited for
 * first.
 */
const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const serveSave = (reply: () => Response | Promise<Response>) => recordSaves(SAVE, reply);
const submit = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Cas Social' }));

/**
 * A value left undefined leaves its field untouched, which is how a test submits a form without a
 * date.
 */
async function fill(values: { personne?: string; date?: string; valeur?: string; resume?: string }) {
  // The lookups below do not wait, so the first field has to be on screen before they run.
  await view.findByLabelText('Personne Assistée');
  if (values.personne !== undefined) fireEvent.change(field('Personne Assistée'), { target: { value: values.personne } });
  if (values.date !== undefined) await pickDate("Date de l'assistance", values.date);
  if (values.valeur !== undefined) fireEvent.change(field("Valeur de l'Assistance (FCFA)"), { target: { value: values.valeur } });
  if (values.resume !== undefined) fireEvent.change(field('Résumé du Cas (Description détaillée)'), { target: { value: values.resume } });
}

/**
 * The outer spaces must be trimmed away while the line break inside the summary must survive. The
 * date is given day first and is sent as 2024-03-10.
 */
const FILLED = { personne: '  Afi Mensah ', date: '10/03/2024', valeur: ' 12500 ', resume: ' Frais de soins\nà Tokoin ' };

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// A test that fails while the clock is faked would otherwise leave the next ones waiting on timers
// that do not move.
afterEach(() => {
  vi.useRealTimers();
});

describe('AjouterCasSocialScreen', () => {
  it('posts the trimmed case as JSON, keys in order, then empties the form and closes 2 seconds later', async () => {
    const sent = serveSave(() => HttpResponse.json({ success: true, message: 'ok' }, { status: 201 }));
    const { navigator } = open();
    await fill(FILLED);
    expect(field("Date de l'assistance").value).toBe('2024-03-10');
    // The clock moves only when told: 10 ms at a time until the reply is in.
    vi.useFakeTimers();
    // Pressed after the switch to fake timers, so that the closing delay is counted on the fake
    // clock. The filling comes before it because its waits need the real one.
    submit();
    await advanceUntil(() => view.queryByText('Cas social enregistré avec succès !') !== null, { maxMs: 3000 });
    // The body is compared as a string, so key order and number type count too: ' 12500 ' has to
    // arrive as 12500 without quotes. A list of one entry also proves there was a single request.
    expect(sent).toEqual([
      {
        contentType: 'application/json; charset=UTF-8',
        body: JSON.stringify({
          personne_assistee: 'Afi Mensah',
          dateCas: '2024-03-10',
          valeur_assistance: 12500,
          resume: 'Frais de soins\nà Tokoin',
          eglise_locale: CHURCH,
        }),
      },
    ]);
    expect(
      ['Personne Assistée', "Date de l'assistance", "Valeur de l'Assistance (FCFA)", 'Résumé du Cas (Description détaillée)'].map((l) => field(l).value),
    ).toEqual(['', '', '', '']);
    expect(stackNames(navigator)).toEqual(['Base', 'AjouterCasSocialScreen']);
    // Goes 1950 ms forward, where the form must still be open, then 100 ms more to pass the 2000
    // ms mark. The 50 ms margin absorbs the 10 ms steps taken while waiting for the message.
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_AFTER_SAVE_MS - 50));
    expect(stackNames(navigator)).toEqual(['Base', 'AjouterCasSocialScreen']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(stackNames(navigator)).toEqual(['Base']);
  });

  it('sends an empty amount as null', async () => {
    const sent = serveSave(() => HttpResponse.json({}, { status: 201 }));
    open();
    await fill({ ...FILLED, valeur: '   ' });
    submit();
    await view.findByText('Cas social enregistré avec succès !');
    // Fails on a missing key as well as on 0, since an undefined value is not null.
    expect(JSON.parse(sent[0].body).valeur_assistance).toBeNull();
  });

  // The reply is held back until the three presses are done, so the second and third fall while
  // the first save is still under way.
  it('sends one save at a time however often the button is pressed', async () => {
    const held = heldReply(() => HttpResponse.json({}, { status: 201 }));
    const sent = serveSave(held.reply);
    open();
    await fill(FILLED);
    submit();
    submit();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Cas Social' }));
    held.release();
    await view.findByText('Cas social enregistré avec succès !');
    expect(sent).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid form, so the message can come from that field
  // alone.
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['a name of spaces only', { personne: '   ' }, 'Veuillez saisir le nom de la personne assistée.'],
    ['no date', { date: undefined }, "Veuillez sélectionner la date de l'assistance."],
    ['an amount typed with a space', { valeur: '12 500' }, 'Veuillez saisir une valeur numérique valide.'],
    ['a decimal amount', { valeur: '12.5' }, 'Veuillez saisir une valeur numérique valide.'],
    ['an empty summary', { resume: ' ' }, 'Veuillez saisir un résumé détaillé du cas.'],
  ])('refuses %s and sends nothing', async (_label, over, message) => {
    const sent = serveSave(() => HttpResponse.json({}, { status: 201 }));
    open();
    // The row is spread last, so its undefined date overrides the filled one instead of being
    // ignored.
    await fill({ ...FILLED, ...over });
    submit();
    await view.findByText(message);
    // A refused form shows two texts: the one of the faulty field and this general notice.
    await view.findByText('Veuillez corriger les erreurs du formulaire.');
    expect(sent).toEqual([]);
  });

  it('sends nothing without a stored church', async () => {
    // Undoes the setup above, and must come before the screen opens and reads the store.
    localStorage.removeItem('nom_eglise');
    const sent = serveSave(() => HttpResponse.json({}, { status: 201 }));
    open();
    await fill(FILLED);
    submit();
    await view.findByText("Erreur: Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
    expect(sent).toEqual([]);
  });

  // Only a 201 counts as a save: the first row answers 200 with success true and still keeps the
  // form open with its message.
  it.each<[string, () => Response, string]>([
    ['status 200 with a message', () => HttpResponse.json({ success: true, message: 'Déjà enregistré' }), 'Déjà enregistré'],
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Le champ « Résumé du cas » est trop long.' }, { status: 400 }),
      'Le champ « Résumé du cas » est trop long.',
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }, { status: 500 }), "Erreur lors de l'enregistrement du cas social."],
    [
      'a refusal that is no JSON',
      () => new HttpResponse('<html>oops</html>', { status: 502 }),
      'Erreur de connexion au serveur: Réponse non JSON (statut 502)',
    ],
    ['a refusal that is JSON but no object', () => HttpResponse.json([1], { status: 400 }), 'Erreur de connexion au serveur: Réponse du serveur invalide'],
    [
      'a refusal whose message is no text',
      () => HttpResponse.json({ message: 42 }, { status: 400 }),
      'Erreur de connexion au serveur: TypeError: « message » n’est pas un texte',
    ],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur de connexion au serveur: '],
  ])('keeps the form and says so for %s', async (_label, reply, message) => {
    serveSave(reply);
    const { navigator } = open();
    await fill(FILLED);
    submit();
    // Compares the beginning only, because the text after the colon of a failed exchange is not
    // fixed here.
    await view.findByText((text) => text.startsWith(message));
    // The field still holds the text as typed, outer spaces included: trimming touches what is
    // sent, not what is shown.
    expect(field('Personne Assistée').value).toBe(FILLED.personne);
    expect(stackNames(navigator)).toEqual(['Base', 'AjouterCasSocialScreen']);
  });

  it('offers days up to the end of 2100 and opens on today', async () => {
    open();
    await view.findByLabelText('Personne Assistée');
    fireEvent.click(field("Date de l'assistance"));
    const picker = await view.findByRole('dialog');
    const today = new Date();
    expect(within(picker).getByRole('gridcell', { selected: true }).textContent).toBe(String(today.getDate()));
    // Typing the date avoids paging through decades of months to reach 2100.
    fireEvent.click(within(picker).getByRole('button', { name: 'Passer à la saisie' }));
    fireEvent.change(within(picker).getByLabelText('Entrer une date'), { target: { value: '31/12/2100' } });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field("Date de l'assistance").value).toBe('2100-12-31'));
  });
});
