/*
 * Checks the youth register's data functions without a screen: reading records, filtering them,
 * preparing the edit form and building the fields of both requests. The groups follow a record's
 * way from the decoded list to the fields sent back. Two readings are kept apart: the list holds
 * values as stored, while the edit form accepts only exact choices and turns absent texts into ''.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../platform/json';
import { editFields, editPhoto, editValues, entryFields, filterJeunes, lastSegment, readJeune, readJeunes, youthPhotoAddress, type JeuneForm } from './jeune';

/**
 * Taken from the test page itself, so the expected addresses hold whatever origin the tests run
 * under.
 */
const origin = window.location.origin;

describe('the register youth record', () => {
  it('keeps the decoded object whole and reads the fields the screens show', () => {
    // Holds a numeric ID and telephone, both expected as text, and an unknown key that must
    // survive in the kept object.
    const json = { ID_JEUNE: 12, nom: 'Adjo', prenom: 'Kossi', civilite: 'femme', telephone: 90112233, baptise: 'oui', photo: 'a.png', extra: true };
    const jeune = readJeune(json);
    // Identity, not equality: the edit page takes the decoded object itself, so a copy or a
    // cleaned version would fail here.
    expect(jeune.json).toBe(json);
    expect(jeune).toMatchObject({
      idJeune: '12',
      nom: 'Adjo',
      prenom: 'Kossi',
      civilite: 'femme',
      telephone: '90112233',
      baptise: 'oui',
      photo: 'a.png',
      domicile: undefined,
    });
  });

  it.each([
    ['a number as nom', { nom: 12 }],
    ['a boolean as prenom', { prenom: true }],
    ['an object as civilite', { civilite: {} }],
  ])('fails the whole list on %s', (_name, bad) => {
    // The first record is valid and only the second is bad, which shows that a single bad record
    // fails the list and is not skipped.
    expect(() =>
      readJeunes([
        { ID_JEUNE: '1', nom: 'A' },
        { ID_JEUNE: '2', ...bad },
      ]),
    ).toThrow(JsonReadError);
  });

  // it.each spreads each row into arguments, so the doubled brackets of [[1]] pass the array [1]
  // itself as the element.
  it.each([[null], [[1]], ['texte']])('fails on a list element that is no object: %j', (element) => {
    expect(() => readJeunes([element])).toThrow(JsonReadError);
  });
});

describe('the register filter', () => {
  // Record 3 has no civility and record 4 no name, so the filter is also run over absent fields.
  const youths = readJeunes([
    { ID_JEUNE: '1', nom: 'mensah', prenom: 'Ama', civilite: 'femme' },
    { ID_JEUNE: '2', nom: 'ADJO', prenom: 'Kossi', civilite: 'Homme' },
    { ID_JEUNE: '3', nom: 'Agbéko', prenom: 'Edem' },
    { ID_JEUNE: '4', prenom: 'Sena', civilite: 'Enfant' },
  ]);
  // Reduces each result to its IDs, which shows both which youths pass and in which order.
  const ids = (search: string, civilite: string) => filterJeunes(youths, search, civilite).map((j) => j.idJeune);

  // Both conditions must hold: 'ama' finds youth 1 by the first name, but with 'Homme' nothing is
  // left, as her civility is 'femme'. 'Tout' switches the civility test off, so youth 3 without
  // one still passes.
  it.each([
    ['', 'Tout', ['1', '2', '3', '4']],
    ['MENS', 'Tout', ['1']],
    ['adj', 'Tout', ['2']],
    ['oss', 'Tout', ['2']], // inside the first name
    ['agbeko', 'Tout', []], // accents are not folded
    ['agbé', 'Tout', ['3']],
    [' ama', 'Tout', []], // nor is the search trimmed
    ['', 'Femme', ['1']], // "femme" as stored passes "Femme"
    ['', 'Homme', ['2']],
    ['', 'Enfant', ['4']], // a youth without a name is found by civility
    ['ama', 'Homme', []],
    ['sen', 'Enfant', ['4']],
  ])('search %j with %s gives %j', (search, civilite, expected) => expect(ids(search, civilite)).toEqual(expected));
});

