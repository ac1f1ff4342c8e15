/*
 * Opens the category and expense list screens of both copies, `eglise` and `jeunesse`, against
 * mocked replies and checks what the user sees and what gets posted. A test installs the reply for
 * the variant's script before it renders the screen, because opening the screen sends the first
 * load. The arrays from `recordPosts` fill up as requests arrive, so the deletion tests use them
 * both to compare the posted body and to count the loads. The test of overlapping loads uses
 * `holdReplies` instead, which lets it answer the later request first. The tests share the church
 * name put in `localStorage` before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse, type JsonBodyType } from 'msw';
import { server } from '../test/msw';
import { recordPosts } from '../test/serveInTurn';
import { preloadScreens, renderPushed } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import type { Variant } from './variants';

preloadScreens('ListeTypeDepenseScreen', 'ListeTypeDepenseScreenKELTAVO', 'ListeDepensesScreen', 'ListeDepensesScreenKELTAVO');

const CHURCH = 'Église de Bè';
/**
 * Narrow no-break space (U+202F) between thousands and, below, no-break space (U+00A0) before the
 * currency. They are written as escapes because they look like a plain space in an editor, yet an
 * exact comparison tells them apart.
 */
const G = '\u202F';
const S = '\u00A0';

/**
 * Gives a function rather than a response: a response body can be read once only, and the deletion
 * tests have the same reply served for two loads.
 */
const json =
  (body: JsonBodyType, status = 200) =>
  () =>
    HttpResponse.json(body, { status });
const text =
  (body: string, status = 200) =>
  () =>
    new HttpResponse(body, { status });

/** Waits for the snack bar that says exactly this. */
const snack = (message: string) => waitFor(() => expect(view.getAllByRole('status').map((element) => element.textContent)).toContain(message));

/** Answers the requests in the order they came only when told: `release(i, reply)`. */
function holdReplies(url: string) {
  // One resolver per request, in order of arrival, so index 0 is the opening load and index 1 the
  // refresh.
  const waiting: ((reply: Response) => void)[] = [];
  const bodies: unknown[] = [];
  server.use(
    mock.post(url, async ({ request }) => {
      bodies.push(await request.json());
      // The reply stays pending until `release` calls this resolver. It is stored after the body
      // has been read, so `count()` counts requests whose body is already in `bodies`.
      return new Promise<Response>((resolve) => waiting.push(resolve));
    }),
  );
  return {
    bodies,
    count: () => waiting.length,
    // The request at this index must have arrived, or there is no resolver to call; wait on
    // `count()` first.
    release: (index: number, body: JsonBodyType) => waiting[index](HttpResponse.json(body)),
  };
}

beforeEach(() => {
  // Without a stored church name the expense lists' load returns a message before it posts
  // anything, and the mocked replies would never be used.
  localStorage.setItem('nom_eglise', CHURCH);
});

// ---- the category lists ---------------------------------------------------------------------

const CATEGORY_LIST = { eglise: 'ListeTypeDepenseScreen', jeunesse: 'ListeTypeDepenseScreenKELTAVO' } as const;
const CATEGORY_LIST_SCRIPT: Record<Variant, string> = {
  eglise: '*/sarvok/lister_type_depense.php',
  jeunesse: '*/sarvok/KELTAVO/lister_type_depenseKELTAVO.php',
};

/**
 * With no card on screen this gives an empty array instead of throwing, so a failed comparison
 * shows the labels that were there.
 */
const labels = () => view.queryAllByTestId('type-depense-card').map((card) => card.textContent);

