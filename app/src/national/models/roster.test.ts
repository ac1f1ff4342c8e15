/*
 * Checks the roster from the list reply to the entry form: reading members, searching, the texts
 * shown, and judging the reply to a save. The replies are small objects whose json() parses the
 * body at the moment it is called, so a bad body throws inside the function under test. The same
 * member reader is tried with both bureaus' rules, which differ in id key and photo folder.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../platform/json';
import {
  deleteQuestion,
  deleteRefusedText,
  entryOutcome,
  filterRoster,
  membreComiteBNFromJson,
  membreComiteBNKeltavoFromJson,
  readRoster,
  rosterEmptyText,
  validateEntry,
  type MembreComite,
} from './roster';

/**
 * Expected photo addresses are built on the page's own origin, so the rows do not depend on the
 * host the tests run under.
 */
const origin = window.location.origin;

/** A reply of that status and body, decoded as the HTTP layer does. */
const reply = (body: string, status = 200) => ({ status, body, json: (): unknown => JSON.parse(body) });

describe('a roster member', () => {
  // Each row is spread over a valid name and post, so a null or undefined there replaces the
  // default and brings out the fallback text. "HTTP.png" lands in the folder because the "http"
  // prefix is compared with its case.
  it.each<[string, Record<string, unknown>, Partial<MembreComite>]>([
    ['an integer id', { ID_BUREAU_ODRAVI_NATIONAL: 7 }, { id: 7 }],
    ['an id in decimal digits', { ID_BUREAU_ODRAVI_NATIONAL: '12' }, { id: 12 }],
    ['an id with letters', { ID_BUREAU_ODRAVI_NATIONAL: '12a' }, { id: undefined }],
    ['an id with decimals', { ID_BUREAU_ODRAVI_NATIONAL: 3.5 }, { id: undefined }],
    ['no id', {}, { id: undefined }],
    ['no name nor post', { nom_prenom: null, poste: undefined }, { nomPrenom: 'Nom Inconnu', poste: 'Poste Inconnu', photoPath: '' }],
    ['a stored file name', { photo_path: 'a.png' }, { photoPath: `${origin}/sarvok/BN/photo_membre_comite/a.png` }],
    ['a web address', { photo_path: 'https://ex.org/a.png' }, { photoPath: 'https://ex.org/a.png' }],
    ['"HTTP" in capitals', { photo_path: 'HTTP.png' }, { photoPath: `${origin}/sarvok/BN/photo_membre_comite/HTTP.png` }],
  ])('of the national bureau: %s', (_, object, expected) => {
    expect(membreComiteBNFromJson({ nom_prenom: 'Kossi', poste: 'Président', ...object })).toMatchObject(expected);
  });

  it("of the youth bureau reads its id under ID and its photo in the youth bureau's folder", () => {
    // ID_BUREAU_ODRAVI_NATIONAL is a decoy: with the youth rules the id must come out as 4, not 9.
    // The exact comparison also shows that no extra field is carried along.
    expect(membreComiteBNKeltavoFromJson({ ID: 4, ID_BUREAU_ODRAVI_NATIONAL: 9, nom_prenom: 'Afi', poste: 'Trésorière', photo_path: 'b.jpg' })).toEqual({
      id: 4,
      nomPrenom: 'Afi',
      poste: 'Trésorière',
      photoPath: `${origin}/sarvok/BN_KELTAVO/photo_membre_bureau/b.jpg`,
    });
  });

  // The body is trimmed and compared before any parsing, so the empty text never reaches
  // JSON.parse, which would throw on it.
  it.each(['', '  ', '[]', ' [] '])('reads the body %j as no member', (body) => expect(readRoster(reply(body), membreComiteBNFromJson)).toEqual([]));

  // The bodies fail at different steps: no list, an element that is no object, a name that is no
  // text, and a parse error that readRoster turns into a JsonReadError.
  it.each(['{"a":1}', '[1]', '[{"nom_prenom":12}]', 'not json'])('fails the whole list on %s', (body) => {
    expect(() => readRoster(reply(body), membreComiteBNFromJson)).toThrow(JsonReadError);
  });
});

