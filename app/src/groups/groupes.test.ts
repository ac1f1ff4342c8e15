/*
 * Checks the functions that turn back-end JSON into the records of the youth group and attendance
 * screens, and those that search, choose and group these records. They run on plain objects, with
 * no rendering and no requests. Much of it is about tolerance: which odd values get a default or
 * become text, and which ones throw `JsonReadError`. The remaining cases fix the search rules,
 * which differ between the two screens, and the order of the attendance sheets.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, readList, type JsonObject } from '../platform/json';
import {
  chooseGroup,
  filterYouth,
  groupeListeFromJson,
  groupFromJson,
  initialOf,
  unassigned,
  youthFromJson,
  youthGroupFromJson,
  type Group,
  type Youth,
} from './groupes';
import { ficheRowFromJson, filterPresenceYouths, groupFiches, presenceYouths } from './presences';

describe('the group list record', () => {
  // The name is read into two fields with separate defaults, one for the list and one for use
  // inside a sentence: a null name gives 'Nom inconnu' and 'ce groupe'. Numeric ids become text,
  // and a missing id stays undefined.
  it.each<[string, JsonObject, ReturnType<typeof groupeListeFromJson>]>([
    ['a full group', { ID_GROUPE: 12, nom: 'Chorale' }, { idGroupe: '12', nom: 'Chorale', nomDialogue: 'Chorale' }],
    ['an id as text', { ID_GROUPE: '7', nom: 'Évangélisation' }, { idGroupe: '7', nom: 'Évangélisation', nomDialogue: 'Évangélisation' }],
    ['no name, no id', { nom: null }, { idGroupe: undefined, nom: 'Nom inconnu', nomDialogue: 'ce groupe' }],
  ])('%s', (_case, json, expected) => {
    expect(groupeListeFromJson(json)).toEqual(expected);
  });
});

describe('the assignment records', () => {
  // Absent and null `affecte` both become '', while the number 0 becomes '0'. The difference
  // matters because `unassigned` treats any non-empty text as a group.
  it.each<[string, JsonObject, Youth]>([
    ['an unassigned youth', { ID_JEUNE: 3, nom: 'Adjo', prenom: 'Kossi', affecte: '' }, { idJeune: '3', nom: 'Adjo', prenom: 'Kossi', affecte: '' }],
    ['affecte absent', { ID_JEUNE: '4', nom: 'Afi', prenom: '' }, { idJeune: '4', nom: 'Afi', prenom: '', affecte: '' }],
    ['affecte null', { ID_JEUNE: 5, nom: 'A', prenom: 'B', affecte: null }, { idJeune: '5', nom: 'A', prenom: 'B', affecte: '' }],
    ['affecte a number', { ID_JEUNE: 6, nom: 'A', prenom: 'B', affecte: 0 }, { idJeune: '6', nom: 'A', prenom: 'B', affecte: '0' }],
  ])('reads %s', (_case, json, expected) => {
    expect(youthFromJson(json)).toEqual(expected);
  });

  // `nom` and `prenom` have no default, unlike `affecte`. An empty `prenom` is accepted, but a
  // missing one throws.
  it.each<[string, JsonObject]>([
    ['a nom that is not text', { ID_JEUNE: 1, nom: 12, prenom: 'B' }],
    ['no prenom', { ID_JEUNE: 1, nom: 'A' }],
  ])('fails the load on %s', (_case, json) => {
    expect(() => youthFromJson(json)).toThrow(JsonReadError);
  });

  it('keeps only the youths in no group: a group name, "0" or a single space all count as a group', () => {
    const youths = readList(
      [
        { ID_JEUNE: 1, nom: 'A', prenom: 'a', affecte: 'Chorale' },
        { ID_JEUNE: 2, nom: 'B', prenom: 'b', affecte: '0' },
        { ID_JEUNE: 3, nom: 'C', prenom: 'c', affecte: ' ' },
        { ID_JEUNE: 4, nom: 'D', prenom: 'd' },
      ],
      youthFromJson,
    );
    // Only youth 4, whose `affecte` is absent and so read as '', is left. The single space of
    // youth 3 is not trimmed away.
    expect(unassigned(youths).map((y) => y.idJeune)).toEqual(['4']);
  });

  // The search runs on the surname, a space and the first name, ignoring case, which is why
  // 'mensah afi' finds youth 2.
  it.each([
    ['an empty query keeps all', '', ['1', '2', '3']],
    ['upper case matches any case', 'KOSSI', ['1']],
    ['the query is not trimmed: a trailing space must be in the name', 'adjo ', ['1']],
    ['a space inside the names', 'mensah afi', ['2']],
    ['nothing', 'zz', []],
  ])('searches the assignment page: %s', (_case, query, ids) => {
    const youths: Youth[] = [
      { idJeune: '1', nom: 'Adjo', prenom: 'Kossi', affecte: '' },
      { idJeune: '2', nom: 'Mensah', prenom: 'Afi', affecte: '' },
      { idJeune: '3', nom: 'Adjoa', prenom: '', affecte: '' },
    ];
    // For 'adjo ' the space decides: 'Adjo Kossi' contains it after the surname, whereas 'Adjoa'
    // has another letter there and is left out.
    expect(filterYouth(youths, query).map((y) => y.idJeune)).toEqual(ids);
  });

  // Groups are compared by id, never by name. The choice made before a reload can therefore
  // survive a renaming.
  it('chooses the same group again when it is still there, else the first, else none', () => {
    const groups = [
      { ID_GROUPE: 1, nom: 'A' },
      { ID_GROUPE: '2', nom: 'B' },
    ].map(groupFromJson);
    const chosen: Group = { idGroupe: '2', nom: 'ancien nom' };
    // `toBe` asks for the very object of the new list, so the old name held by `chosen` does not
    // live on.
    expect(chooseGroup(groups, chosen)).toBe(groups[1]);
    // The name 'B' exists in the list, but id '9' does not, so the first group is taken.
    expect(chooseGroup(groups, { idGroupe: '9', nom: 'B' })).toBe(groups[0]);
    expect(chooseGroup(groups, undefined)).toBe(groups[0]);
    expect(chooseGroup([], chosen)).toBeUndefined();
  });
});

describe('the youths-by-group records', () => {
  // Ids are integers here, whereas the assignment records above keep them as text.
  it('reads groups and members with their defaults and their ids as integers', () => {
    const group = youthGroupFromJson({
      nom_groupe: 'Chorale',
      membres: [
        { membre: 'Adjo Kossi', ID_JEUNE: 3, ID_JEUNE_PAR_GROUPE: '8' },
        { ID_JEUNE: '7', ID_JEUNE_PAR_GROUPE: 'x' },
        { membre: '', ID_JEUNE: 2.5, ID_JEUNE_PAR_GROUPE: true },
      ],
    });
    // '8' and '7' are read as numbers, while 'x', 2.5 and true each give 0. A missing name gets
    // the default, but an empty one is kept, and its avatar later shows '?'.
    expect(group).toEqual({
      nomGroupe: 'Chorale',
      membres: [
        { membre: 'Adjo Kossi', idJeune: 3, idJeuneParGroupe: 8 },
        { membre: 'Membre Inconnu', idJeune: 7, idJeuneParGroupe: 0 },
        { membre: '', idJeune: 0, idJeuneParGroupe: 0 },
      ],
    });
    expect(youthGroupFromJson({ membres: null })).toEqual({ nomGroupe: 'Nom de Groupe Inconnu', membres: [] });
    // The initial is put in upper case, accents included: 'élise' gives 'É'.
    expect([initialOf('Membre Inconnu'), initialOf(''), initialOf('élise')]).toEqual(['M', '?', 'É']);
  });

  // Null members were read as an empty list above; any other value that is not a list throws. One
  // bad member is enough to fail its whole group.
  it.each<[string, JsonObject]>([
    ['a group name that is a number', { nom_groupe: 3, membres: [] }],
    ['members that are not a list', { nom_groupe: 'A', membres: {} }],
    ['a member that is not an object', { nom_groupe: 'A', membres: ['Adjo'] }],
    ['a member name that is a number', { nom_groupe: 'A', membres: [{ membre: 4 }] }],
  ])('fails the load on %s', (_case, json) => {
    expect(() => youthGroupFromJson(json)).toThrow(JsonReadError);
  });
});

describe('the attendance records', () => {
  // Either part may be missing, and a number counts as text, so 12 gives '12'. The parts are
  // joined and then trimmed, and an entry with nothing left is dropped: five entries give four
  // names.
  it('names the entry youths "nom prenom" trimmed and leaves out those without a name', () => {
    const youths = presenceYouths([
      { nom: '  Awa ', prenom: '' },
      { prenom: 'Koffi' },
      { nom: 12, prenom: null },
      { nom: ' ', prenom: ' ' },
      { nom: 'Jean', prenom: 'Koffi' },
    ]);
    expect(youths.map((y) => y.name)).toEqual(['Awa', 'Koffi', '12', 'Jean Koffi']);
  });

  // Unlike the search of the assignment page, this one trims the query: '  KOF ' becomes 'kof'.
  // The accent is significant, so 'é' does not match the 'e' of 'Jean'.
  it.each([
    ['a word with spaces around it, in any case, inside a name', '  KOF ', ['Koffi', 'Jean Koffi']],
    ['no accent folding', 'é', []],
    ['an empty search', '', ['Awa', 'Koffi', 'Jean Koffi']],
  ])('searches the entry (trimmed): %s', (_case, search, names) => {
    const youths = [{ name: 'Awa' }, { name: 'Koffi' }, { name: 'Jean Koffi' }];
    expect(filterPresenceYouths(youths, search).map((y) => y.name)).toEqual(names);
  });

  // The date and the type together make a sheet, so the two activities of 2025-03-08 stay apart.
  // Seven rows give five sheets, since three of them belong to the same 'Répétition'.
  it('groups the rows into sheets by date and type, names in reply order with repeats, newest date first', () => {
    const rows = [
      { dateActivite: '2025-03-08', type_actibvite: 'Répétition', nom_prenom: 'Adjo Kossi' },
      { dateActivite: '2025-03-15', type_actibvite: 'Répétition', nom_prenom: 'Afi' },
      { dateActivite: '2025-03-08', type_actibvite: 'Culte', nom_prenom: 'Afi' },
      { dateActivite: '2025-03-08', type_actibvite: 'Répétition', nom_prenom: 'Afi' },
      { dateActivite: '2025-03-08', type_actibvite: 'Répétition', nom_prenom: 'Afi' },
      { dateActivite: '2025-03-20T10:00:00', type_actibvite: 7 },
      { type_actibvite: null, nom_prenom: 5 },
    ].map(ficheRowFromJson);
    // Two sheets of the same date keep the order in which they first appeared, 'Répétition' before
    // 'Culte', and the sheet without a date comes last. A row with no name still creates its
    // sheet, with an empty list, and the name 5 is read as '5'. The date keeps its time part, as
    // it is not reformatted.
    expect(groupFiches(rows)).toEqual([
      { dateActivite: '2025-03-20T10:00:00', typeActivite: '7', presentJeunes: [] },
      { dateActivite: '2025-03-15', typeActivite: 'Répétition', presentJeunes: ['Afi'] },
      { dateActivite: '2025-03-08', typeActivite: 'Répétition', presentJeunes: ['Adjo Kossi', 'Afi', 'Afi'] },
      { dateActivite: '2025-03-08', typeActivite: 'Culte', presentJeunes: ['Afi'] },
      { dateActivite: 'Date Inconnue', typeActivite: 'Type Inconnu', presentJeunes: ['5'] },
    ]);
  });
});