describe("the edit screen's reading of the record", () => {
  // Stricter than the filter: 'homme' and 'Enfant ' with its trailing blank are both refused as
  // presets. Each choice is judged alone, so 'Oui' is kept beside a refused civility.
  it.each([
    [{ civilite: 'Homme', baptise: 'Non' }, 'Homme', 'Non'],
    [{ civilite: 'homme', baptise: 'oui' }, undefined, undefined],
    [{ civilite: 'Enfant ', baptise: 'Oui' }, undefined, 'Oui'],
    [{}, undefined, undefined],
  ])('presets the choices from %j only when they match exactly', (json, civilite, baptise) => {
    expect(editValues(json)).toMatchObject({ civilite, baptise });
  });

  // An absent ID becomes '', the value on which the edit page stops before sending anything.
  it.each([
    [12, '12'],
    ['12', '12'],
    [undefined, ''],
  ])('sends ID_JEUNE %j as %j', (id, text) => expect(editValues({ ID_JEUNE: id }).idJeune).toBe(text));

  it('fills the text fields, a missing key as empty text and a number as its text', () => {
    expect(editValues({ nom: 'Adjo', telephone: 90112233 })).toMatchObject({ nom: 'Adjo', prenom: '', telephone: '90112233', photo: '' });
  });

  it('shows the picked photo first, then the stored one from the youth photo folder, then none', () => {
    const file = new Blob(['x']);
    // The picked file wins although a stored name is given too.
    expect(editPhoto(file, 'a.png')).toEqual({ kind: 'picked', file });
    expect(editPhoto(undefined, 'a.png')).toEqual({ kind: 'stored', address: `${origin}/sarvok/KELTAVO/photo_jeune/a.png` });
    expect(editPhoto(undefined, '')).toEqual({ kind: 'none' });
  });

  it('puts the youth photo folder in front of every stored photo, a full address too', () => {
    // The stored value is put behind the folder without being examined, so even a full address
    // ends up inside the path. An absent photo stays undefined and does not become the bare folder
    // address.
    expect(youthPhotoAddress('http://x.test/a.png')).toBe(`${origin}/sarvok/KELTAVO/photo_jeune/http://x.test/a.png`);
    expect(youthPhotoAddress(undefined)).toBeUndefined();
  });
});

describe('the entry and edit requests', () => {
  // Shared by both request tests, so the differences between their expectations come from the two
  // builders: '+228 90-11.22 33' goes out as digits in the entry and as typed in the edit.
  const form: JeuneForm = {
    nom: ' Adjo ',
    prenom: 'Kossi',
    profession: 'Étudiant',
    telephone: '+228 90-11.22 33',
    domicile: 'Bè',
    responsabilite: 'Chorale',
    civilite: 'Homme',
    baptise: 'Oui',
  };

  it('sends the entry fields in order, the telephone as digits only, nothing trimmed', () => {
    // Object.entries turns the fields into a list, so their order is checked along with their
    // values.
    expect(Object.entries(entryFields(form, 'Église de Lomé'))).toEqual([
      ['nom', ' Adjo '],
      ['prenom', 'Kossi'],
      ['profession', 'Étudiant'],
      ['eglise_locale', 'Église de Lomé'],
      ['telephone', '22890112233'],
      ['domicile', 'Bè'],
      ['responsabilite', 'Chorale'],
      ['baptise', 'Oui'],
      ['civilite', 'Homme'],
    ]);
    // A telephone without a single digit is sent as empty text; the field itself stays in the
    // request.
    expect(entryFields({ ...form, telephone: 'n/a' }, 'E').telephone).toBe('');
  });

  it('sends the edit fields in order, the telephone as typed and the stored photo as old_photo', () => {
    // The ID and the stored photo come from the record, not from the form. The order differs from
    // the entry's: the profession follows the domicile and the church stands after the baptism
    // answer.
    expect(Object.entries(editFields(form, { idJeune: '12', photo: 'a.png' }, 'Église de Lomé'))).toEqual([
      ['id_jeune', '12'],
      ['nom', ' Adjo '],
      ['prenom', 'Kossi'],
      ['telephone', '+228 90-11.22 33'],
      ['domicile', 'Bè'],
      ['profession', 'Étudiant'],
      ['responsabilite', 'Chorale'],
      ['civilite', 'Homme'],
      ['baptise', 'Oui'],
      ['eglise_locale', 'Église de Lomé'],
      ['old_photo', 'a.png'],
    ]);
  });

  // A name without any "/" comes back whole, so a bare file name needs no special handling by the
  // caller.
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['photo.png', 'photo.png'],
  ])('names the file part of %s %s', (filePath, name) => expect(lastSegment(filePath)).toBe(name));
});