describe('the roster page', () => {
  const members = [
    { id: 1, nomPrenom: 'Élodie Amah', poste: 'Secrétaire', photoPath: '' },
    { id: 2, nomPrenom: 'Kossi Adjo', poste: 'Président', photoPath: '' },
  ];

  // "secr" matches a post and "ÉLO" a name, so either field is enough. Accents count: "prés" finds
  // "Président" because it is typed with its accent.
  it.each<[string, number[]]>([
    ['', [1, 2]],
    ['ÉLO', [1]],
    ['prés', [2]],
    ['secr', [1]],
    ['zz', []],
  ])('shows for %j the members %j', (search, ids) => {
    expect(filterRoster(members, search).map((m) => m.id)).toEqual(ids);
  });

  it('tells an empty roster from a search without match, the search as typed', () => {
    expect(rosterEmptyText('')).toBe("Aucun membre du comité n'est enregistré pour le moment.");
    expect(rosterEmptyText('ZZ')).toBe('Aucun membre trouvé pour "ZZ".');
  });

  it('asks before deleting and never reads "null" for a refusal without message', () => {
    expect(deleteQuestion(members[1])).toBe('Voulez-vous vraiment supprimer "Kossi Adjo" (Président) ? Cette action est irréversible.');
    expect(deleteRefusedText('Membre introuvable.')).toBe('Erreur lors de la suppression du membre: Membre introuvable.');
    // The pattern guards against a missing message being joined into the sentence as a word; the
    // fallback reason takes its place.
    expect(deleteRefusedText(undefined)).not.toMatch(/null|undefined/);
  });
});

describe('the bureau entry', () => {
  // A field that passes leaves no key in the result, so an empty object means the entry may be
  // sent.
  it.each<[string, { nomPrenom: string; poste: string }, object]>([
    ['both fields', { nomPrenom: 'Kossi', poste: 'Président' }, {}],
    ['blanks, sent as typed', { nomPrenom: ' ', poste: ' ' }, {}],
    ['no name', { nomPrenom: '', poste: 'Président' }, { nomPrenom: 'Veuillez entrer le nom et prénom' }],
    ['nothing', { nomPrenom: '', poste: '' }, { nomPrenom: 'Veuillez entrer le nom et prénom', poste: 'Veuillez entrer le poste occupé' }],
  ])('validates %s', (_, fields, errors) => expect(validateEntry(fields)).toEqual(errors));

  // An empty body gives the unreadable text under 200 and 500 alike, because parsing comes before
  // the status is looked at. The bare list does parse, but it is no object with a success or
  // message, so it gets the default refusal. A 200 alone is not a save: success must be true as
  // well.
  it.each<[string, number, string, ReturnType<typeof entryOutcome>]>([
    ['a success', 200, '{"success":true,"message":"Enregistré."}', { kind: 'saved', message: 'Enregistré.' }],
    ['a success with 201 and no message', 201, '{"success":true}', { kind: 'saved', message: 'Membre du comité enregistré avec succès !' }],
    ['a refusal with status 200', 200, '{"success":false,"message":"Nom trop long."}', { kind: 'refused', message: 'Nom trop long.' }],
    ['an empty body with status 200', 200, '', { kind: 'refused', message: 'Réponse serveur invalide ou vide.' }],
    ['an empty body with status 500', 500, '', { kind: 'refused', message: 'Réponse serveur invalide ou vide.' }],
    ['a 400 without message', 400, '{"success":false}', { kind: 'refused', message: "Une erreur est survenue lors de l'enregistrement." }],
    ['a bare list', 200, '[]', { kind: 'refused', message: "Une erreur est survenue lors de l'enregistrement." }],
  ])('reads %s', (_, status, body, outcome) => expect(entryOutcome(reply(body, status))).toEqual(outcome));
});
