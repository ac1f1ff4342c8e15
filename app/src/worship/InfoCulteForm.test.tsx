/*
 * Drives the service summary form as a user would: it renders the screen, fills the six inputs by
 * their labels, presses the save button, then checks the snack bar text and the bodies that were
 * posted. The reply given to the recording handler decides which outcome the form has to show. A
 * successful save must empty the inputs, while a refused or failed one must keep what was typed.
 * The church name is stored before every test because the form does not send anything without one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { renderNavigator } from '../test/render';
import { formatDate } from '../platform/format';
import { InfoCulteForm } from './InfoCulteForm';

const SAVE = '*/sarvok/enregistrer_resume_culte.php';
const CHURCH = 'Église de Bè';

function open() {
  return renderNavigator({ name: 'InfoCulteForm', element: <InfoCulteForm /> });
}

const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const LABELS = [
  'Jour du culte',
  'Dirigeant du culte',
  'Prédicateur du jour',
  'Passages bibliques (ex: Jean 3:16)',
  'Thème du message',
  'Votre résumé complet du culte',
];

/**
 * Values are matched to LABELS by position, so an array passed here must hold six entries in that
 * order: day, leader, preacher, passages, theme, summary.
 */
function fill(values: string[]) {
  LABELS.forEach((label, index) => fireEvent.change(input(label), { target: { value: values[index] } }));
}

const submit = () => fireEvent.click(view.getByRole('button', { name: /Enregistrer ce moment précieux/ }));

const serveSave = (reply: () => Response) => recordPosts(SAVE, reply);

const FILLED = ['2024-03-10', 'Kossi', 'Pasteur AMEGAN', 'Jean 3:16', 'La foi', 'Ligne 1\nLigne 2'];

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('InfoCulteForm', () => {
  it('posts the church and the six fields under the creation keys, as typed, then empties the form', async () => {
    const bodies = serveSave(() => HttpResponse.json({ success: true, message: 'ok' }));
    open();
    // The day is typed in another format and the theme has a space on both sides, so the expected
    // body shows that neither is rewritten: the date stays 10%2F03%2F2024 and the theme arrives as
    // +La+foi+.
    fill(['10/03/2024', ...FILLED.slice(1, 4), ' La foi ', FILLED[5]]);
    submit();
    await view.findByText('Super ! Résumé enregistré avec succès ! 🎉');
    expect(bodies).toEqual([
      'nom_eglise=%C3%89glise+de+B%C3%A8&date_culte=10%2F03%2F2024&dirigeant=Kossi&predicateur=Pasteur+AMEGAN&passages_bibliques=Jean+3%3A16&theme=+La+foi+&resume=Ligne+1%0ALigne+2',
    ]);
    expect(LABELS.map((label) => input(label).value)).toEqual(['', '', '', '', '', '']);
  });

  it('writes a picked day as yyyy-MM-dd', async () => {
    open();
    fireEvent.click(input('Jour du culte'));
    const picker = await view.findByRole('dialog');
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // Pressing OK without choosing a day takes the picker's initial date, which is today.
    await waitFor(() => expect(input('Jour du culte').value).toBe(formatDate(new Date(), 'yyyy-MM-dd')));
  });

  it.each<[string, string[], string | null]>([
    ['an empty field', ['2024-03-10', 'Kossi', '', 'Jean 3:16', 'La foi', 'x'], CHURCH],
    ['no stored church', FILLED, null],
  ])('refuses %s and sends nothing', async (_name, values, church) => {
    // Has to run before open(), because beforeEach has already stored a church that the form would
    // otherwise read.
    if (church === null) localStorage.clear();
    const bodies = serveSave(() => HttpResponse.json({ success: true }));
    open();
    fill(values);
    submit();
    await view.findByText("Psst ! N'oubliez pas de remplir tous les champs ! 😉");
    expect(bodies).toEqual([]);
  });

  it('marks each empty field', async () => {
    open();
    submit();
    // Six messages for six empty fields: the check marks them all at once and does not stop at the
    // first.
    expect(await view.findAllByText("C'est un petit détail, mais il est important ! 😉")).toHaveLength(6);
  });

  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Le champ « Jour du culte » doit être une date (aaaa-mm-jj).' }),
      'Oups ! Une erreur est survenue : Le champ « Jour du culte » doit être une date (aaaa-mm-jj).',
    ],
    [
      'a status other than 200',
      () => HttpResponse.json({ success: false, message: 'x' }, { status: 400 }),
      'Problème de connexion. Vérifiez votre réseau ! 😟',
    ],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Une erreur inattendue s'est produite : 🐛"],
  ])('keeps the fields after %s', async (_name, reply, message) => {
    serveSave(reply);
    open();
    fill(FILLED);
    submit();
    await view.findByText(message);
    expect(LABELS.map((label) => input(label).value)).toEqual(FILLED);
  });
});
