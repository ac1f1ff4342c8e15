/*
 * Drives the entry form of one social case as a user would, with the save script answered by a
 * mock, and checks both what is posted and what the screen shows. A test mounts the screen with
 * `open`, enters values with `fill` and presses the button with `submit`; `serveSave` has to come
 * before the press, and the list it returns collects the requests for the assertions. The church
 * name is put back in `localStorage` before each test, because the posted body carries it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { heldReply } from '../test/held';
import { pickDate, recordSaves } from '../test/casSocialEntry';
import { renderPushed, stackNames } from '../test/render';
import { AjouterCasSocialScreenKELTAVO } from './AjouterCasSocialScreenKELTAVO';

const SAVE = '*/sarvok/KELTAVO/saisie_cas_socialKELTAVO.php';
const CHURCH = 'Église de Bè';
/**
 * U+202F, the narrow no-break space between groups of digits; an ordinary space in an expected
 * value would not match it.
 */
const G = '\u202F';
/**
 * U+00A0, the no-break space that stays at the end of the amount because the currency symbol after
 * it is empty.
 */
const S = '\u00A0';

const open = () => renderPushed({ name: 'AjouterCasSocialScreenKELTAVO', element: <AjouterCasSocialScreenKELTAVO /> });

const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const AMOUNT = "Valeur de l'Assistance (FCFA)";
const serveSave = (reply: () => Response | Promise<Response>) => recordSaves(SAVE, reply);
const submit = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Cas Social' }));

/** Types the keys one by one at the end of the amount field. */
function typeAmount(keys: string) {
  // The field is read again for each key, since the screen has regrouped its text meanwhile: a `0`
  // typed after `125` lands behind the trailing no-break space, and the digits are then picked out
  // again as 1250.
  for (const key of keys) fireEvent.change(field(AMOUNT), { target: { value: field(AMOUNT).value + key } });
}

async function fill(values: { personne?: string; date?: string; valeur?: string; resume?: string }) {
  // Waits for the pushed screen to be mounted; the direct lookups that follow throw at once when a
  // label is absent.
  await view.findByLabelText('Personne Assistée');
  // `undefined` leaves a field alone, which is how the refusal tests get an empty one; a text of
  // spaces is still entered.
  if (values.personne !== undefined) fireEvent.change(field('Personne Assistée'), { target: { value: values.personne } });
  if (values.date !== undefined) await pickDate("Date de l'assistance", values.date);
  // A long amount arrives in one change (pasted); a short one is typed key by key.
  if (values.valeur !== undefined && values.valeur.length > 6) fireEvent.change(field(AMOUNT), { target: { value: values.valeur } });
  else if (values.valeur !== undefined) typeAmount(values.valeur);
  if (values.resume !== undefined) fireEvent.change(field('Résumé du Cas'), { target: { value: values.resume } });
}

/**
 * The spaces around the name and after the summary would reveal any trimming. The date is day
 * first: 5 February, posted as 2024-02-05.
 */
const FILLED = { personne: ' Kossi ', date: '05/02/2024', valeur: '12500', resume: 'Aide scolaire ' };

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

