/*
 * Runs the register page inside a real navigator against answers faked with msw and checks what
 * the administrator sees and what reaches the server. Tests queue the replies to the list script
 * before opening the page, because the first load starts as soon as it is mounted. The recorded
 * requests then show how many loads or deletions were sent and with which form parts. The stored
 * church name is shared state that is set again before each test. Printing is replaced by a stub,
 * so its arguments can be read instead of a document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { recordRequests, type Reply } from '../test/recorder';
import { renderNavigator, preloadScreens, stackNames } from '../test/render';
import { choose } from '../test/youthForm';
import { screen } from '../screens';
import { printJeunes } from './listeJeunesPdf';
import { saisieJeune } from './scripts';

// The other exports of the module stay real and printJeunes alone becomes a stub that resolves at
// once. Vitest hoists this call above the imports, so the page receives the stub too.
vi.mock('./listeJeunesPdf', async (original) => ({ ...(await original<object>()), printJeunes: vi.fn(async () => undefined) }));

preloadScreens('ListeJeunesPageKELTAVO', 'ModifierJeunePage');

/**
 * The leading * matches whatever origin the page calls, so the tests don't depend on the
 * configured server address.
 */
const LIST = '*/sarvok/KELTAVO/Liste_jeunes.php';
const DELETE = '*/sarvok/KELTAVO/Supprimer_jeune.php';
const CHURCH = 'Église de Lomé';

/**
 * The overrides are spread last and win over the defaults. An override of undefined counts as
 * well: JSON leaves such a key out, so telephone: undefined makes a record that arrives without a
 * telephone.
 */
const youth = (id: number, nom: string, prenom: string, civilite: unknown, over: Record<string, unknown> = {}) => ({
  ID_JEUNE: id,
  nom,
  prenom,
  civilite,
  telephone: '90000001',
  domicile: 'Bè',
  responsabilite: 'Chorale',
  profession: 'Élève',
  baptise: 'Oui',
  ...over,
});
/**
 * The mixed spellings are deliberate inputs: upper and lower case names, "femme" beside "Homme",
 * "oui" beside "Oui", and one youth without civility. Changing one of them changes the counts
 * expected further down.
 */
const YOUTHS = [
  youth(1, 'ADJO', 'Kossi', 'Homme'),
  youth(2, 'mensah', 'Ama', 'femme', { baptise: 'oui', telephone: undefined }),
  youth(3, 'Kodjo', 'Yao', undefined, { photo: '' }),
  youth(4, 'Afi', 'Dzifa', 'Enfant'),
];
/**
 * Returns a function, so each request gets a newly built response. The body of a response can be
 * read once, and one shared object would fail on the second load.
 */
const ok = (jeunes: unknown[]) => () => HttpResponse.json({ success: true, jeunes });

/** Answers the loads with the replies in turn (the last one again after that). */
function serveLoads(...replies: Reply[]) {
  // The counter belongs to one call of serveLoads. With two replies the indexes run 0, 1, 1, and
  // so on, so an unexpected extra load is still answered and shows up in the length of the
  // recorded list.
  let count = 0;
  return recordRequests(LIST, (request) => replies[Math.min(count++, replies.length - 1)](request));
}

async function openList() {
  // Waits for the title, which the frame shows while the list is still loading. A test that needs
  // cards has to wait for them itself.
  const rendered = renderNavigator(screen('ListeJeunesPageKELTAVO'));
  await view.findByText('Liste');
  return rendered;
}

/**
 * queryAll gives an empty array where getAll would throw, so the length can be polled while the
 * placeholders are still up.
 */
const cards = () => view.queryAllByTestId('jeune-card');
/**
 * The first paragraph in a card is the name, nom before prénom. A paragraph placed above it in the
 * card would break these titles.
 */
const cardTitles = () => cards().map((card) => card.querySelector('p')!.textContent);
/**
 * Replaces the whole text in one change. The filter runs during the render that follows, so the
 * expectations after it need no waiting.
 */
