/*
 * Drives the contribution entry, the contribution list, the balance and the contribution type
 * screens as a user would, with the server scripts answered by stubs. Each test first registers
 * its replies through `inTurn`, then renders a screen, acts on it by label and role, and checks
 * both what is shown and what was sent. The array `inTurn` returns fills up as requests arrive, so
 * its length tells how often a script was called. `holder` keeps a reply pending where the order
 * of answers matters. Checks that nothing was sent come after `settleNetwork`, since a request
 * still on its way would otherwise go unnoticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { clearSnackBars } from '../platform/feedback';
import * as print from '../platform/print';
import { useDiskFonts } from '../test/diskFonts';

// The five names are those passed to `screen()` in the tests below; a test that opens another
// screen should add its name here.
preloadScreens(
  'SaisieCotisationJeuneScreen',
  'ListeCotisationsScreen',
  'keltavo::BilanGeneralScreen',
  'ListeTypesCotisationScreenKELTAVO',
  'SaisieTypeCotisationScreenKELTAVO',
);

/**
 * The leading star matches any origin, so the stubs do not depend on the server address in use.
 */
const K = '*/sarvok/KELTAVO/';
const CHURCH = 'Église de Bè';
/**
 * `textContent` may be null, which becomes an empty text, so a failed match reports a plain
 * difference and not a type error.
 */
const plain = (text: string | null | undefined) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ');

/**
 * A reply may be a promise, which is what lets a test hold an answer back.
 */
type Reply = () => Response | Promise<Response>;
/**
 * Answers successive requests to one script with successive replies and repeats the last one from
 * then on. With two replies, requests 1, 2 and 3 get the first, the second and the second again.
 * Returns the recorded requests in order of arrival.
 */
function inTurn(path: string, method: 'get' | 'post', ...replies: Reply[]) {
  let count = 0;
  // The count is raised before the index is taken: the first request gives min(1, n) - 1 = 0. At
  // least one reply is required, since an empty list would give index -1 and nothing to call.
  return recordRequests(`${K}${path}`, () => replies[Math.min(++count, replies.length) - 1](), { method });
}
/**
 * A gate for a pending reply: the reply awaits `held`, and the test opens it with `release`.
 */
