import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator } from '../test/render';
import { pickDate } from '../test/casSocialEntry';
import { serveInTurn } from '../test/serveInTurn';
import { transportDate } from '../platform/format';
import { ListeCasSocialScreenKELTAVO } from './ListeCasSocialScreenKELTAVO';
import { printCasSociaux } from './listeCasSociauxKELTAVOPdf';

vi.mock('./listeCasSociauxKELTAVOPdf', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./listeCasSociauxKELTAVOPdf')>()),
  printCasSociaux: vi.fn(async () => undefined),
}));

const LIST = '*/sarvok/KELTAVO/liste_cas_sociauxKELTAVO.php';
const DELETE = '*/sarvok/KELTAVO/supprimeCasSociauxKELTAVO.php';
const CHURCH = 'Église de Bè & Amoutivé';

const row = (id: number, dateCas: string, personne: string, resume: string, valeur: number) => ({
  ID_CAS_SOCIAUX_KELTAVO: id,
  personne_assistee: personne,
  dateCas,
  valeur_assistance: valeur,
  resume_assistance: resume,
  eglise_locale: CHURCH,
});

const ROWS = [
  row(3, '2024-03-11', 'Yao Dossou', 'Deuil', 100000),
  row(2, '2024-03-10', 'Kossi Agbo', 'Frais de scolarité', 12500),
  row(1, '2024-03-09', 'Afi Mensah', 'Hospitalisation', 5000),
];

const serveList = (...replies: (() => Response | Promise<Response>)[]) => serveInTurn('get', LIST, ...replies);

const serveDelete = (...replies: (() => Response | Promise<Response>)[]) => serveInTurn('delete', DELETE, ...replies);

const open = () => renderNavigator({ name: 'ListeCasSocialScreenKELTAVO', element: <ListeCasSocialScreenKELTAVO /> });
const cards = () => view.queryAllByTestId('cas-social-card');
const names = () => cards().map((card) => card.querySelector('b')?.textContent);
const title = () => view.getByRole('heading', { level: 1 }).textContent;
const total = () => view.getByTestId('total-cas-sociaux').textContent?.replace(/[\u202F\u00A0]/g, ' ');

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.mocked(printCasSociaux).mockClear();
});

describe('ListeCasSocialScreenKELTAVO', () => {
  it("loads the church's cases with its name encoded and shows each card and the total", async () => {
    const requests = serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toEqual(['Yao Dossou', 'Kossi Agbo', 'Afi Mensah']));
    expect(requests[0].search).toBe(`?eglise_locale=${encodeURIComponent(CHURCH)}`);
    expect(title()).toBe('Liste des Cas Sociaux (3)');
    expect(total()).toBe('Montant Total des Assistances: 117 500 FCFA');
    const text = cards()[1].textContent?.replace(/[\u202F\u00A0]/g, ' ');
    expect(text).toContain('2024-03-10');
    expect(text).toContain('12 500');
    expect(text).not.toContain('FCFA');
    expect(text).toContain('Frais de scolarité');
  });

  it.each<[string, () => Response, string]>([
    ['another status', () => HttpResponse.json([], { status: 500 }), 'Erreur lors de la récupération des cas sociaux.'],
    ['a case without its church', () => HttpResponse.json([{ ...ROWS[0], eglise_locale: undefined }]), 'Erreur de connexion au serveur.'],
    ["the church's id key", () => HttpResponse.json([{ ...ROWS[0], ID_CAS_SOCIAUX: 3, ID_CAS_SOCIAUX_KELTAVO: undefined }]), 'Erreur de connexion au serveur.'],
  ])('shows the error alone, with no retry, for %s', async (_label, failure, message) => {
    serveList(failure);
    open();
    await view.findByText(message);
    expect(view.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('says so without a stored church', async () => {
    localStorage.removeItem('nom_eglise');
    open();
    await view.findByText("Nom de l'église locale non trouvé.");
  });

  it('searches at every change with the text as typed, spaces included', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    const search = view.getByLabelText('Rechercher une personne ou un résumé');
    fireEvent.change(search, { target: { value: 'KOSSI' } });
    expect(names()).toEqual(['Kossi Agbo']);
    fireEvent.change(search, { target: { value: ' agbo' } });
    expect(names()).toEqual(['Kossi Agbo']);
    fireEvent.change(search, { target: { value: 'kossi  ' } });
    expect(view.getByText('Aucun cas social trouvé pour cette période.')).toBeTruthy();
    expect(total()).toBe('Montant Total des Assistances: 0 FCFA');
  });

  it('keeps the cases of the period, bound days included, and prints those', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    await pickDate('Date de début', '10/03/2024');
    await pickDate('Date de fin', '10/03/2024');
    expect(names()).toEqual(['Kossi Agbo']);
    expect((view.getByLabelText('Date de début') as HTMLInputElement).value).toBe('2024-03-10');
    expect(total()).toBe('Montant Total des Assistances: 12 500 FCFA');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(vi.mocked(printCasSociaux).mock.calls[0][0].map((c) => c.idCasSociaux)).toEqual([2]);
  });

  it('prints under the stored church', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(vi.mocked(printCasSociaux).mock.calls[0][1]).toBe(CHURCH);
  });

  it('offers no day after today', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    fireEvent.click(view.getByLabelText('Date de fin'));
    const picker = await view.findByRole('dialog');
    fireEvent.click(within(picker).getByRole('button', { name: 'Passer à la saisie' }));
    const tomorrow = new Date(Date.now() + 86_400_000);
    fireEvent.change(within(picker).getByLabelText('Entrer une date'), {
      target: { value: transportDate(tomorrow).split('-').reverse().join('/') },
    });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    expect(await within(picker).findByText('Hors période autorisée.')).toBeTruthy();
  });

  it('deletes with the dialog open, which closes once it succeeded, and loads again keeping the cards meanwhile', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const requests = serveList(
      () => HttpResponse.json(ROWS),
      async () => {
        await held;
        return HttpResponse.json(ROWS.slice(1));
      },
    );
    const urls = serveDelete(() => HttpResponse.json({ success: true }));
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer ce cas social ?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Cas social supprimé avec succès.');
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // The reload keeps the cards on screen, with no progress ring.
    expect(view.queryByLabelText('Chargement')).toBeNull();
    expect(names()).toHaveLength(3);
    release();
    await waitFor(() => expect(names()).toEqual(['Kossi Agbo', 'Afi Mensah']));
    expect(urls.map((u) => u.search)).toEqual(['?id=3']);
    expect(requests).toHaveLength(2);
  });

  it.each<[string, () => Response, string]>([
    ['another status', () => HttpResponse.json({ success: false }, { status: 404 }), 'Erreur lors de la suppression du cas social.'],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur de connexion au serveur: '],
  ])('leaves the dialog open after %s, to try again or cancel', async (_label, failure, message) => {
    serveList(() => HttpResponse.json(ROWS));
    const urls = serveDelete(failure, () => HttpResponse.json({ success: true }));
    open();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(within(cards()[2]).getByRole('button', { name: 'Supprimer' }));
    const dialog = await view.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText((text) => text.startsWith(message));
    expect(view.getByRole('dialog')).toBe(dialog);
    expect(within(dialog).getByRole('button', { name: 'Annuler' })).toBeTruthy();
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Supprimer' })).toHaveProperty('disabled', false));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect(urls.map((u) => u.search)).toEqual(['?id=1', '?id=1']);
  });
});
