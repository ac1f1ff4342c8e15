/*
 * Opens the edit page above a placeholder page in a test navigator, works its form and checks the
 * posted bodies, the messages and the result it closes with. Posts to the update endpoint are
 * collected in an array, so an empty array shows that validation stopped the save. The placeholder
 * underneath makes it visible on the navigator's stack whether the edit page has closed or stayed
 * open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordPosts } from '../test/serveInTurn';
import { renderNavigator, stackNames } from '../test/render';
import { formatDate } from '../platform/format';
import { ModifierCultePage } from './ModifierCultePage';
import type { Culte } from './Culte';

const UPDATE = '*/sarvok/modifierResumeCulte.php';

/**
 * Every field is filled, so this record passes validation as it stands. Tests spread it and blank
 * or spoil single fields to reach the other paths.
 */
const CULTE: Culte = {
  idResumeCulte: 12,
  dateCulte: '2024-03-10',
  dirigeant: 'Kossi Mensah',
  predicateur: 'Pasteur AMEGAN',
  passageBiliques: 'Jean 3:16',
  theme: "L'amour de Dieu",
  resumer: 'Dieu a tant aimé le monde.',
};

/**
 * The promise from push settles with the page's result, so it is returned unawaited; waiting for
 * it here would block before the form could be used.
 */
function openEdit(culte: Culte) {
  const rendered = renderNavigator({ name: 'ListeCultesPage', element: <div /> });
  const result = rendered.navigator.push({ name: 'ModifierCultePage', element: <ModifierCultePage culte={culte} /> });
  return { ...rendered, result };
}

/**
 * Throws when the field is not rendered yet, which is why tests first wait for a field with
 * findByLabelText.
 */
const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;
const submit = () => fireEvent.click(view.getByRole('button', { name: 'Valider les modifications' }));

const serveUpdate = (reply: () => Response) => recordPosts(UPDATE, reply);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('ModifierCultePage', () => {
  it('shows the date as dd/MM/yyyy, sends the update keys with the date as yyyy-MM-dd, and closes with true through "OK"', async () => {
    const bodies = serveUpdate(() => HttpResponse.json({ success: true, message: 'ok' }));
    const { navigator, result } = openEdit(CULTE);
    // The stored 2024-03-10 is shown day first, while the body checked below has to carry the
    // stored form again.
    expect(((await view.findByLabelText('Jour du Culte')) as HTMLInputElement).value).toBe('10/03/2024');
    fireEvent.change(input('Thème'), { target: { value: ' Le grand amour ' } });
    submit();
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Succès!');
    expect(dialog.textContent).toContain('Le résumé de culte a été mis à jour avec succès.');
    // The body is form encoded: spaces become +, the colon %3A and é %C3%A9. The + at both ends of
    // the theme shows that typed text is sent untrimmed.
    expect(bodies).toEqual([
      'id=12&date_culte=2024-03-10&dirigeant=Kossi+Mensah&predicateur=Pasteur+AMEGAN&passage_biliques=Jean+3%3A16&theme=+Le+grand+amour+&resumer=Dieu+a+tant+aim%C3%A9+le+monde.',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await result).toBe(true);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeCultesPage']));
  });

  it('puts a picked day into the field, today included, for a record without a date', async () => {
    const bodies = serveUpdate(() => HttpResponse.json({ success: true }));
    // This text is not an ISO date, so the field starts empty and the first submit must be
    // stopped.
    openEdit({ ...CULTE, dateCulte: 'le 10 mars' });
    expect(((await view.findByLabelText('Jour du Culte')) as HTMLInputElement).value).toBe('');
    submit();
    expect(await view.findByText('Veuillez sélectionner une date')).toBeTruthy();
    expect(view.getByText('Veuillez remplir tous les champs obligatoires.')).toBeTruthy();
    expect(bodies).toEqual([]);

    fireEvent.click(input('Jour du Culte'));
    const picker = await view.findByRole('dialog');
    expect(picker.textContent).toContain('Sélectionner la date du culte');
    // No day is clicked: confirming straight away takes the picker's starting day, which is today
    // when the field is empty.
    fireEvent.click(within(picker).getByRole('button', { name: 'Confirmer' }));
    const today = new Date();
    await waitFor(() => expect(input('Jour du Culte').value).toBe(formatDate(today, 'dd/MM/yyyy')));
    // The picker has to be gone before submitting, so that the next lookups meet the page and the
    // success dialog only.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    submit();
    await view.findByText('Succès!');
    expect(new URLSearchParams(bodies[0]).get('date_culte')).toBe(formatDate(today, 'yyyy-MM-dd'));
  });

  it('picks another day from the calendar', async () => {
    const bodies = serveUpdate(() => HttpResponse.json({ success: true }));
    openEdit(CULTE);
    fireEvent.click(await view.findByLabelText('Jour du Culte'));
    const picker = await view.findByRole('dialog');
    // The picker opens on the month of the field's date, March 2024, so the 17th can be clicked
    // without changing month.
    fireEvent.click(within(picker).getByRole('gridcell', { name: '17 mars 2024' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(input('Jour du Culte').value).toBe('17/03/2024'));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    submit();
    await view.findByText('Succès!');
    expect(new URLSearchParams(bodies[0]).get('date_culte')).toBe('2024-03-17');
  });

  // The 400 case carries success: true on purpose: the HTTP status outweighs the body, and the
  // connection message is shown.
  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Résumé de culte introuvable.' }),
      'Erreur lors de la mise à jour: Résumé de culte introuvable.',
    ],
    ['a status other than 200', () => HttpResponse.json({ success: true }, { status: 400 }), 'Erreur de connexion au serveur.'],
    ['a body that is not JSON', () => new HttpResponse('Fatal error'), 'Erreur inattendue'],
  ])('stays open with the typed values after %s', async (_name, reply, message) => {
    serveUpdate(reply);
    const { navigator } = openEdit(CULTE);
    fireEvent.change(await view.findByLabelText('Dirigeant de culte'), { target: { value: 'Afi' } });
    submit();
    await view.findByText(message);
    // The page must still be on the stack with the typed name in place, so that the user can
    // correct and send again.
    expect(stackNames(navigator)).toEqual(['ListeCultesPage', 'ModifierCultePage']);
    expect(input('Dirigeant de culte').value).toBe('Afi');
    // The button comes back once the save has ended, which may be just after its message shows.
    await waitFor(() => expect((view.getByRole('button', { name: 'Valider les modifications' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('requires every field', async () => {
    const bodies = serveUpdate(() => HttpResponse.json({ success: true }));
    // Undefined fields start as empty text. Each one shows its own message, and nothing is posted
    // while a field is missing.
    openEdit({ ...CULTE, resumer: undefined, passageBiliques: undefined });
    await view.findByLabelText('Résumé');
    submit();
    expect(await view.findByText('Veuillez entrer le résumé')).toBeTruthy();
    expect(view.getByText('Veuillez entrer les passages bibliques')).toBeTruthy();
    expect(bodies).toEqual([]);
  });
});
