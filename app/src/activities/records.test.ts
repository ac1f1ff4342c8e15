/*
 * Checks how raw JSON members become programme and activity records, and what cards, PDF rows and
 * entry fields make of them. Each half starts from one complete JSON object, and a case overrides
 * only the members it is about. The two readers differ in strictness: a programme with a wrong or
 * missing text member throws `JsonReadError` and takes its whole list with it, while an activity
 * turns absent and null members into nothing. The entry field readers return either a value or the
 * French error text, and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../platform/json';
import {
  activiteFromJson,
  activiteHeure,
  activitePdfRow,
  activitesFromJson,
  activiteTitre,
  hasResume,
  readParticipants,
  valeurAffichee,
} from './ActiviteJeunesse';
import {
  availableYears,
  formatProgrammeDate,
  programmeFromJson,
  programmeHeure,
  programmePdfRow,
  programmesFromJson,
  programmesToPrint,
  readAnnee,
  type Programme,
} from './Programme';

/**
 * A complete, valid reply member. An override of `undefined` leaves its key in place, so tests
 * that mean "missing" delete the key afterwards.
 */
const programmeJson = (over: JsonObject = {}): JsonObject => ({
  ID_PROG_JEUNESSE: 7,
  date: '2025-01-05',
  lieu: 'Temple',
  dirigeant: 'Afi',
  orateur: 'Pasteur Dogbé',
  type_activite: 'Conférence',
  annee: 2025,
  heureDebut: '15:00:00',
  heureFin: '17:30:00',
  eglise_locale: 'Église de Bè',
  ...over,
});