const search = (text: string) => fireEvent.change(view.getByLabelText('Nom ou Prénom...'), { target: { value: text } });
const total = () => view.getByText(/^Total: /).textContent;

// The name has to be stored before the page is rendered, since the page reads it once when it is
// created.
beforeEach(async () => {
  await useFetchFormClasses();
  localStorage.setItem('nom_eglise', CHURCH);
});
afterEach(() => vi.restoreAllMocks());

describe('the youth register list', () => {
  it('loads the church once, searches names in any case inside nom or prénom, filters by civility in any case', async () => {
    const sent = serveLoads(ok(YOUTHS));
    await openList();
    await waitFor(() => expect(cardTitles()).toEqual(['ADJO Kossi', 'mensah Ama', 'Kodjo Yao', 'Afi Dzifa']));
    // One request with a single form part: neither the search nor the civility is sent.
    expect(sent.map((r) => r.parts)).toEqual([[['eglise_locale', CHURCH]]]);
    expect(total()).toBe('Total: 4');

    // "AM" is found in Ama, a prénom, while "dj" below is found in ADJO and Kodjo, both noms.
    // Together they show that both fields are searched and case is ignored.
    search('AM');
    expect(cardTitles()).toEqual(['mensah Ama']);
    search('dj');
    expect(cardTitles()).toEqual(['ADJO Kossi', 'Kodjo Yao']);
    // The search is emptied first, so that the next result comes from the civility alone.
    search('');
    await choose('Civilité', 'Femme');
    expect(cardTitles()).toEqual(['mensah Ama']);
    expect(total()).toBe('Total: 1');
    const ama = cards()[0];
    expect(within(ama).getByTestId('civilite-femme')).toBeTruthy();
    expect(within(ama).getByText('femme')).toBeTruthy();
    // "oui" is not "Oui": the red cancel icon, the value as stored; a missing telephone reads N/A.
    expect(within(ama).getByTestId('baptise-non')).toBeTruthy();
    // getByText throws on two matches, so this also shows that the telephone is the one missing
    // value on the card.
    expect(within(ama).getByText('N/A')).toBeTruthy();

    // Femme is still chosen here, so both filters are active. The button has to reset both for
    // four cards to come back.
    search('zzz');
    expect(view.getByText('Aucun jeune ne correspond aux filtres actuels.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Effacer les filtres' }));
    expect(cardTitles()).toHaveLength(4);
    expect(view.getByRole('combobox', { name: 'Civilité' }).textContent).toBe('Tout');
    // A youth without civility only under "Tout", with the grey icon.
    expect(within(cards()[2]).getByTestId('civilite-autre')).toBeTruthy();
  });

  it('tells an empty register by the church name, and a civility matching nobody as no result', async () => {
    // The first reply feeds the empty register and the second the reload button. The single Homme
    // then leaves nothing under Enfant, which leads to the other text although the register holds
    // a youth.
    serveLoads(ok([]), ok([youth(1, 'A', 'B', 'Homme')]));
    await openList();
    expect(await view.findByText(`Aucun jeune trouvé pour ${CHURCH}.`)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Recharger les données' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await choose('Civilité', 'Enfant');
    expect(view.getByText('Aucun jeune ne correspond aux filtres actuels.')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['another status', () => HttpResponse.json({ success: false }, { status: 502 }), 'Erreur serveur pour Liste_jeunes.php: 502. Veuillez réessayer.'],
    ['an empty body', () => new HttpResponse('', { status: 200 }), 'Le serveur a renvoyé une réponse vide.'],
    [
      'a body that is no JSON',
      () => new HttpResponse('<br/>Notice', { status: 200 }),
      'Erreur de format de réponse du serveur pour Liste_jeunes.php. Vérifiez le script PHP. Erreur: ',
    ],
    ['a refusal with its message', () => HttpResponse.json({ success: false, message: 'Église inconnue.' }, { status: 403 }), 'Église inconnue.'],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Erreur lors de la récupération des jeunes.'],
    ['success that is no boolean', () => HttpResponse.json({ success: 'oui', jeunes: [] }), 'Erreur de connexion ou de traitement.'],
    [
      'a name that is no text',
      () => HttpResponse.json({ success: true, jeunes: [youth(1, 'A', 'B', 'Homme', { nom: 5 })] }),
      'Erreur de connexion ou de traitement.',
    ],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion ou de traitement.'],
  ])('a failed load (%s) stands in place of the list, the total at 0, with "Réessayer"', async (_case, reply, text) => {
    // The failure answers the opening load and the full list answers the retry, which proves that
    // the page recovers from each kind of failure.
    serveLoads(reply, ok(YOUTHS));
    await openList();
    // Compares the beginning because the text for a body that is no JSON ends with the parser's
    // own message, which may differ between engines.
    expect(await view.findByText((content) => content.startsWith(text))).toBeTruthy();
    expect(total()).toBe('Total: 0');
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('without a stored church says so and sends nothing', async () => {
    // Undoes the name stored before each test. The opening load then asks the user to log in
    // again, while the retry is no longer the first load and gives the general text.
    localStorage.removeItem('nom_eglise');
    await openList();
    expect(await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Erreur de connexion ou de traitement.')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['success', () => HttpResponse.json({ success: true, message: 'Supprimé.' }), 'Supprimé.'],
    ['success without a message', () => HttpResponse.json({ success: true }), 'Jeune supprimé avec succès.'],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Jeune introuvable.' }, { status: 404 }), 'Jeune introuvable.'],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Échec de la suppression du jeune.'],
    ['an empty body', () => new HttpResponse('', { status: 500 }), 'Erreur: Le serveur a renvoyé une réponse vide pour la suppression.'],
    ['a body that is no JSON', () => new HttpResponse('oups', { status: 200 }), 'Erreur de format de réponse JSON pour la suppression: '],
    ['no connection', () => HttpResponse.error(), 'Erreur lors de la suppression (connexion/réseau): '],
  ])('deletes after the confirmation (%s): its snack bar, then the list loads again', async (_case, reply, text) => {
    // Two loads are expected in every row: the opening one and one after the deletion, whether
    // that succeeded or failed.
    const loads = serveLoads(ok(YOUTHS));
    const deletions = recordRequests(DELETE, reply);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The second card is Ama mensah with id 2. The dialog names her prénom first, unlike the card,
    // and the id travels as the text "2".
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Supprimer le jeune' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Confirmation de suppression')).toBeTruthy();
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer Ama mensah ?')).toBeTruthy();
    expect(within(dialog).getByText('Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText((content) => content.startsWith(text))).toBeTruthy();
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(deletions.map((r) => r.parts)).toEqual([[['id_jeune', '2']]]);
  });

  it('opens the edit with the record as it came and loads again only when it closes with true', async () => {
    // The extra key stands for a column the page doesn't know. It must reach the edit screen, or
    // saving there could lose it.
    const loads = serveLoads(ok([youth(7, 'ADJO', 'Kossi', 'Homme', { extra: 'gardé' })]));
    server.use(mock.post('*/sarvok/KELTAVO/Modifier_jeune.php', () => HttpResponse.json({ success: true })));
    const { navigator } = await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Modifier le jeune' }));
    await view.findByText('Modifier un Jeune');
    // Index 0 is the list and index 1 the edit on top of it. Checking kind narrows the type, and
    // for another kind the comparison with false would fail.
    const edit = navigator.stack[1];
    expect(edit.kind === 'screen' && edit.route.props).toEqual({ jeune: youth(7, 'ADJO', 'Kossi', 'Homme', { extra: 'gardé' }) });
    // Several Retour buttons may match, and the last in document order is the one clicked. Leaving
    // this way saves nothing, so the load count stays at 1.
    fireEvent.click(view.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeJeunesPageKELTAVO']));
    expect(loads).toHaveLength(1);

    fireEvent.click(view.getByRole('button', { name: 'Modifier le jeune' }));
    fireEvent.click(await view.findByRole('button', { name: 'Modifier le Jeune' }));
    await waitFor(() => expect(loads).toHaveLength(2));
  });

  it('probes each photo with HEAD behind the youth photo folder and shows it only on 200', async () => {
    serveLoads(ok([youth(1, 'A', 'Un', 'Homme', { photo: 'un.jpg' }), youth(2, 'B', 'Deux', 'Homme', { photo: 'http://ailleurs/deux.jpg' })]));
    // The probe is a HEAD request, so the recorder is told to take all methods. The status depends
    // on the end of the address: un.jpg gets 200 and deux.jpg gets 404.
    const probes = recordRequests(
      '*/sarvok/KELTAVO/photo_jeune/*',
      (request) => new HttpResponse(null, { status: request.url.endsWith('un.jpg') ? 200 : 404 }),
      {
        method: 'all',
      },
    );
    await openList();
    await waitFor(() => expect(view.getAllByRole('img', { name: 'Photo du jeune' })).toHaveLength(1));
    // A stored photo that is itself a full address is still appended to the photo folder, so no
    // other host is asked.
    expect(probes.map((r) => r.url.pathname)).toEqual(['/sarvok/KELTAVO/photo_jeune/un.jpg', '/sarvok/KELTAVO/photo_jeune/http://ailleurs/deux.jpg']);
    expect(within(cards()[1]).getByLabelText('Avatar par défaut')).toBeTruthy();
  });

  it('prints the youths shown with the chosen civility, nothing of the search text', async () => {
    serveLoads(ok(YOUTHS));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // No name contains this text, so the first print receives an empty list. With "O" and Homme
    // only ADJO is left: Kodjo Yao matches the text too but has no civility.
    search('personne');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    search('O');
    await choose('Civilité', 'Homme');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    const calls = vi.mocked(printJeunes).mock.calls.map(([jeunes, options]) => [jeunes.map((j) => j.nom), options]);
    expect(calls).toEqual([
      [[], { church: CHURCH, civilite: 'Tout' }],
      [['ADJO'], { church: CHURCH, civilite: 'Homme' }],
    ]);
  });
});

describe('the register kept under an entry', () => {
  it('shows the youth just entered once the entry closes, with no "Recharger"', async () => {
    // The second reply holds one more youth, which can appear only if the page loads again.
    serveLoads(ok(YOUTHS.slice(0, 1)), ok([...YOUTHS.slice(0, 1), youth(9, 'Amegah', 'Kofi', 'Homme')]));
    server.use(mock.post('*/sarvok/KELTAVO/Saisie_jeune.php', () => HttpResponse.json({ success: true, message: 'Enregistré.' })));
    const { navigator } = await openList();
    await waitFor(() => expect(cardTitles()).toEqual(['ADJO Kossi']));
    // The void makes the callback return nothing, so act stays synchronous instead of waiting for
    // the promise of push, which is pending while the screen is open.
    act(() => void navigator.push({ name: 'SaisieFidelePageKELTAVO', element: <p>Saisie</p> }));
    // The entry is sent while another screen covers the list. Its success is what marks the
    // register as changed, and the list catches up after the pop.
    expect((await saisieJeune.call({ fields: { nom: 'Amegah' }, photo: undefined })).kind).toBe('done');
    act(() => void navigator.pop());
    await waitFor(() => expect(cardTitles()).toEqual(['ADJO Kossi', 'Amegah Kofi']));
    expect(view.queryByRole('progressbar')).toBeNull();
  });
});

describe('the church beside the total', () => {
  it('wraps a long name whole instead of cutting it', async () => {
    localStorage.setItem('nom_eglise', 'Église Évangélique de Lomé-Tokoin Casablanca');
    serveLoads(ok([]));
    await openList();
    const name = await view.findByText('Église Évangélique de Lomé-Tokoin Casablanca');
    // Checks the computed style because a clipped name would still have its full text in the
    // document, and finding it proves nothing about cutting.
    expect(getComputedStyle(name).whiteSpace).not.toBe('nowrap');
    expect(getComputedStyle(name).textOverflow).not.toBe('ellipsis');
  });
});
