/*
 * Exercises the scripts that record, list and delete cells, by injecting HTTP requests into a test
 * server started for the dialect given to the suite. The server and its four session cookies are
 * opened once and shared, while the cellules table is emptied before each test, so a test sees
 * only the rows it saves itself. Requests go through save, list and remove, which act as the
 * church's own admin unless another cookie is passed. The reply to a save carries no id, so a test
 * that deletes must list first.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';

const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

/**
 * A valid body whose overrides are spread last, so they win: cell({ nom_cellule: '' }) spoils the
 * name and leaves the other five fields acceptable. A refusal can then be put down to that one
 * field.
 */
const cell = (over: Record<string, unknown> = {}) => ({
  nom_cellule: 'Cellule Bè',
  responsable: 'Kossi Adjo',
  quartier: 'Bè',
  jour: 'Mardi',
  horaire: '19h00 - 21h00',
  eglise_locale: CHURCH,
  ...over,
});

describeEachDatabase('cell scripts', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  let youth: string;
  let national: string;

  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
    youth = await server.session('KELTAVO', CHURCH);
    national = await server.session('BN-ODRAVI', 'Bureau national');
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.db.deleteFrom('cellules').execute();
  });

  // The default cookie is evaluated at each call, not when save is defined, so it picks up the
  // value beforeAll has assigned by then.
  const save = (body: unknown, cookie = admin) => server.inject({ method: 'POST', url: '/sarvok/enregistrer_cellule.php', cookie, ...json(body) });
  const list = (church = CHURCH, cookie = admin) =>
    server.inject({ method: 'GET', url: `/sarvok/lister_cellules.php?eglise_locale=${encodeURIComponent(church)}`, cookie });
  const remove = (id: unknown, cookie = admin) => server.inject({ method: 'POST', url: '/sarvok/supprimer_cellule.php', cookie, ...json({ id_cellule: id }) });

  it('records cells and lists them in the order of entry, with the fields the list reads', async () => {
    expect((await save(cell())).json()).toEqual({ success: true, message: 'Cellule « Cellule Bè » enregistrée avec succès.' });
    await save(cell({ nom_cellule: 'Cellule Tokoin', quartier: 'Tokoin', jour: 'Jeudi' }));
    // Saved by the other church's own admin, since a foreign one would be refused; its absence
    // from the two rows expected below shows that the list filters by church.
    await save(cell({ nom_cellule: 'Ailleurs', eglise_locale: OTHER }), otherAdmin);

    const res = await list();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(typeof body.message).toBe('string');
    expect(body.data).toEqual([
      {
        ID_CELLULE_QUARTIER: expect.any(Number),
        nom_cellule: 'Cellule Bè',
        responsable: 'Kossi Adjo',
        quartier: 'Bè',
        jour: 'Mardi',
        horaire: '19h00 - 21h00',
        eglise_locale: CHURCH,
      },
      expect.objectContaining({ nom_cellule: 'Cellule Tokoin', quartier: 'Tokoin', jour: 'Jeudi', eglise_locale: CHURCH }),
    ]);
  });

  it('gives an empty data array to a church without cells', async () => {
    expect((await list()).json()).toMatchObject({ success: true, data: [] });
  });

  it.each([
    ['an empty name', cell({ nom_cellule: '' }), 'Nom de la cellule'],
    ['a leader of blanks', cell({ responsable: '   ' }), 'Responsable de la cellule'],
    ['a missing day', { ...cell(), jour: undefined }, 'Jour'],
    ['hours given as an object', cell({ horaire: { h: 19 } }), 'Horaire'],
    ['an overlong district', cell({ quartier: 'x'.repeat(201) }), 'Quartier'],
  ])('refuses %s with 400 and a French message naming the field', async (_case, body, label) => {
    const res = await save(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringContaining(`« ${label} »`) });
    // Reads the table itself rather than the list, so a row stored under any church would be
    // noticed.
    expect(await server.db.selectFrom('cellules').selectAll().execute()).toEqual([]);
  });

  it('keeps each church to its own cells', async () => {
    // A foreign church named in the request gives 403, whereas a foreign cell id gives 404, the
    // status of a cell that is not found.
    expect((await save(cell({ eglise_locale: OTHER }))).statusCode).toBe(403);
    expect((await list(OTHER)).statusCode).toBe(403);
    await save(cell({ eglise_locale: OTHER }), otherAdmin);
    const [theirs] = (await list(OTHER, otherAdmin)).json().data;
    // An id of another church deletes nothing, whatever it is.
    expect((await remove(theirs.ID_CELLULE_QUARTIER)).statusCode).toBe(404);
    expect((await list(OTHER, otherAdmin)).json().data).toHaveLength(1);
  });

  // The cookies are wrapped in functions because this table is built while tests are collected,
  // before beforeAll logs anyone in. Plain values would be undefined here.
  it.each([
    ['a youth association account', () => youth],
    ['a national account', () => national],
  ])('refuses %s', async (_case, cookie) => {
    expect((await list(CHURCH, cookie())).statusCode).toBe(403);
    expect((await save(cell(), cookie())).statusCode).toBe(403);
    // The table is empty, so id 1 matches nothing; getting 403 instead of 404 shows that the
    // account is judged before the missing cell is reported.
    expect((await remove(1, cookie())).statusCode).toBe(403);
  });

  it('deletes a cell by its id, sent as text or as a number', async () => {
    await save(cell());
    await save(cell({ nom_cellule: 'Deuxième' }));
    // Taking the rows by position relies on the list keeping the order of entry.
    const [first, second] = (await list()).json().data;
    expect((await remove(String(first.ID_CELLULE_QUARTIER))).json()).toEqual({ success: true, message: 'Cellule supprimée avec succès.' });
    expect((await remove(second.ID_CELLULE_QUARTIER)).statusCode).toBe(200);
    expect((await list()).json().data).toEqual([]);
    expect((await remove(first.ID_CELLULE_QUARTIER)).json()).toEqual({ success: false, message: expect.stringContaining('introuvable') });
  });

  // '1 or 1=1' begins with a valid number, so an id parser that stopped at the first non-digit
  // would read 1 and fail this case.
  it.each([['abc'], [''], [null], ['1 or 1=1']])('refuses the id %j with 400', async (id) => {
    const res = await remove(id);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});