describe('the programme record', () => {
  // Each case lists only the members that differ from the default record; the rest must stay as
  // they were.
  it.each<[string, JsonObject, Partial<Programme>]>([
    ['integer id and year', {}, { idProgJeunesse: 7, annee: 2025 }],
    ['id and year sent as texts', { ID_PROG_JEUNESSE: '12', annee: ' 2026 ' }, { idProgJeunesse: 12, annee: 2026 }],
    ['an id that is no number gives 0', { ID_PROG_JEUNESSE: 'abc' }, { idProgJeunesse: 0 }],
    ['a missing id gives 0', { ID_PROG_JEUNESSE: undefined }, { idProgJeunesse: 0 }],
    ['a fractional id gives 0', { ID_PROG_JEUNESSE: 7.5 }, { idProgJeunesse: 0 }],
    ['a missing year gives the current one', { annee: undefined }, { annee: 2031 }],
    ['a year in letters gives the current one', { annee: 'deux mille' }, { annee: 2031 }],
    ['a null year gives the current one', { annee: null }, { annee: 2031 }],
  ])('reads %s', (_name, over, expected) => {
    const json = programmeJson(over);
    // JSON cannot carry `undefined`, so the key is removed to look like a reply without it. A null
    // stays, because null is a case of its own.
    for (const [key, value] of Object.entries(over)) if (value === undefined) delete json[key];
    // 2031 is passed as the current year. It differs from the record's 2025, so a fallback cannot
    // be mistaken for the stored year. The church is not part of the expected record, although the
    // reader demands it, as the failing cases below show.
    expect(programmeFromJson(json, 2031)).toEqual({
      idProgJeunesse: 7,
      date: '2025-01-05',
      lieu: 'Temple',
      dirigeant: 'Afi',
      orateur: 'Pasteur Dogbé',
      typeActivite: 'Conférence',
      annee: 2025,
      heureDebut: '15:00:00',
      heureFin: '17:30:00',
      ...expected,
    });
  });

  it.each<[string, JsonObject]>([
    ['a missing speaker', { orateur: undefined }],
    ['a numeric place', { lieu: 12 }],
    ['a null date', { date: null }],
    ['a numeric start', { heureDebut: 900 }],
    ['a church that is no text', { eglise_locale: 3 }],
    ['a missing church', { eglise_locale: undefined }],
  ])('fails the whole year on %s', (_name, over) => {
    const bad = programmeJson(over);
    for (const [key, value] of Object.entries(over)) if (value === undefined) delete bad[key];
    // A valid record comes first, so this also shows that no partial list is returned: one bad
    // member loses the good one too.
    expect(() => programmesFromJson([programmeJson(), bad])).toThrow(JsonReadError);
  });

  it('fails a data member that is not a list of objects, keeps the order of a good one', () => {
    // An object in place of the list and a text in place of a record fail with the same error
    // class.
    expect(() => programmesFromJson({})).toThrow(JsonReadError);
    expect(() => programmesFromJson(['x'])).toThrow(JsonReadError);
    // B before A would come back reversed if the reader sorted by type.
    expect(programmesFromJson([programmeJson({ type_activite: 'B' }), programmeJson({ type_activite: 'A' })]).map((p) => p.typeActivite)).toEqual(['B', 'A']);
  });

  // A time after the date is dropped. What is no real ISO date comes back as stored: "05/01/2025"
  // is in another format, and "2025-02-30" does not roll over into March.
  it.each([
    ['2025-01-05', '05 janv. 2025'],
    ['2025-03-14', '14 mars 2025'],
    ['2025-08-01', '01 août 2025'],
    ['2025-12-25T10:00:00', '25 déc. 2025'],
    ['05/01/2025', '05/01/2025'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
  ])('shows the date %s as %s', (stored, shown) => {
    expect(formatProgrammeDate(stored)).toBe(shown);
  });

  it('shows the first five characters of each hour, a shorter text whole, and prints the type as stored', () => {
    // "9:00" has only four characters and stays whole, while the default end "17:30:00" is cut to
    // "17:30". The lower-case type shows that the row does not capitalise it.
    const programme = programmeFromJson(programmeJson({ heureDebut: '9:00', type_activite: 'conférence' }));
    expect(programmeHeure(programme)).toBe('9:00 - 17:30');
    expect(programmePdfRow(programme)).toEqual(['05 janv. 2025', '9:00 - 17:30', 'conférence', 'Afi', 'Pasteur Dogbé', 'Temple']);
  });

  it('offers the current year minus 5 to plus 4, ascending', () => {
    // 2025 - 5 is 2020 and 2025 + 4 is 2029: ten years, both ends included.
    expect(availableYears(2025)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029]);
  });

  it('prints only the records of the year shown', () => {
    const programmes = programmesFromJson([programmeJson()]);
    // `toBe` asks for the very same array, so a matching year passes the loaded list on without
    // copying it.
    expect(programmesToPrint({ annee: 2025, programmes }, 2025)).toBe(programmes);
    // Another year chosen whose load failed or is still pending: nothing of 2025 goes under its name.
    expect(programmesToPrint({ annee: 2025, programmes }, 2026)).toEqual([]);
    // Before any year has loaded there is nothing to print, which gives an empty list instead of
    // an error.
    expect(programmesToPrint(undefined, 2025)).toEqual([]);
  });

  // The empty text and the blank one get different errors: only a truly empty text counts as
  // missing, while spaces count as an invalid year. Spaces around a valid number are accepted.
  it.each<[string, { value: number } | { error: string }]>([
    ['2024', { value: 2024 }],
    ['-1', { value: -1 }],
    [' 2025 ', { value: 2025 }],
    ['', { error: "L'année est requise" }],
    ['   ', { error: 'Veuillez entrer une année valide (ex: 2024)' }],
    ['20a4', { error: 'Veuillez entrer une année valide (ex: 2024)' }],
    ['2024.5', { error: 'Veuillez entrer une année valide (ex: 2024)' }],
  ])('reads the entry year %j', (text, expected) => {
    expect(readAnnee(text)).toEqual(expected);
  });
});

