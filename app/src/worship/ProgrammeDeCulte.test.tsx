/*
 * Drives the programme form through its rendered page and checks both the bodies it posts and the
 * messages it shows, with replies faked at network level by msw. The save tests first set the
 * reply, then open the form, fill it and press the button. `recordPosts` hands back the list of
 * bodies received, so an empty list shows that nothing was sent. The church name comes from
 * `localStorage`, filled before each test, so a test that needs it absent must clear it before
 * opening the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { server } from '../test/msw';
import { renderNavigator } from '../test/render';
import { ProgrammeDeCulte } from './ProgrammeDeCulte';

const SAVE = '*/sarvok/enregistrer.php';
const CHURCH = 'Église de Bè';

function open() {
  return renderNavigator({ name: 'ProgrammeDeCulte', element: <ProgrammeDeCulte /> });
}

const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;

/**
 * Sets each field in one change event, so surrounding spaces reach the form exactly as given.
 */
function fill(jour: string, libelle: string, heure: string) {
  fireEvent.change(field('Jour du culte'), { target: { value: jour } });
  fireEvent.change(field('Libellé du culte'), { target: { value: libelle } });
  fireEvent.change(field('Heure (début et fin)'), { target: { value: heure } });
}

const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer le Programme' }));
const values = () => [field('Jour du culte').value, field('Libellé du culte').value, field('Heure (début et fin)').value];

/**
 * The reply is a function because the body of a `Response` can be read once; a new one can be
 * built for each request.
 */
const serveSave = (reply: () => Response) => recordPosts(SAVE, reply);

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ProgrammeDeCulte', () => {
  it('posts the three fields as typed, then the church, and empties the form on success', async () => {
    const bodies = serveSave(() => HttpResponse.json({ success: true, message: 'Programme enregistré avec succès.' }));
    open();
    fill(' Dimanche', "Culte d'adoration", '09h00 - 11h00 ');
    save();
    await view.findByText('Programme enregistré avec succès ! 🎉');
    // Pins form encoding as well as field order: a space becomes `+`, so ' Dimanche' gives
    // `jour=+Dimanche`, the apostrophe becomes `%27` and 'É' its two UTF-8 bytes `%C3%89`. The
    // one-item list also proves a single request.
    expect(bodies).toEqual([`jour=+Dimanche&libelle=Culte+d%27adoration&heure=09h00+-+11h00+&nom_eglise=%C3%89glise+de+B%C3%A8`]);
    expect(values()).toEqual(['', '', '']);
  });

  it('accepts a field of spaces', async () => {
    const bodies = serveSave(() => HttpResponse.json({ message: 'ok' }));
    open();
    fill('  ', 'Culte', '10h');
    save();
    await view.findByText('Programme enregistré avec succès ! 🎉');
    // Two typed spaces arrive as `++`: they count as filled in and are not trimmed.
    expect(bodies[0]).toMatch(/^jour=\+\+&/);
  });

  // Each row gives a name, a reply and the message expected for it. Status 201 fails although the
  // same body passes with 200 in the test above.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with success false',
      () => HttpResponse.json({ success: false, message: 'Le champ « Heure » est obligatoire.' }),
      'Le champ « Heure » est obligatoire.',
    ],
    ['a reply without message', () => HttpResponse.json({ success: true }), "Erreur lors de l'enregistrement : Réponse API inattendue."],
    ['status 201', () => HttpResponse.json({ message: 'ok' }, { status: 201 }), 'Impossible de se connecter au serveur. Code: 201'],
    ['status 400', () => HttpResponse.json({ success: false, message: 'x' }, { status: 400 }), 'Impossible de se connecter au serveur. Code: 400'],
    ['a body that is not JSON', () => new HttpResponse('<b>Fatal</b>'), "Erreur de format des données de l'API."],
    ['a JSON list', () => HttpResponse.json([]), 'Une erreur est survenue: Objet JSON attendu, reçu liste'],
  ])('keeps the fields after %s', async (_name, reply, message) => {
    serveSave(reply);
    open();
    fill('Dimanche', 'Culte', '10h');
    save();
    await view.findByText(message);
    expect(values()).toEqual(['Dimanche', 'Culte', '10h']);
    // The button comes back once the save has ended, which may be just after its message shows.
    await waitFor(() => expect((view.getByRole('button', { name: 'Enregistrer le Programme' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('refuses empty fields and sends nothing', async () => {
    const bodies = serveSave(() => HttpResponse.json({ message: 'ok' }));
    open();
    fill('Dimanche', '', '');
    save();
    // Two of the three fields are empty, hence two messages.
    expect(await view.findAllByText('Ce champ est essentiel pour le programme.')).toHaveLength(2);
    expect(bodies).toEqual([]);
  });

  it('asks to log in when no church is stored', async () => {
    localStorage.clear();
    const bodies = serveSave(() => HttpResponse.json({ message: 'ok' }));
    open();
    fill('Dimanche', 'Culte', '10h');
    save();
    await view.findByText('Veuillez vous connecter pour enregistrer un programme.');
    expect(bodies).toEqual([]);
  });

  it('sends one save at a time, with the form veiled meanwhile', async () => {
    // Starts as a no-op and is replaced once the handler below runs. The handler records the body
    // and then creates its promise without a pause, so seeing one body means `release` is the real
    // one.
    let release: () => void = () => undefined;
    const bodies = serveSave(() => HttpResponse.json({ message: 'ok' }));
    // A handler added later takes precedence in msw, so this one answers instead of the one from
    // `serveSave`, and holds its reply until released.
    server.use(
      mock.post(SAVE, async ({ request }) => {
        bodies.push(await request.text());
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    open();
    fill('Dimanche', 'Culte', '10h');
    save();
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(view.getByLabelText('Enregistrement en cours')).toBeTruthy();
    // Submits the form itself, since the button is disabled during a save and a click on it would
    // do nothing.
    fireEvent.submit(field('Jour du culte').closest('form')!);
    await act(async () => release());
    await view.findByText('Programme enregistré avec succès ! 🎉');
    expect(bodies).toHaveLength(1);
  });

  it('closes without a result through its back arrow', async () => {
    // The form is pushed over another entry, so the back arrow has a page to return to and the
    // promise from `push` can settle.
    const { navigator } = renderNavigator({ name: 'Shell', element: <div /> });
    const result = navigator.push({ name: 'ProgrammeDeCulte', element: <ProgrammeDeCulte /> });
    fireEvent.click(await view.findByRole('button', { name: 'Retour' }));
    expect(await result).toBeUndefined();
  });
});
