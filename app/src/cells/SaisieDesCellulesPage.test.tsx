/*
 * Checks the entry form from three sides: the texts on screen, the bodies that reach the msw
 * handler, and the value the push resolves to when the screen closes. `recordSaves` is called
 * before the form is submitted and returns an array that fills as saves arrive. `openEntry` then
 * pushes the form above a small list screen, and `fill` and `save` play the user. The closing
 * tests end by awaiting the push's result, since that is what the list behind relies on.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { noTransition } from '../platform/navigator';

preloadScreens('SaisieDesCellulesPage');

const SAVE = '*/sarvok/enregistrer_cellule.php';
/**
 * `LABELS`, `CHECKS` and the arrays given to `fill` share one order: index 3 is the day in each of
 * them. Changing the order of one alone would mix up the fields.
 */
const LABELS = ['Nom de la Cellule', 'Responsable de la Cellule', 'Quartier', 'Jour (ex: Dimanche, Lundi)', 'Horaire (ex: 19h00 - 21h00)'];
const CHECKS = [
  'Veuillez entrer le nom de la cellule.',
  'Veuillez entrer le nom du responsable.',
  'Veuillez entrer le quartier.',
  'Veuillez entrer le jour de la cellule.',
  "Veuillez entrer l'horaire.",
];

/** The entry pushed above a list stand-in, as the cell list opens it; gives the push's result. */
async function openEntry(church = ' Église de Lomé ') {
  const rendered = renderNavigator({ name: 'Liste', element: <div>Liste</div> });
  const result = rendered.navigator.push(screen('SaisieDesCellulesPage', { egliseLocale: church }), { transition: noTransition });
  await view.findByText('Saisie des Cellules');
  // `result` is the pending promise of the push, wrapped in an object on purpose: returned bare
  // from an async function it would be awaited, and the test would hang until the entry closes.
  return { ...rendered, result };
}

async function fill(values: string[]) {
  for (const [index, label] of LABELS.entries()) {
    fireEvent.change(await view.findByLabelText(label), { target: { value: values[index] } });
  }
}

/**
 * The pattern accepts both labels, so the button is found whether or not a save is under way.
 */
const save = () => fireEvent.click(view.getByRole('button', { name: /Enregistrer la Cellule|Enregistrement en cours/ }));
const fieldValues = () => LABELS.map((label) => (view.getByLabelText(label) as HTMLInputElement).value);
/**
 * Takes the last "Retour" button in the document, in case more than one screen shows a back arrow.
 */
const back = () => fireEvent.click(view.getAllByRole('button', { name: 'Retour' }).at(-1)!);

function recordSaves(reply: () => Response | Promise<Response>) {
  const bodies: string[] = [];
  server.use(
    mock.post(SAVE, async ({ request }) => {
      // The body is noted before the reply is awaited, so a save held back by the test is already
      // counted.
      bodies.push(`${request.headers.get('content-type')} ${await request.text()}`);
      return reply();
    }),
  );
  return bodies;
}

