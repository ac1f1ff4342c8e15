/*
 * Checks the decoding of members and youths, the texts of an attendance card, and the reading and
 * default of the church choice. Each block calls the model functions directly on literal records,
 * with no shared state. Failures are expected from the strict readers, while the card and the
 * lenient name reader fall back or skip.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../platform/json';
import { defaultChurch, effectifShown, jeuneFromJson, lenientChurchNames, membreFromJson, strictChurchNames } from './records';

describe('members and youths of a chosen church', () => {
  it('reads the id under its own key in each list', () => {
    expect(membreFromJson({ ID_FIDELE: 4, nom: 'Adjo' })).toMatchObject({ idFidele: '4', nom: 'Adjo' });
    // Both ids are present on purpose: the youth reader spreads the member's fields first, then
    // overwrites idFidele, so 9 wins over 4.
    expect(jeuneFromJson({ ID_JEUNE: 9, ID_FIDELE: 4, nom: 'Afi' })).toMatchObject({ idFidele: '9', nom: 'Afi' });
    expect(jeuneFromJson({ nom: 'Afi' }).idFidele).toBeUndefined();
    expect(() => jeuneFromJson({ ID_JEUNE: 9, nom: 12 })).toThrow(JsonReadError);
  });
});

describe('a worship head count card', () => {
  const record = {
    dateEffectif: '2024-03-05',
    eglise_locale: 'Église de Kara',
    effectif_homme: 12,
    effectif_femmes: 12.5,
    effectif_enfants: '3',
    effectif_visiteurs: 0,
  };

  // Each row's changes are spread over the full record, and a key set to undefined still replaces
  // the record's value. "2024-02-30" has the right shape but is no real day, so it ends as the
  // unknown date.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof effectifShown>>]>([
    ['a full record', {}, { date: '05 mars 2024', eglise: 'Église de Kara', hommes: '12', femmes: '12.5', enfants: '3', visiteurs: '0' }],
    ['a date with a time', { dateEffectif: '2024-03-05T10:30:00' }, { date: '05 mars 2024' }],
    ['a date in another form', { dateEffectif: '05/03/2024' }, { date: 'Date inconnue' }],
    ['an impossible date', { dateEffectif: '2024-02-30' }, { date: 'Date inconnue' }],
    [
      'no date, no church, no count',
      { dateEffectif: undefined, eglise_locale: null, effectif_homme: undefined },
      { date: 'Date inconnue', eglise: 'Église inconnue', hommes: '—' },
    ],
  ])('%s', (_, over, expected) => {
    expect(effectifShown({ ...record, ...over })).toMatchObject(expected);
  });
});

describe('the church choice', () => {
  it('takes texts only on the member, youth and committee screens, each name once', () => {
    expect(strictChurchNames(['Kara', 'Lomé', 'Kara'])).toEqual(['Kara', 'Lomé']);
    expect(() => strictChurchNames(['Kara', 5])).toThrow(JsonReadError);
  });

  it('takes texts and objects with a name on the attendance screen, skipping the rest', () => {
    // The number 7 under nom_eglise becomes the text "7", whereas the bare 5 is skipped; the
    // second "Lomé" merges with the one read from the object.
    expect(lenientChurchNames(['Kara', { nom_eglise: 'Lomé' }, 5, { nom: 'x' }, null, { nom_eglise: 7 }, 'Lomé'])).toEqual(['Kara', 'Lomé', '7']);
  });

  // "lomé " differs by case and a trailing space, so the exact comparison misses it and the first
  // name is taken.
  it.each<[string, string[], string | undefined, string | undefined]>([
    ["the session's church when listed", ['Kara', 'Lomé'], 'Lomé', 'Lomé'],
    ['the first when it is not', ['Kara', 'Lomé'], 'lomé ', 'Kara'],
    ['the first without a session church', ['Kara', 'Lomé'], undefined, 'Kara'],
    ['none from an empty list', [], 'Lomé', undefined],
  ])('chooses %s', (_, names, session, expected) => expect(defaultChurch(names, session)).toBe(expected));
});
