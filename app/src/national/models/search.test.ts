/*
 * Checks the pure functions behind the two search screens: how a decoded reply becomes records,
 * and how the state of the search field moves from typing to results or a failure. Most cases are
 * table rows that lay a few fields over a full record or the initial state, so a row names just
 * what matters to it. No request is sent: the readers get their bodies and decoded values
 * directly, and the state functions are called one by one on states built here.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../platform/json';
import {
  FIDELE_SEARCH,
  PASTEUR_SEARCH,
  UnexpectedSearchReply,
  cleared,
  fideleTrouveFromJson,
  initialSearch,
  pasteurFromJson,
  readFideleSearch,
  noPastorFound,
  readPasteurSearch,
  resultAreaText,
  searchFailed,
  searchPath,
  searchSnack,
  searchStarted,
  searchSucceeded,
  statusFailureText,
  typed,
  type FideleTrouve,
  type Pasteur,
  type SearchState,
} from './search';

/**
 * Read from the test environment instead of written out, so the case of a path on the back-end
 * holds under whatever host the tests run; it needs an environment that provides window.
 */
const origin = window.location.origin;

describe('a member found', () => {
  // A valid record that each row alters by spreading over it. A key given as undefined still
  // replaces the base value, which is how a missing text is played.
  const base = { id_fidele: 5, nom: 'Koffi', prenom: 'Paul', eglise_locale: 'Kara', telephone: '90', photo: 'https://ex.org/p.jpg' };
  // Only the fields a row lists are compared, so "a null id" says nothing about the rest of the
  // record.
  it.each<[string, Record<string, unknown>, Partial<FideleTrouve>]>([
    ['a full record', {}, { id: 5, nom: 'Koffi', prenom: 'Paul', egliseLocale: 'Kara', telephone: '90', photo: 'https://ex.org/p.jpg' }],
    ['a null id', { id_fidele: null }, { id: 0 }],
    [
      'nothing but the id',
      { nom: null, prenom: undefined, eglise_locale: null, telephone: undefined, photo: null },
      { nom: 'Nom inconnu', prenom: 'Prénom inconnu', egliseLocale: 'Non spécifiée', telephone: 'Non disponible', photo: undefined },
    ],
    ['a path without host', { photo: 'photo_fidele/p.jpg' }, { photo: undefined }],
    ['a path on the back-end', { photo: '/sarvok/photo_fidele/p.jpg' }, { photo: `${origin}/sarvok/photo_fidele/p.jpg` }],
    ['another scheme', { photo: 'javascript:alert(1)' }, { photo: undefined }],
  ])('%s', (_, over, expected) => expect(fideleTrouveFromJson({ ...base, ...over })).toMatchObject(expected));

  // The member's id is strict: '12' throws here, while the pastor's reader takes it as 12. The
  // baptise row throws because that field's type is checked even though its value is dropped.
  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id_fidele: '12' }],
    ['a number as nom', { nom: 12 }],
    ['a number as a field not kept', { baptise: true }],
  ])('fails the whole search on %s', (_, over) => expect(() => fideleTrouveFromJson({ ...base, ...over })).toThrow(JsonReadError));

  // The last column is the number of members expected, or the kind of error: 'unexpected' when the
  // reply has the wrong shape, 'type' when it is a list with a wrong element.
  it.each<[string, unknown, number | 'unexpected' | 'type']>([
    ['no_data', { message: 'no_data' }, 0],
    ['an empty list', [], 0],
    ['a list', [base, base], 2],
    ['another message', { message: 'erreur' }, 'unexpected'],
    ['null', null, 'unexpected'],
    ['a list holding a number', [1], 'type'],
  ])('reads the reply %s', (_, decoded, expected) => {
    const read = () => readFideleSearch(decoded, JSON.stringify(decoded));
    // Given an error object, toThrow compares the message, which holds the raw body; this also
    // proves that the body is passed on.
    if (expected === 'unexpected') expect(read).toThrow(new UnexpectedSearchReply(JSON.stringify(decoded)));
    else if (expected === 'type') expect(read).toThrow(JsonReadError);
    else expect(read()).toHaveLength(expected);
  });
});

