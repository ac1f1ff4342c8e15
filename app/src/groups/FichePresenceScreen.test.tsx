/*
 * Fills in the attendance sheet as a user would and compares the request sent with the form left
 * behind. The church name is put in local storage before each test, because the screen reads it
 * from there before asking for its youths. One group of tests covers the list, the checks and the
 * saving; the other looks at the computed styles of the text fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { pickDate } from '../test/reunionEntry';
import { screen } from '../screens';

preloadScreens('FichePresenceScreen');

const YOUTHS = '*/sarvok/KELTAVO/lister_jeunes_keltavo.php';
const SAVE = '*/sarvok/KELTAVO/enregistrer_presence.php';
const CHURCH = 'Église de Kara';

/**
 * Five records give four rows: the one with only a blank nom has no name to show. The others cover
 * padding, a missing nom, a full name and a second "Awa".
 */
const youths = () =>
  recordRequests(
    YOUTHS,
    () =>
      HttpResponse.json({
        success: true,
        jeunes: [{ nom: ' Awa ', prenom: '' }, { prenom: 'Koffi' }, { nom: 'Jean', prenom: 'Koffi' }, { nom: ' ' }, { nom: 'Awa' }],
      }),
    {
      keep: (r) => [r.contentType, JSON.parse(r.body)],
    },
  );
const names = () => view.queryAllByTestId('jeune-presence').map((c) => c.textContent);
const count = () => view.getByTestId('compte').textContent;
const tick = (index: number) => fireEvent.click(view.getAllByRole('checkbox')[index]);

/**
 * Waits for the first row, since the ticks and the counter have nothing to work on before the
 * youths arrive.
 */
async function openEntry() {
  renderNavigator(screen('FichePresenceScreen'));
  await waitFor(() => expect(names().length).toBeGreaterThan(0));
}
const press = () => fireEvent.click(view.getByRole('button', { name: 'Valider la présence' }));

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('FichePresenceScreen', () => {
  it('lists the named youths, shares one tick per name, and searches trimmed and in any case', async () => {
    const asked = youths();
    await openEntry();
    expect(asked).toEqual([['application/json; charset=UTF-8', { eglise_locale: CHURCH }]]);
    expect(names()).toEqual(['Awa', 'Koffi', 'Jean Koffi', 'Awa']);
    expect(count()).toBe('(0 / 4)');
    tick(0);
    // The two rows named "Awa" change together. The counter adds up ticked names, so it reads 1 of
    // 4 and not 2 of 4.
    expect(view.getAllByRole('checkbox').map((c) => (c as HTMLInputElement).checked)).toEqual([true, false, false, true]);
    expect(count()).toBe('(1 / 4)');
    fireEvent.change(view.getByLabelText('Rechercher un jeune'), { target: { value: '  KOF ' } });
    expect(names()).toEqual(['Koffi', 'Jean Koffi']);
    // Accents count in the search: "Jean" contains an e but does not match "é".
    fireEvent.change(view.getByLabelText('Rechercher un jeune'), { target: { value: 'é' } });
    expect(view.getByText('Aucun jeune ne correspond à votre recherche.')).toBeTruthy();
  });

  it('refuses an incomplete sheet, sends a complete one with each name once, then empties the form', async () => {
    youths();
    const sent = recordRequests(SAVE, () => HttpResponse.json({ success: true, message: 'Présence enregistrée.' }), { keep: (r) => JSON.parse(r.body) });
    await openEntry();
    // Row 3 is the second "Awa", whose tick is shared with row 0; the name still goes out once.
    tick(3);
    tick(2);
    press();
    expect(await view.findByText("Veuillez remplir la date, le type d'activité et l'église locale.")).toBeTruthy();
    await pickDate("Date de l'activité", '05/03/2024');
    fireEvent.change(view.getByLabelText("Type d'activité"), { target: { value: ' Répétition' } });
    press();
    expect(await view.findByText('Présence enregistrée.')).toBeTruthy();
    // The day typed first, 05/03/2024, leaves as 2024-03-05, and the space before the activity
    // type is sent as typed.
    expect(sent).toEqual([{ dateActivite: '2024-03-05', type_actibvite: ' Répétition', eglise_locale: CHURCH, jeunes_presents: ['Awa', 'Jean Koffi'] }]);
    expect(count()).toBe('(0 / 4)');
    expect((view.getByLabelText("Type d'activité") as HTMLInputElement).value).toBe('');
  });

  it('refuses a sheet without ticks, and keeps the form on a refusal', async () => {
    youths();
    // A 404 with a readable body counts as a refusal, so its message is shown after "Erreur: ".
    const sent = recordRequests(SAVE, () => HttpResponse.json({ success: false, message: "« X » n'est pas un jeune de votre église." }, { status: 404 }));
    await openEntry();
    await pickDate("Date de l'activité", '05/03/2024');
    fireEvent.change(view.getByLabelText("Type d'activité"), { target: { value: 'Culte' } });
    press();
    expect(await view.findByText('Veuillez cocher au moins un jeune présent.')).toBeTruthy();
    tick(1);
    press();
    expect(await view.findByText("Erreur: « X » n'est pas un jeune de votre église.")).toBeTruthy();
    expect(count()).toBe('(1 / 4)');
    // Lets late requests arrive before counting; the single one recorded belongs to the second
    // press, so the press without ticks sent nothing.
    await settleNetwork();
    expect(sent).toHaveLength(1);
  });

  it('sends one sheet at a time', async () => {
    youths();
    // Assigned inside the promise's executor, which runs at once, so it is set before anything
    // calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordRequests(SAVE, async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'ok' });
    });
    await openEntry();
    await pickDate("Date de l'activité", '05/03/2024');
    fireEvent.change(view.getByLabelText("Type d'activité"), { target: { value: 'Culte' } });
    tick(1);
    press();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Pressed while the first reply is held back. The button is still there, so it is the save
    // itself that has to ignore the second press.
    press();
    release();
    expect(await view.findByText('ok')).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(1);
  });
});

describe('the outlined fields of the sheet', () => {
  it.each(["Type d'activité", 'Rechercher un jeune'])('%s: the white fills its rounded outline, with nothing square behind it', async (label) => {
    youths();
    await openEntry();
    const input = view.getByLabelText(label);
    const outlined = input.closest('.MuiOutlinedInput-root')!;
    const field = outlined.closest('.MuiFormControl-root')!;
    expect([getComputedStyle(outlined).backgroundColor, getComputedStyle(outlined).borderRadius]).toEqual(['rgb(255, 255, 255)', '12px']);
    // A transparent background can be reported in different spellings, or as an empty text when no
    // style sets it.
    expect(['', 'rgba(0, 0, 0, 0)', 'transparent']).toContain(getComputedStyle(field).backgroundColor);
  });
});