function holder() {
  // A Promise runs its executor at once, so `release` is set before the function returns. The
  // compiler cannot see that, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

/**
 * The amount is whole on purpose: the form must show it as "5000.0".
 */
const TYPE = { ID_TYPE_COTISATION: 3, libelle: 'Cotisation mensuelle', montant: 5000, eglise_locale: CHURCH, annee: 2026 };
/**
 * One phone is null and the other a text, and both must be accepted. The names are chosen so that
 * the search used below matches only one of the two.
 */
const YOUTHS = [
  { ID_JEUNE: 7, nom: 'Mensah', prenom: 'Ama', telephone: null, eglise_locale: CHURCH },
  { ID_JEUNE: 8, nom: 'Agbeko', prenom: 'Edem', telephone: '90', eglise_locale: CHURCH },
];

describe('SaisieCotisationJeuneScreen', () => {
  // Both lists are registered before any render. With a single reply each, any further load gets
  // the same answer.
  beforeEach(() => {
    inTurn('lister_types_cotisationKELTAVO.php', 'get', () => HttpResponse.json({ success: true, types_cotisation: [TYPE] }));
    inTurn('lister_jeunes_keltavo.php', 'get', () => HttpResponse.json({ success: true, jeunes: YOUTHS }));
  });

  // Leaves the form ready to save with youth 8, type 3 and the amount "5000.0"; the month and the
  // year keep the values the screen starts with. The replies for the check and the recording must
  // be registered before the save that follows.
  async function fillForm() {
    renderNavigator(screen('SaisieCotisationJeuneScreen', { egliseLocale: CHURCH }));
    fireEvent.click(await view.findByLabelText('Sélectionner le Jeune'));
    const dialog = await view.findByRole('dialog');
    // The search ignores case and looks inside the names: "dem" is found in "edem", but not in
    // "agbeko", "mensah" or "ama".
    fireEvent.change(within(dialog).getByLabelText('Rechercher un jeune'), { target: { value: 'DEM' } });
    expect(within(dialog).getAllByTestId('jeune-card')).toHaveLength(1);
    fireEvent.click(within(dialog).getByText('Agbeko Edem'));
    // The tests look for their message dialog by role, so the picker must be gone first or it
    // could be mistaken for that dialog.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // The option list is opened with a mousedown. `fireEvent.click` sends a click event alone,
    // without the mousedown of a real press.
    fireEvent.mouseDown(view.getByLabelText('Type de Cotisation'));
    // The option is found by its full name, so the no-break spaces of the formatted amount are
    // spelled out as escapes.
    fireEvent.click(await view.findByRole('option', { name: 'Cotisation mensuelle (5\u202F000\u00A0F CFA)' }));
    // Choosing a type fills in its amount, and waiting for it makes sure the form is complete
    // before a test saves.
    await waitFor(() => expect((view.getByLabelText('Montant (F CFA)') as HTMLInputElement).value).toBe('5000.0'));
  }

  const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Cotisation' }));

  it('refuses the duplicate the check reports and records nothing', async () => {
    const checks = inTurn('verifier_cotisation_existante_keltavo.php', 'post', () => HttpResponse.json({ success: true, exists: true }));
    const adds = inTurn('ajouter_cotisation_keltavo.php', 'post', () => HttpResponse.json({ success: true }));
    await fillForm();
    save();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Cotisation existante')).toBeTruthy();
    expect(within(dialog).getByText('Cette cotisation existe déjà pour ce jeune, ce type et ce mois.')).toBeTruthy();
    // The check identifies the type by its id, while the recording further down sends its label.
    expect(JSON.parse(checks[0].body)).toMatchObject({ ID_JEUNE: 8, ID_TYPE_COTISATION: 3 });
    // Without this wait, the empty list would prove only that no recording had been sent yet.
    await settleNetwork();
    expect(adds).toEqual([]);
  });

  // The second case says `exists: false`, yet its `success` is false. A check that did not succeed
  // must not be read as "no duplicate", so the recording stays blocked.
  it.each<[string, Reply]>([
    ['a refused check', () => HttpResponse.json({ success: false, message: 'Jeune introuvable' }, { status: 404 })],
    ['a check answered 200 with success false', () => HttpResponse.json({ success: false, exists: false })],
  ])('never records after %s and keeps the form', async (_name, reply) => {
    inTurn('verifier_cotisation_existante_keltavo.php', 'post', reply);
    const adds = inTurn('ajouter_cotisation_keltavo.php', 'post', () => HttpResponse.json({ success: true }));
    await fillForm();
    save();
    expect(within(await view.findByRole('dialog')).getByText("Erreur lors de l'enregistrement.")).toBeTruthy();
    await settleNetwork();
    expect(adds).toEqual([]);
    // The chosen youth is still there, so the user can try again without filling in the form anew.
    expect((view.getByLabelText('Sélectionner le Jeune') as HTMLInputElement).value).toBe('Agbeko Edem');
  });

  // An HTTP 200 alone does not count as recorded: the reply must also carry `success: true`.
  it.each<[string, Reply]>([
    ['200 with success false', () => HttpResponse.json({ success: false })],
    ['500 without success', () => HttpResponse.json({ message: 'Panne' }, { status: 500 })],
  ])('shows a recording answered %s as an error and keeps what was typed', async (_name, reply) => {
    inTurn('verifier_cotisation_existante_keltavo.php', 'post', () => HttpResponse.json({ success: true, exists: false }));
    inTurn('ajouter_cotisation_keltavo.php', 'post', reply);
    await fillForm();
    save();
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Erreur')).toBeTruthy();
    // The error title could appear together with a success message; this line rules that out.
    expect(within(dialog).queryByText('Succès')).toBeNull();
    expect((view.getByLabelText('Montant (F CFA)') as HTMLInputElement).value).toBe('5000.0');
  });

  it('records, says so and empties the form', async () => {
    inTurn('verifier_cotisation_existante_keltavo.php', 'post', () => HttpResponse.json({ success: true, exists: false }));
    const adds = inTurn('ajouter_cotisation_keltavo.php', 'post', () => HttpResponse.json({ success: true }));
    await fillForm();
    // 2101 is the highest year accepted, since 2102 is refused in the table below.
    fireEvent.change(view.getByLabelText('Année de la cotisation'), { target: { value: '2101' } });
    save();
    expect(within(await view.findByRole('dialog')).getByText('Cotisation enregistrée avec succès!')).toBeTruthy();
    expect(JSON.parse(adds[0].body)).toMatchObject({ ID_JEUNE: 8, type_cotisation: 'Cotisation mensuelle', annee: 2101, nom: 'Agbeko', eglise_locale: CHURCH });
    // The raw body is searched because parsing would turn 5000.0 into 5000 and hide the decimal.
    expect(adds[0].body).toContain('"montant":5000.0');
    await waitFor(() => expect((view.getByLabelText('Sélectionner le Jeune') as HTMLInputElement).value).toBe(''));
    // The year returns to the current one and not to an empty field, unlike the youth.
    expect((view.getByLabelText('Année de la cotisation') as HTMLInputElement).value).toBe(String(new Date().getFullYear()));
  });

  // An empty year has its own message. 1999 and 2102 lie just outside the accepted range of 2000
  // to 2101, and "20a4" must be refused whole, although `parseInt` would read 20 from it.
  it.each([
    ['', "Veuillez entrer l'année."],
    ['1999', 'Année invalide (ex: 2024).'],
    ['2102', 'Année invalide (ex: 2024).'],
    ['20a4', 'Année invalide (ex: 2024).'],
  ])('refuses the year %j with %j before sending', async (year, message) => {
    const checks = inTurn('verifier_cotisation_existante_keltavo.php', 'post', () => HttpResponse.json({ success: true, exists: false }));
    await fillForm();
    fireEvent.change(view.getByLabelText('Année de la cotisation'), { target: { value: year } });
    save();
    // A refusal is told twice: by a dialog for the whole form and by the message of the field
    // itself.
    expect(within(await view.findByRole('dialog')).getByText('Champs manquants')).toBeTruthy();
    expect(view.getByText(message)).toBeTruthy();
    await settleNetwork();
    // Validation comes before the duplicate check, so not even that first request may leave.
    expect(checks).toEqual([]);
  });
});

/**
 * One contribution as the server sends it. The overrides are spread last, so they replace the
 * defaults.
 */
const COTISATION = (over: Record<string, unknown> = {}) => ({
  ID: 1,
  ID_JEUNE: 7,
  TYPE_COTISATION: 'Cotisation mensuelle',
  MONTANT: 1500,
  ANNEE: 2026,
  MOIS: 'Janvier',
  NOM: 'Mensah',
  PRENOM: 'Ama',
  EGLISE_LOCALE: CHURCH,
  DATE_PAIEMENT: '2026-01-15',
  ...over,
});

describe('ListeCotisationsScreen', () => {
  // Read again at each call, so it gives the total on display at that moment.
  const total = () => plain(view.getByTestId('total-cotisations').textContent);

  it('totals the records, filters by month and hides the records when a later load fails', async () => {
    // The second amount is sent as text and must still be added: 1500 + 2500.5 + 0 = 4000.5. The
    // second reply fails, to show what happens to records already on screen.
    const seen = inTurn(
      'lister_cotisations_keltavo.php',
      'get',
      () => HttpResponse.json({ success: true, cotisations: [COTISATION(), COTISATION({ ID: 2, MONTANT: '2500.5' }), COTISATION({ ID: 3, MONTANT: 0 })] }),
      () => HttpResponse.json({ success: false, message: 'Panne' }, { status: 500 }),
    );
    renderNavigator(screen('ListeCotisationsScreen', { egliseLocale: CHURCH }));
    await waitFor(() => expect(view.getAllByTestId('cotisation-card')).toHaveLength(3));
    expect(total()).toBe('4 000,50 F CFA');
    // "Tous les mois" is a choice of the screen only: it is expressed by leaving the parameter
    // out.
    expect(seen[0].url.searchParams.has('mois')).toBe(false);
    fireEvent.mouseDown(view.getByLabelText('Mois'));
    fireEvent.click(await view.findByRole('option', { name: 'Août' }));
    expect(await view.findByText('Erreur de chargement des données.')).toBeTruthy();
    expect(seen[1].url.searchParams.get('mois')).toBe('Août');
    expect(view.queryAllByTestId('cotisation-card')).toEqual([]);
    // The total falls to zero along with the hidden cards, so no sum remains without its records.
    expect(total()).toBe('0,00 F CFA');
  });

  it('prints the records of the last successful load after a failed one, and refuses a list that never had any', async () => {
    // The PDF is really built here and only the print itself is stubbed, so the fonts must be
    // readable from disk.
    useDiskFonts();
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('download');
    // One reply per load, in order: an empty list at opening, one record for Juillet, a failure
    // for Août.
    inTurn(
      'lister_cotisations_keltavo.php',
      'get',
      () => HttpResponse.json({ success: true, cotisations: [] }),
      () => HttpResponse.json({ success: true, cotisations: [COTISATION()] }),
      () => HttpResponse.json({ success: false, message: 'Panne' }, { status: 500 }),
    );
    renderNavigator(screen('ListeCotisationsScreen', { egliseLocale: CHURCH }));
    await view.findByText('Aucune cotisation trouvée pour les filtres sélectionnés.');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(await view.findByText('La liste est vide, impossible de créer le PDF.')).toBeTruthy();
    // Must be checked before the later print, because the same spy goes on counting.
    expect(printed).not.toHaveBeenCalled();

    fireEvent.mouseDown(view.getByLabelText('Mois'));
    fireEvent.click(await view.findByRole('option', { name: 'Juillet' }));
    // The Juillet record has to be on screen before the month changes again, otherwise there would
    // be no successful load to fall back on.
    await view.findByTestId('cotisation-card');
    fireEvent.mouseDown(view.getByLabelText('Mois'));
    fireEvent.click(await view.findByRole('option', { name: 'Août' }));
    expect(await view.findByText('Erreur de chargement des données.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    // Exactly one call in total: the press on the empty list added none.
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const [bytes, job] = printed.mock.calls[0];
    // A PDF begins with "%PDF-", so these five bytes show that a real document reached the printer
    // call.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(job).toBe(`liste_cotisations_${CHURCH}_${new Date().getFullYear()}_Août.pdf`);
    // Puts the real function back, so that the stub does not carry over into later tests.
    printed.mockRestore();
  });

  it('deletes after the confirmation, tells a refusal and loads again', async () => {
    // The same list answers every load, so a reload changes nothing on screen and shows only in
    // the number of requests.
    const seen = inTurn('lister_cotisations_keltavo.php', 'get', () => HttpResponse.json({ success: true, cotisations: [COTISATION()] }));
    const deletions = inTurn('supprimer_cotisation.php', 'get', () =>
      HttpResponse.json({ success: false, message: 'Cotisation introuvable.' }, { status: 404 }),
    );
    renderNavigator(screen('ListeCotisationsScreen', { egliseLocale: CHURCH }));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer la cotisation' }));
    // The search is limited to the dialog, so it is the confirmation that gets pressed and not a
    // button of the list behind it.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    // The text is built in layers: the screen's own opening, then the "Exception: " prefix, the
    // operation's lead text and last the server's message.
    expect(
      await view.findByText(
        'Erreur lors de la suppression : Exception: Erreur réseau/inattendue lors de la suppression de la cotisation: Cotisation introuvable.',
      ),
    ).toBeTruthy();
    expect(deletions[0].url.searchParams.get('id_cotisation')).toBe('1');
    // The list loads again even though the deletion was refused.
    await waitFor(() => expect(seen).toHaveLength(2));
  });
});

describe('keltavo::BilanGeneralScreen', () => {
  // The cards are used by position: 0 holds the contributions, 1 the expenses, 2 the balance.
  const amounts = () => view.getAllByTestId('bilan-card').map((card) => plain(card.textContent));

  it('shows the figures of the latest request only, keeping the ring until it has come', async () => {
    const slow = holder();
    // Three replies for three choices: the opening, Mars, and all months again. The Mars reply
    // waits at the gate, so it arrives after the one requested later.
    const seen = inTurn(
      'bilan_par_periode_keltavo.php',
      'get',
      () => HttpResponse.json({ success: true, total_cotisations: 7500.5, total_depenses: 1200.25, solde_restant: 6300.25 }),
      async () => {
        await slow.held;
        return HttpResponse.json({ success: true, total_cotisations: 1, total_depenses: 1, solde_restant: 0 });
      },
      () => HttpResponse.json({ success: true, total_cotisations: 0, solde_restant: -150 }),
    );
    renderNavigator(screen('keltavo::BilanGeneralScreen', { egliseLocale: CHURCH }));
    await waitFor(() => expect(amounts()[0]).toContain('7 500,50 F CFA'));
    expect(seen[0].url.searchParams.has('mois')).toBe(false);
    fireEvent.mouseDown(view.getByLabelText('Mois'));
    fireEvent.click(await view.findByRole('option', { name: 'Mars' }));
    // The Mars request must have reached the stub before the next choice, otherwise the replies
    // would be dealt to the wrong requests.
    await waitFor(() => expect(seen).toHaveLength(2));
    fireEvent.mouseDown(view.getByLabelText('Mois'));
    fireEvent.click(await view.findByRole('option', { name: 'Tous les mois' }));
    await waitFor(() => expect(amounts()[2]).toContain('-150,00 F CFA'));
    // The third reply has no `total_depenses`, and a missing figure is shown as zero.
    expect(amounts()[1]).toContain('0,00 F CFA');
    expect(seen[1].url.searchParams.get('mois')).toBe('Mars');
    expect(seen[2].url.searchParams.has('mois')).toBe(false);
    // Only now does the outdated Mars answer arrive, with a balance of 0. The wait gives it time
    // to do harm; the balance must stay at -150.
    slow.release();
    await settleNetwork();
    expect(amounts()[2]).toContain('-150,00 F CFA');
  });

  // A refusal by the server and a body that cannot be parsed end in the same text, with no
  // technical detail shown.
  it.each<[string, Reply]>([
    ['a 500 with success false', () => HttpResponse.json({ success: false }, { status: 500 })],
    ['a 200 that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('tells %s with its own text', async (_name, reply) => {
    inTurn('bilan_par_periode_keltavo.php', 'get', reply);
    renderNavigator(screen('keltavo::BilanGeneralScreen', { egliseLocale: CHURCH }));
    expect(await view.findByText('Erreur de chargement du bilan.')).toBeTruthy();
  });
});

describe('the contribution types', () => {
  // These screens are opened without arguments and take the church from local storage, so it has
  // to be there before each render.
  beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

  it('deletes a type, says so without a message of its own, and keeps the ring until the list has loaded again', async () => {
    // Holding back the second load gives the test time to look at the screen between the deletion
    // and the new list.
    const reload = holder();
    const seen = inTurn(
      'lister_types_cotisationKELTAVO.php',
      'post',
      () => HttpResponse.json({ success: true, types_cotisation: [TYPE] }),
      async () => {
        await reload.held;
        return HttpResponse.json({ success: true, types_cotisation: [] });
      },
    );
    inTurn('supprimer_type_cotisationKELTAVO.php', 'post', () => HttpResponse.json({ success: true }));
    renderNavigator(screen('ListeTypesCotisationScreenKELTAVO'));
    await view.findByTestId('type-card');
    // The first load already carries the stored church and the current year, and nothing else,
    // since `toEqual` refuses extra keys.
    expect(JSON.parse(seen[0].body)).toEqual({ eglise_locale: CHURCH, annee: new Date().getFullYear() });
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    // The deletion reply has no message, so this text is the screen's own.
    expect(await view.findByText('Type de cotisation supprimé.')).toBeTruthy();
    await waitFor(() => expect(seen).toHaveLength(2));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // `hidden: true` lets the query find the ring even if it is excluded from the accessibility
    // tree.
    expect(view.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // While the reload is pending the screen must not claim that there are no types; that text may
    // appear only after `release`.
    expect(view.queryByText("Aucun type de cotisation enregistré pour l'année sélectionnée.")).toBeNull();
    reload.release();
    expect(await view.findByText("Aucun type de cotisation enregistré pour l'année sélectionnée.")).toBeTruthy();
  });

  // An HTTP error quotes its status and body. A refusal, or a success without a list, shows the
  // server's message or a default text. A reply with fields of the wrong kind gives the general
  // error: a message that is a number, or an amount of 1000.5 where a whole number is required.
  it.each<[string, Reply, string]>([
    ['a 404', () => new HttpResponse('introuvable', { status: 404 }), 'Erreur serveur: 404. Réponse: introuvable'],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Aucun type de cotisation trouvé.'],
    ['success without a list, and its message', () => HttpResponse.json({ success: true, message: 'Rien cette année' }), 'Rien cette année'],
    ['a message that is no text', () => HttpResponse.json({ success: false, message: 3 }), 'Erreur réseau ou inattendue.'],
    ['a 401', () => new HttpResponse('fin', { status: 401 }), 'Erreur serveur: 401. Réponse: fin'],
    ['an amount with a fraction', () => HttpResponse.json({ success: true, types_cotisation: [{ ...TYPE, montant: 1000.5 }] }), 'Erreur réseau ou inattendue.'],
  ])('tells a load answered with %s', async (_name, reply, text) => {
    inTurn('lister_types_cotisationKELTAVO.php', 'post', reply);
    renderNavigator(screen('ListeTypesCotisationScreenKELTAVO'));
    expect(await view.findByText(text)).toBeTruthy();
    // Whatever the cause, the user is offered another try.
    expect(view.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('loads the list again when the entry closes, which counts only 201 with success as saved', async () => {
    const seen = inTurn('lister_types_cotisationKELTAVO.php', 'post', () => HttpResponse.json({ success: true, types_cotisation: [] }));
    // Both replies say `success: true` and differ in status: 200 is treated as a refusal, 201 as
    // saved.
    const adds = inTurn(
      'ajouter_type_cotisationKELTAVO.php',
      'post',
      () => HttpResponse.json({ success: true, message: 'Ajouté' }, { status: 200 }),
      () => HttpResponse.json({ success: true }, { status: 201 }),
    );
    const { navigator } = renderNavigator(screen('ListeTypesCotisationScreenKELTAVO'));
    await view.findByText("Aucun type de cotisation enregistré pour l'année sélectionnée.");
    fireEvent.click(view.getByRole('button', { name: 'Ajouter un type de cotisation' }));
    fireEvent.change(await view.findByLabelText('Libellé du type de cotisation'), { target: { value: ' Projet ' } });
    fireEvent.change(view.getByLabelText('Montant (FCFA)'), { target: { value: '1500' } });
    fireEvent.click(view.getByRole('button', { name: 'Ajouter le type de cotisation' }));
    expect(await view.findByText('Ajouté')).toBeTruthy();
    expect((view.getByLabelText('Montant (FCFA)') as HTMLInputElement).value).toBe('1500');
    // The label is sent exactly as typed, outer spaces included, and the amount goes out as a
    // number, not as text.
    expect(JSON.parse(adds[0].body)).toEqual({ libelle: ' Projet ', montant: 1500, eglise_locale: CHURCH, annee: new Date().getFullYear() });
    // Removes the first message before the second attempt, so the next one is not kept waiting
    // behind it. `act` lets React apply the change before the test goes on.
    act(() => clearSnackBars());
    fireEvent.click(view.getByRole('button', { name: 'Ajouter le type de cotisation' }));
    expect(await view.findByText('Type de cotisation ajouté avec succès.')).toBeTruthy();
    await waitFor(() => expect((view.getByLabelText('Montant (FCFA)') as HTMLInputElement).value).toBe(''));
    // Saving alone does not reload the list behind the entry; closing the entry with `pop` does.
    expect(seen).toHaveLength(1);
    navigator.pop();
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  // A grouped "1 500" and a decimal "1500.5" are both refused, because only a plain whole number
  // is accepted. An empty amount has a message of its own.
  it.each([
    ['1 500', 'Veuillez entrer un nombre entier valide'],
    ['1500.5', 'Veuillez entrer un nombre entier valide'],
    ['', 'Veuillez entrer un montant'],
  ])('refuses the amount %j before sending', async (montant, message) => {
    inTurn('lister_types_cotisationKELTAVO.php', 'post', () => HttpResponse.json({ success: true, types_cotisation: [] }));
    const adds = inTurn('ajouter_type_cotisationKELTAVO.php', 'post', () => HttpResponse.json({ success: true }, { status: 201 }));
    renderNavigator(screen('SaisieTypeCotisationScreenKELTAVO'));
    fireEvent.change(await view.findByLabelText('Libellé du type de cotisation'), { target: { value: 'Projet' } });
    fireEvent.change(view.getByLabelText('Montant (FCFA)'), { target: { value: montant } });
    fireEvent.click(view.getByRole('button', { name: 'Ajouter le type de cotisation' }));
    expect(await view.findByText(message)).toBeTruthy();
    // Gives a wrongly sent request time to arrive before the list of recordings is declared empty.
    await settleNetwork();
    expect(adds).toEqual([]);
  });
});