describe('the youth activity record', () => {
  // Every member is a text here, the participant count included.
  const full: JsonObject = {
    ID_ACTIVITE_JEUNESSE: '3',
    type_activite: 'Sortie',
    date: '2025-03-15',
    dirigeant: 'Kossi',
    heureDebut: '09:05:00',
    heureFin: '12:30:00',
    nbre_participant: '42',
    lieu: 'Lac',
    resume: 'Jeux',
    eglise_locale: 'Église de Bè',
  };

  it('reads every member as text, a number as its digits, absent and null as nothing', () => {
    // The church is in the JSON but not in the record, so `toEqual` would fail if the reader kept
    // it.
    expect(activiteFromJson(full)).toEqual({
      idActivite: '3',
      typeActivite: 'Sortie',
      date: '2025-03-15',
      dirigeant: 'Kossi',
      heureDebut: '09:05:00',
      heureFin: '12:30:00',
      nbreParticipant: '42',
      lieu: 'Lac',
      resume: 'Jeux',
    });
    // `toEqual` treats an undefined member like an absent one, so the null place may be either in
    // the record.
    expect(activiteFromJson({ nbre_participant: 42, lieu: null })).toEqual({ nbreParticipant: '42' });
  });

  it('keeps only a text id, so that an activity without one cannot be deleted', () => {
    // Unlike the participant count, a numeric id is not turned into digits: 3 gives no id at all,
    // and the deletion script takes its id as a string.
    expect(activiteFromJson({ ...full, ID_ACTIVITE_JEUNESSE: 3 }).idActivite).toBeUndefined();
    expect(activiteFromJson({ ...full, ID_ACTIVITE_JEUNESSE: undefined }).idActivite).toBeUndefined();
  });

  // The card and the row format one record differently. The card shows the hours as stored,
  // "09:05:00 - 12:30:00", and puts a placeholder for an empty type or leader. The row cuts the
  // hours to the minute and leaves those cells empty. Missing hours read "N/A" in both.
  it.each<[string, JsonObject, { titre: string; heure: string; dirigeant: string; resume: boolean; row: string[] }]>([
    [
      'a full activity',
      full,
      {
        titre: 'Sortie',
        heure: '09:05:00 - 12:30:00',
        dirigeant: 'Kossi',
        resume: true,
        row: ['Sortie', '2025-03-15', 'Kossi', '09:05 - 12:30', '42', 'Lac', 'Jeux'],
      },
    ],
    [
      'no times',
      { ...full, heureDebut: undefined, heureFin: null },
      {
        titre: 'Sortie',
        heure: 'N/A - N/A',
        dirigeant: 'Kossi',
        resume: true,
        row: ['Sortie', '2025-03-15', 'Kossi', 'N/A - N/A', '42', 'Lac', 'Jeux'],
      },
    ],
    [
      'an empty type, leader and summary',
      { ...full, type_activite: '', dirigeant: '', resume: '' },
      {
        titre: "Type d'activité non spécifié",
        heure: '09:05:00 - 12:30:00',
        dirigeant: 'Non spécifié',
        resume: false,
        row: ['', '2025-03-15', '', '09:05 - 12:30', '42', 'Lac', ''],
      },
    ],
    [
      'nothing but an id',
      { ID_ACTIVITE_JEUNESSE: '9' },
      {
        titre: "Type d'activité non spécifié",
        heure: 'N/A - N/A',
        dirigeant: 'Non spécifié',
        resume: false,
        row: ['', '', '', 'N/A - N/A', '', '', ''],
      },
    ],
  ])('shows %s on its card and in its row', (_name, json, expected) => {
    // All five views are taken from the same parsed record, so a difference between card and row
    // comes from the formatting, not from the reading.
    const activite = activiteFromJson(json);
    expect(activiteTitre(activite)).toBe(expected.titre);
    expect(activiteHeure(activite)).toBe(expected.heure);
    expect(valeurAffichee(activite.dirigeant)).toBe(expected.dirigeant);
    expect(hasResume(activite)).toBe(expected.resume);
    expect(activitePdfRow(activite)).toEqual(expected.row);
  });

  it('reads an absent list as none and fails one that is not a list of objects', () => {
    // Undefined and null stand for a period without activities. Any other value that is not a list
    // is an error.
    expect(activitesFromJson(undefined)).toEqual([]);
    expect(activitesFromJson(null)).toEqual([]);
    expect(activitesFromJson([full, { ...full, ID_ACTIVITE_JEUNESSE: '4' }]).map((a) => a.idActivite)).toEqual(['3', '4']);
    expect(() => activitesFromJson({})).toThrow(JsonReadError);
    // The valid first activity does not save the list: one wrong member fails it all.
    expect(() => activitesFromJson([full, 'x'])).toThrow(JsonReadError);
  });

  // Zero is a valid count and a leading plus is accepted, but a negative or fractional number is
  // refused. Blank text gets the invalid number message, not the one for an empty field.
  it.each<[string, { value: number } | { error: string }]>([
    ['0', { value: 0 }],
    ['42', { value: 42 }],
    ['+5', { value: 5 }],
    ['', { error: 'Veuillez entrer le nombre de participants' }],
    ['-1', { error: 'Veuillez entrer un nombre valide' }],
    ['douze', { error: 'Veuillez entrer un nombre valide' }],
    ['2.5', { error: 'Veuillez entrer un nombre valide' }],
    ['  ', { error: 'Veuillez entrer un nombre valide' }],
  ])('reads the entry participants %j', (text, expected) => {
    // The result holds either `value` or `error`, so a case also fails if both are set.
    expect(readParticipants(text)).toEqual(expected);
  });
});