describe('the category lists', () => {
  it.each<Variant>(['eglise', 'jeunesse'])('%s: the search keeps the labels that contain the text, in any case, spaces counted', async (variant) => {
    recordPosts(
      CATEGORY_LIST_SCRIPT[variant],
      json({ success: true, types_depense: [{ id: 1, libelle: 'Loyer' }, { id: 2, libelle: 'Électricité' }, { id: 3 }] }),
    );
    renderPushed(screen(CATEGORY_LIST[variant]));
    await waitFor(() => expect(labels()).toEqual(['Loyer', 'Électricité', 'Libellé inconnu']));
    const search = view.getByLabelText('Rechercher un type de dépense...');
    // The text is not trimmed, so " loyer" misses "Loyer". "é" finds "Électricité" but not the
    // third card, although "Libellé inconnu" contains an é: the placeholder is shown, not
    // searched. The empty text after a search without result brings back the whole list, the card
    // without a label included.
    const cases: [string, string[] | string][] = [
      ['LOY', ['Loyer']],
      ['é', ['Électricité']],
      [' loyer', 'Aucun résultat pour " loyer".'],
      ['', ['Loyer', 'Électricité', 'Libellé inconnu']],
      ['x', 'Aucun résultat pour "x".'],
    ];
    for (const [typed, expected] of cases) {
      fireEvent.change(search, { target: { value: typed } });
      if (typeof expected === 'string') expect(view.getByText(expected)).toBeTruthy();
      else expect(labels()).toEqual(expected);
    }
  });

  // Each row gives the variant, the case's name, the reply and the exact snack bar text. A refusal
  // keeps its own message even under status 404, whereas status 500 with an empty body is reported
  // by its code.
  it.each<[Variant, string, () => Response, string]>([
    ['eglise', 'an empty list', json({ success: true, types_depense: [] }), 'Aucun type de dépense trouvé pour cette église locale.'],
    ['jeunesse', 'an empty body', text(''), 'Réponse vide du serveur. Pas de données de types de dépense.'],
    ['eglise', 'a refusal without a message', json({ success: false }), 'Erreur lors du chargement des types de dépense.'],
    ['jeunesse', 'a 404 refusal with its message', json({ success: false, message: 'Église inconnue.' }, 404), 'Église inconnue.'],
    ['eglise', 'no list', json({ success: true }), 'Erreur: Format de données des types de dépense inattendu.'],
    ['eglise', 'a body that is not JSON', text('<html>'), "Erreur: La réponse du serveur n'est pas un JSON valide."],
    ['jeunesse', 'a JSON body that is no object', json([1]), 'Erreur lors du traitement des données du serveur.'],
    ['eglise', 'status 500', text('', 500), 'Erreur de connexion au serveur: Code 500'],
    ['jeunesse', 'no connection', () => HttpResponse.error(), 'Impossible de communiquer avec le serveur. Vérifiez votre connexion.'],
  ])('%s, %s: says so and shows the empty state', async (variant, _case, reply, message) => {
    recordPosts(CATEGORY_LIST_SCRIPT[variant], reply);
    renderPushed(screen(CATEGORY_LIST[variant]));
    await snack(message);
    expect(await view.findByText('Aucun type de dépense trouvé.')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Ajouter un type de dépense' })).toBeTruthy();
  });

  it('deletes a category by the text of its id, after the confirmation, and loads again', async () => {
    const loads = recordPosts(CATEGORY_LIST_SCRIPT.eglise, json({ success: true, types_depense: [{ id: 7, libelle: 'Loyer' }] }));
    const deletions = recordPosts('*/sarvok/supprimer_type_depense.php', json({ success: true }));
    renderPushed(screen('ListeTypeDepenseScreen'));
    await waitFor(() => expect(labels()).toEqual(['Loyer']));
    fireEvent.click(view.getByRole('button', { name: 'Supprimer ce type de dépense' }));
    // A name given as a string must match in full, so this finds the dialog's button and not the
    // card's "Supprimer ce type de dépense".
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    await snack('Type de dépense supprimé avec succès.');
    // The raw body is compared, which fixes the type too: the id came as the number 7 and has to
    // leave as the text "7".
    expect(deletions).toEqual([JSON.stringify({ id_type_depense: '7' })]);
    // The first load is the opening one, the second follows the deletion.
    await waitFor(() => expect(loads).toHaveLength(2));
  });
});

// ---- the expense lists ----------------------------------------------------------------------

const EXPENSE_LIST = { eglise: 'ListeDepensesScreen', jeunesse: 'ListeDepensesScreenKELTAVO' } as const;
const EXPENSE_LIST_SCRIPT: Record<Variant, string> = { eglise: '*/sarvok/lister_depenses.php', jeunesse: '*/sarvok/KELTAVO/lister_depensesKELTAVO.php' };

const total = () => view.getByTestId('total-depenses').textContent;

describe('the expense lists', () => {
  // The total shows 0 in each of these cases: the hook uses the server's total only for a loaded
  // list, and falls back to 0 when it is absent. A total sent as the text "10" makes the whole
  // reply fail instead of being converted.
  it.each<[Variant, string, () => Response, string]>([
    ['eglise', 'an empty list', json({ success: true, depenses: [], total_depenses: 0 }), 'Aucune dépense trouvée avec ces critères.'],
    ['jeunesse', 'an empty list', json({ success: true, depenses: [] }), 'Aucune dépense enregistrée pour la période sélectionnée.'],
    ['eglise', 'a refusal without a message', json({ success: false }), 'Aucune dépense trouvée.'],
    ['jeunesse', 'a 400 refusal with its message', json({ success: false, message: 'Date invalide.' }, 400), 'Date invalide.'],
    ['eglise', 'status 500', text('', 500), 'Erreur serveur: 500'],
    ['jeunesse', 'status 500', text('', 500), 'Erreur serveur.'],
    ['eglise', 'a total sent as text', json({ success: true, depenses: [], total_depenses: '10' }), 'Erreur réseau ou inattendue:'],
    ['jeunesse', 'no connection', () => HttpResponse.error(), 'Erreur réseau ou inattendue.'],
  ])('%s, %s', async (variant, _case, reply, message) => {
    recordPosts(EXPENSE_LIST_SCRIPT[variant], reply);
    renderPushed(screen(EXPENSE_LIST[variant]));
    expect(await view.findByText(message)).toBeTruthy();
    expect(total()).toMatch(new RegExp(`0${S}(F|FCFA)$`));
    // Of the youth rows, the two whose message starts with "Erreur" also have to offer a retry;
    // the empty list and the refusal are not checked for it.
    if (variant === 'jeunesse' && message.startsWith('Erreur')) expect(view.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  // The two copies name the id differently in the request: `idDepense` for the church,
  // `id_depense` for the youth. The reply uses `idDepense` for both.
  it.each<[Variant, string, string, string, string]>([
    ['eglise', 'supprimer_depense.php', 'idDepense', 'Supprimer cette dépense', 'Dépense supprimée.'],
    ['jeunesse', 'KELTAVO/supprimer_depenseKELTAVO.php', 'id_depense', 'Supprimer la dépense', 'Dépense supprimée avec succès.'],
  ])(
    "%s: deletes an expense by the text of its id under the copy's own key, after the confirmation, and loads again",
    async (variant, script, key, button, said) => {
      const loads = recordPosts(EXPENSE_LIST_SCRIPT[variant], json({ success: true, depenses: [{ idDepense: 9, montant: 150 }], total_depenses: 150 }));
      const deletions = recordPosts(`*/sarvok/${script}`, json({ success: true }));
      renderPushed(screen(EXPENSE_LIST[variant]));
      fireEvent.click(await view.findByRole('button', { name: button }));
      fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
      await snack(said);
      expect(deletions).toEqual([JSON.stringify({ [key]: '9' })]);
      await waitFor(() => expect(loads).toHaveLength(2));
    },
  );

  it.each<[Variant, string, string]>([
    ['eglise', `Total : 1${G}500${S}F`, `150${S}F`],
    ['jeunesse', `1${G}500${S}FCFA`, `150${S}FCFA`],
  ])("%s: shows the server's total and only the latest load", async (variant, shownTotal, firstAmount) => {
    // Two loads overlap and the older one is answered last. Request 1 brings one expense of 1500
    // and is shown; request 0 then brings two of 150 with a total of 300, which must change
    // neither the cards nor the total.
    const held = holdReplies(EXPENSE_LIST_SCRIPT[variant]);
    renderPushed(screen(EXPENSE_LIST[variant]));
    // Waiting for the opening request before refreshing fixes which index belongs to which load.
    await waitFor(() => expect(held.count()).toBe(1));
    fireEvent.click(view.getByRole('button', { name: 'Rafraîchir la liste' }));
    await waitFor(() => expect(held.count()).toBe(2));
    held.release(1, { success: true, depenses: [{ idDepense: 1, montant: 1500, dateDepense: '2024-03-05', typeDepense: 'Loyer' }], total_depenses: 1500 });
    await waitFor(() => expect(view.getAllByTestId('depense-card')).toHaveLength(1));
    held.release(0, {
      success: true,
      depenses: [
        { idDepense: 2, montant: 150 },
        { idDepense: 3, montant: 150 },
      ],
      total_depenses: 300,
    });
    // The late reply needs time to come through first; otherwise the checks below could pass
    // merely because it had not arrived yet.
    await settleNetwork();
    expect(view.getAllByTestId('depense-card')).toHaveLength(1);
    expect(total()).toBe(shownTotal);
    expect(within(view.getByTestId('depense-card')).queryByText(firstAmount)).toBeNull();
  });
});