describe('SaisieDesCellulesPage', () => {
  it('shows the church and each empty field its own message, and sends nothing', async () => {
    const bodies = recordSaves(() => HttpResponse.json({ success: true }));
    await openEntry();
    expect(view.getByText('Église de Lomé', { exact: false })).toBeTruthy();
    await fill(['Cellule Bè', '', 'Bè', '', '']);
    save();
    for (const [index, check] of CHECKS.entries()) {
      // The values at 1, 3 and 4 were left empty, so those three messages must show and the ones
      // at 0 and 2 must not.
      expect(Boolean(view.queryByText(check))).toBe([1, 3, 4].includes(index));
    }
    expect(bodies).toEqual([]);
  });

  it('sends the five texts trimmed (blanks pass the check) and the church as given, in order', async () => {
    const bodies = recordSaves(() => HttpResponse.json({ success: true, message: 'Cellule enregistrée.' }));
    await openEntry();
    // Three blanks are not the empty string, so the leader passes the check and is trimmed to ""
    // only when sent.
    await fill(['  Cellule Bè ', '   ', 'Bè', ' Mardi', '19h - 21h ']);
    save();
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Compared as raw text, so the order of the keys counts too, and the church keeps its outer
    // spaces while the five fields lose theirs.
    expect(bodies[0]).toBe(
      'application/json {"nom_cellule":"Cellule Bè","responsable":"","quartier":"Bè","jour":"Mardi","horaire":"19h - 21h","eglise_locale":" Église de Lomé "}',
    );
  });

  it('empties the form after a save, stays open, and closes with true however it closes', async () => {
    recordSaves(() => HttpResponse.json({ success: true, message: 'Cellule enregistrée avec succès.' }));
    const { navigator, result } = await openEntry();
    await fill(['A', 'B', 'C', 'D', 'E']);
    save();
    expect(await view.findByText('Cellule enregistrée avec succès.')).toBeTruthy();
    expect(fieldValues()).toEqual(['', '', '', '', '']);
    expect(stackNames(navigator)).toEqual(['Liste', 'SaisieDesCellulesPage']);
    back();
    await expect(result).resolves.toBe(true);
  });

  it("closes with true after a save when the phone's back button closes it", async () => {
    recordSaves(() => HttpResponse.json({ success: true, message: 'Cellule enregistrée.' }));
    const { navigator, result } = await openEntry();
    await fill(['A', 'B', 'C', 'D', 'E']);
    save();
    expect(await view.findByText('Cellule enregistrée.')).toBeTruthy();
    // The back button closes the top entry without a result of its own.
    navigator.pop();
    // `pop` was given no value, so this `true` is the default result that the page set after its
    // save.
    await expect(result).resolves.toBe(true);
  });

  it('closes without a value when nothing was saved', async () => {
    recordSaves(() => HttpResponse.json({ success: false, message: 'Refusé.' }));
    const { result } = await openEntry();
    await fill(['A', 'B', 'C', 'D', 'E']);
    save();
    expect(await view.findByText('Refusé.')).toBeTruthy();
    back();
    // A refused save sets no default result, so closing gives undefined and the list has no reason
    // to reload.
    await expect(result).resolves.toBeUndefined();
  });

  // What these replies share is that the form keeps its five values. The 400 is read by its body
  // and shows its own message, and a 201 shows its message too but does not empty the form, even
  // with `success` true.
  it.each<[string, () => Response, string]>([
    [
      'status 400 with a message',
      () => HttpResponse.json({ success: false, message: 'Le champ « Jour » est obligatoire.' }, { status: 400 }),
      'Le champ « Jour » est obligatoire.',
    ],
    ['status 200, success false, no message', () => HttpResponse.json({ success: false }), "Erreur lors de l'enregistrement de la cellule."],
    ['success true with status 201', () => HttpResponse.json({ success: true, message: 'ok' }, { status: 201 }), 'ok'],
    ['status 500 whose body is not JSON', () => new HttpResponse('<h1>500</h1>', { status: 500 }), 'Erreur de connexion'],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion'],
  ])('keeps the entries after %s and says so', async (_case, reply, message) => {
    recordSaves(reply);
    await openEntry();
    await fill(['A', 'B', 'C', 'D', 'E']);
    save();
    expect(await view.findByText(message)).toBeTruthy();
    expect(fieldValues()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('sends one save at a time: the button waits, disabled, for the reply', async () => {
    // The `!` tells the compiler that the variable will be set: a promise's executor runs at once,
    // so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bodies = recordSaves(async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'Cellule enregistrée.' });
    });
    await openEntry();
    await fill(['A', 'B', 'C', 'D', 'E']);
    save();
    const busy = await view.findByRole('button', { name: 'Enregistrement en cours...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // A disabled button ignores clicks, so the form is submitted directly: this tests the guard
    // inside the save and not just the button's look.
    fireEvent.submit(busy.closest('form')!);
    release();
    expect(await view.findByText('Cellule enregistrée.')).toBeTruthy();
    // The first save is still held when the second submit comes, so a single body proves that the
    // second was dropped.
    expect(bodies).toHaveLength(1);
    expect(view.getByRole('button', { name: 'Enregistrer la Cellule' })).toBeTruthy();
  });
});