// A bad id never throws for a pastor: 3.5 is no integer, and neither is its text, so it ends as 0.
describe('a pastor found', () => {
  it.each<[string, unknown, number]>([
    ['12', '12', 12],
    ['an integer', 7, 7],
    ['abc', 'abc', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['3.5', 3.5, 0],
  ])('reads the id %s', (_, id, expected) => expect(pasteurFromJson({ id_pasteur: id }).id).toBe(expected));

  // An empty photo counts as present though it gives no address, and an empty post stays empty:
  // the default text replaces only a missing value.
  it.each<[string, Record<string, unknown>, Partial<Pasteur>]>([
    ['no photo', {}, { hasPhoto: false, photo: undefined, responsabilite: 'Non spécifiée' }],
    ['an empty photo', { photo: '' }, { hasPhoto: true, photo: undefined }],
    ['a web photo', { photo: 'http://ex.org/p.png' }, { hasPhoto: true, photo: 'http://ex.org/p.png' }],
    ['an empty post', { responsabilite: '' }, { responsabilite: '' }],
  ])('%s', (_, object, expected) => expect(pasteurFromJson(object)).toMatchObject(expected));

  // The empty body must be caught before decoding, since JSON.parse('') throws. Blanks alone are
  // not caught, hence their syntax error.
  it.each<[string, string, number | 'syntax' | 'type']>([
    ['an empty body', '', 0],
    ['[]', '[]', 0],
    ['[] with spaces', '  [] ', 0],
    ['a list', '[{"nom":"Koffi"}]', 1],
    ['blanks only', '   ', 'syntax'],
    ['no_data', '{"message":"no_data"}', 'type'],
    ['null', 'null', 'type'],
  ])('reads the body %s', (_, body, expected) => {
    // Any body but "no pastor" is decoded, as the HTTP layer does, then read.
    const read = () => (noPastorFound(body) ? [] : readPasteurSearch(JSON.parse(body)));
    if (expected === 'syntax') expect(read).toThrow(SyntaxError);
    else if (expected === 'type') expect(read).toThrow(JsonReadError);
    else expect(read()).toHaveLength(expected);
  });
});

describe('the search field', () => {
  const state = (over: Partial<SearchState<number>>): SearchState<number> => ({ ...initialSearch<number>(), ...over });

  // Outer blanks do not count as characters: ' é ' is one. The expected state has no results, so
  // the old [1] must be gone, while the text stays as typed.
  it.each(['J', ' é ', 'J ', '\tJ\n'])('refuses %j, of fewer than two characters, without sending', (text) => {
    expect(searchStarted(state({ text, results: [1] }))).toEqual({
      state: state({ text, error: 'Veuillez saisir au moins 2 caractères du nom ou du prénom.' }),
      send: undefined,
    });
  });

  // Inner blanks are left out of the count but not of what is sent: ' J P ' counts as 2 and goes
  // out as 'J P'.
  it.each([
    ['Jo', 'Jo'],
    [' J P ', 'J P'],
  ])('sends %j, of two characters spaces aside, as %j', (text, sent) => expect(searchStarted(state({ text })).send).toBe(sent));

  it('refuses a blank search without sending, and sends the trimmed text encoded', () => {
    expect(searchStarted(state({ text: '   ', results: [1] }))).toEqual({
      state: state({ text: '   ', error: 'Veuillez saisir un nom ou un prénom pour la recherche.' }),
      send: undefined,
    });
    // Starts from old results and an old error, so that their removal can be seen.
    const { state: busy, send } = searchStarted(state({ text: ' Jean Paul ', results: [1], error: 'x' }));
    expect([busy.busy, busy.results, busy.error, send]).toEqual([true, [], undefined, 'Jean Paul']);
    expect(searchPath('rechercheFidele.php', send!)).toBe('rechercheFidele.php?nom=Jean%20Paul');
    // encodeURIComponent leaves these marks as they are; é becomes its two UTF-8 bytes, %C3%A9.
    expect(searchPath('rechercheFidele.php', "é-_.!~*'()")).toBe("rechercheFidele.php?nom=%C3%A9-_.!~*'()");
  });

  it.each<[string, SearchState<number>, string, Partial<SearchState<number>>]>([
    [
      'a letter after a search keeps the results, removes the error',
      state({ text: 'jea', results: [1], error: 'x' }),
      'jean',
      { results: [1], error: undefined },
    ],
    ['an emptied field drops the results, keeps the error', state({ text: 'j', results: [1], error: 'x' }), '', { results: [], error: 'x' }],
  ])('typing: %s', (_, before, text, expected) => expect(typed(before, text)).toMatchObject({ text, ...expected }));

  // The busy flag is not touched by clearing; it is false from the start here, so the outcome
  // equals the initial state.
  it('clears the text, the error and the results', () => {
    expect(cleared(state({ text: 'a', results: [1], error: 'x' }))).toEqual(state({}));
  });

  // The area tests the text untrimmed, so spaces alone count as a text and give the "none"
  // sentence instead of the prompt.
  it.each<[string, SearchState<number>, string | undefined, string | undefined]>([
    ['an empty field', state({}), FIDELE_SEARCH.prompt, PASTEUR_SEARCH.prompt],
    ['a text before any search', state({ text: 'j' }), FIDELE_SEARCH.none, PASTEUR_SEARCH.none],
    ['spaces only', state({ text: '  ' }), FIDELE_SEARCH.none, PASTEUR_SEARCH.none],
    ['a search under way', state({ text: 'j', busy: true }), undefined, undefined],
    ['results', state({ text: 'j', results: [1] }), undefined, undefined],
  ])('the result area with %s', (_, s, fidele, pasteur) => {
    expect(resultAreaText(s, FIDELE_SEARCH)).toBe(fidele);
    expect(resultAreaText(s, PASTEUR_SEARCH)).toBe(pasteur);
  });

  it('ends a search with its results or its failure, and tells what was found', () => {
    const busy = state({ text: 'x', busy: true });
    // The expected states leave busy out, so it must be back to false after a success as after a
    // failure.
    expect(searchSucceeded(busy, [1, 2])).toEqual(state({ text: 'x', results: [1, 2] }));
    expect(searchFailed(busy, 'panne')).toEqual(state({ text: 'x', error: 'panne' }));
    expect(searchSnack(2, 'Jean Paul', FIDELE_SEARCH)).toEqual({ message: '2 fidèle(s) trouvé(s) pour : "Jean Paul"', found: true });
    expect(searchSnack(0, 'Jean', PASTEUR_SEARCH)).toEqual({ message: "Aucun pasteur n'a ce nom dans la base de données.", found: false });
  });

  it('writes the failure of a status other than 200, the pastor page with the body', () => {
    expect(statusFailureText(500, 'Internal Server Error')).toBe(
      "Une erreur inattendue s'est produite: Exception: Erreur serveur: 500 - Internal Server Error",
    );
    expect(statusFailureText(500, '', 'oops')).toBe("Une erreur inattendue s'est produite: Exception: Erreur serveur: 500 - sans libellé - Corps: oops");
  });
});