describe('AjouterCasSocialScreenKELTAVO', () => {
  it('regroups the amount as typed and posts the case as typed, the amount as an integer, then closes at once', async () => {
    const sent = serveSave(() => HttpResponse.json({ success: true }, { status: 201 }));
    const { navigator } = open();
    // The amount is left out so that the loop below can type it and note the field after each key.
    await fill({ ...FILLED, valeur: undefined });
    const shown: string[] = [];
    for (const key of '12500') {
      typeAmount(key);
      shown.push(field(AMOUNT).value);
    }
    expect(shown).toEqual([`1${S}`, `12${S}`, `125${S}`, `1${G}250${S}`, `12${G}500${S}`]);
    expect(field("Date de l'assistance").value).toBe('05/02/2024');
    submit();
    await view.findByText('Cas social enregistré avec succès !');
    // The body is compared as a string, so the order of the keys counts and 12500 must be a number
    // without quotes.
    expect(sent).toEqual([
      {
        contentType: 'application/json; charset=UTF-8',
        body: JSON.stringify({
          personne_assistee: ' Kossi ',
          dateCas: '2024-02-05',
          valeur_assistance: 12500,
          resume: 'Aide scolaire ',
          eglise_locale: CHURCH,
        }),
      },
    ]);
    // Only the base route is left once the screen has closed itself, which may come just after the
    // message.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['Base']));
  });

  it('keeps only the digits typed', async () => {
    open();
    // At seven characters this text takes the single-change path of `fill`, so the filter gets the
    // letter, space, comma and hyphen together and keeps 1, 2 and 5.
    await fill({ valeur: '1a2 ,5-' });
    expect(field(AMOUNT).value).toBe(`125${S}`);
  });

  it('refuses a second press while saving and shows the progress ring', async () => {
    // The reply is held until `release`, which keeps the save under way while the button is
    // examined.
    const held = heldReply(() => HttpResponse.json({}, { status: 201 }));
    const sent = serveSave(held.reply);
    open();
    await fill(FILLED);
    const button = view.getByRole('button', { name: 'Enregistrer le Cas Social' });
    fireEvent.click(button);
    expect(await view.findByLabelText('Enregistrement en cours')).toBeTruthy();
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    held.release();
    await view.findByText('Cas social enregistré avec succès !');
    expect(sent).toHaveLength(1);
  });

  // Each row overrides one field of `FILLED`, so one check at a time fails; an override of
  // `undefined` still replaces the default. The twenty-digit amount is above 9007199254740991, the
  // largest exact integer, so `readAmount` gives nothing although the field is not empty.
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['an empty amount', { valeur: undefined }, "Veuillez saisir la valeur de l'assistance."],
    ['an amount of more digits than an exact integer holds', { valeur: '12345678901234567890' }, 'Veuillez saisir une valeur numérique valide.'],
    ['no person', { personne: undefined }, 'Veuillez saisir le nom de la personne assistée.'],
    ['no date', { date: undefined }, "Veuillez sélectionner la date de l'assistance."],
    ['no summary', { resume: undefined }, 'Veuillez saisir un résumé du cas.'],
  ])('refuses %s and sends nothing', async (_label, over, message) => {
    const sent = serveSave(() => HttpResponse.json({}, { status: 201 }));
    open();
    await fill({ ...FILLED, ...over });
    submit();
    await view.findByText(message);
    await view.findByText('Veuillez corriger les erreurs du formulaire.');
    expect(sent).toEqual([]);
  });

  it('accepts a name of spaces only and sends it as typed', async () => {
    // The form refuses only an empty text, so three spaces go through and the refusal comes from
    // the script, whose own message is shown.
    const sent = serveSave(() => HttpResponse.json({ success: false, message: 'Le champ « Personne assistée » est obligatoire.' }, { status: 400 }));
    open();
    await fill({ ...FILLED, personne: '   ' });
    submit();
    await view.findByText('Le champ « Personne assistée » est obligatoire.');
    expect(JSON.parse(sent[0].body).personne_assistee).toBe('   ');
  });

  it('sends nothing without a stored church', async () => {
    // The form itself is complete, so the absent church is the one thing that stops the save.
    localStorage.removeItem('nom_eglise');
    const sent = serveSave(() => HttpResponse.json({}, { status: 201 }));
    open();
    await fill(FILLED);
    submit();
    await view.findByText("Erreur: Nom de l'église non trouvé.");
    expect(sent).toEqual([]);
    // The button comes back once the save has ended, which may be just after its message shows.
    await waitFor(() => expect(view.getByRole('button', { name: 'Enregistrer le Cas Social' })).toHaveProperty('disabled', false));
  });

  // Status 200 leaves the form open even with `success: true`, whereas 201 closes it. The other
  // replies follow `refusalText`: a numeric `message` is not text, so the status and the raw body
  // are shown instead.
  it.each<[string, () => Response, string]>([
    ['status 200', () => HttpResponse.json({ success: true, message: 'Reçu' }), 'Reçu'],
    ['an object without a message', () => HttpResponse.json({ success: false }, { status: 500 }), "Erreur lors de l'enregistrement du cas social."],
    ['a message that is no text', () => HttpResponse.json({ message: 12 }, { status: 400 }), 'Erreur lors de l\'enregistrement : 400 - {"message":12}'],
    ['a body that is no JSON', () => new HttpResponse('Bad Gateway', { status: 502 }), "Erreur lors de l'enregistrement : 502 - Bad Gateway"],
    ['a JSON list', () => HttpResponse.json([1], { status: 400 }), "Erreur lors de l'enregistrement : 400 - [1]"],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur de connexion au serveur: '],
  ])('stays open with what was typed after %s', async (_label, reply, message) => {
    serveSave(reply);
    const { navigator } = open();
    await fill(FILLED);
    submit();
    // Matches the start only, because the text after the connection error's colon is not fixed
    // here.
    await view.findByText((text) => text.startsWith(message));
    expect(stackNames(navigator)).toEqual(['Base', 'AjouterCasSocialScreenKELTAVO']);
    expect(field(AMOUNT).value).toBe(`12${G}500${S}`);
    await waitFor(() => expect(view.getByRole('button', { name: 'Enregistrer le Cas Social' })).toHaveProperty('disabled', false));
  });
});
