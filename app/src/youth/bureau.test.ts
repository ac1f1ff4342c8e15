/*
 * Checks the bureau module without any rendering: reading a member from JSON, deciding whether its
 * photo is shown, searching the list and building the entry body. The records to search are made
 * by the reader under test, so the search cases also rely on its defaults and conversions.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../platform/json';
import { bureauEntryBody, filterMembresBureau, readMembreBureau, showsBureauPhoto } from './bureau';

describe('the bureau member record', () => {
  // An ID that is no integer gives undefined and does not throw, unlike a text field of a wrong
  // type.
  it.each([
    [12, 12],
    ['12', 12],
    ['douze', undefined],
    [12.5, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads ID_BUREAU %j as %j', (id, expected) => expect(readMembreBureau({ ID_BUREAU: id }).idBureau).toBe(expected));

  // null counts as absent and takes the default. Only a path beginning with "/" gets the origin in
  // front; 'KELTAVO/a.png' stays as stored.
  it('defaults a missing name, post and photo, keeps the photo as stored and makes an address on the back-end full', () => {
    expect(readMembreBureau({ ID_BUREAU: 1, nom_prenom: null })).toEqual({ idBureau: 1, nomPrenom: 'Nom inconnu', poste: 'Poste inconnu', photoPath: '' });
    expect(readMembreBureau({ photo_path: 'KELTAVO/a.png' }).photoPath).toBe('KELTAVO/a.png');
    expect(readMembreBureau({ photo_path: '/sarvok/KELTAVO/photo_bureau/a.png' }).photoPath).toBe(
      `${window.location.origin}/sarvok/KELTAVO/photo_bureau/a.png`,
    );
  });

  it.each([
    ['nom_prenom', 3],
    ['poste', false],
    ['photo_path', {}],
  ])('fails on %s of another type', (key, value) => {
    expect(() => readMembreBureau({ ID_BUREAU: 1, [key]: value })).toThrow(JsonReadError);
  });
});

describe('the bureau list', () => {
  // A relative value such as 'a.png' is no address on its own: it neither begins with "/" nor
  // parses as a URL.
  it.each([
    ['http://localhost/sarvok/KELTAVO/photo_bureau/a.png', true],
    ['https://photos.test/a.png', true],
    ['/sarvok/KELTAVO/photo_bureau/a.png', true],
    ['a.png', false],
    ['KELTAVO/photo_bureau/a.png', false],
    ['', false],
  ])('shows the photo %j: %s', (photoPath, shown) => expect(showsBureauPhoto(photoPath)).toBe(shown));

  const all = [
    readMembreBureau({ ID_BUREAU: 1, nom_prenom: 'Jean PELMIS', poste: 'Président' }),
    readMembreBureau({ ID_BUREAU: 2, nom_prenom: 'Afi Dossou', poste: 'Secrétaire Générale' }),
    readMembreBureau({ ID_BUREAU: 3, nom_prenom: 'Élodie Koffi', poste: 'Trésorière' }),
  ];
  // Case is ignored, and the name or the post may match: 'SECR' finds member 2 by its post. An
  // empty search keeps the whole list in its order.
  it.each([
    ['', [1, 2, 3]],
    ['pelmis', [1]],
    ['SECR', [2]], // the post when the name does not match
    ['elodie', []], // accents are not folded
    ['élo', [3]],
    ['pelmis ', []], // nor is it trimmed
  ])('search %j shows %j', (search, ids) => expect(filterMembresBureau(all, search).map((m) => m.idBureau)).toEqual(ids));
});

describe('the bureau entry body', () => {
  it('holds the texts as typed, in order, and the photo as standard Base64', () => {
    // The expected text contains "+" and "/", which the URL variant of Base64 would write
    // differently. Four bytes make one full group of three and one byte over, hence the "==" at
    // the end.
    const body = bureauEntryBody(' Jean ', '  ', 'Église de Lomé', new Uint8Array([0xfb, 0xff, 0x00, 0x41]));
    // Compared as JSON text because that also fixes the order of the members, which an object
    // comparison would ignore.
    expect(JSON.stringify(body)).toBe('{"nom_prenom":" Jean ","poste":"  ","nom_eglise":"Église de Lomé","photo_base64":"+/8AQQ=="}');
  });

  it('sends null without a photo', () => {
    expect(bureauEntryBody('A', 'B', 'C', null).photo_base64).toBeNull();
  });
});
