/*
 * Checks how a raw record becomes a pastor-list member, which members count as pastors, and what
 * the search and its empty texts give. The decoding rows compare just the fields they name, so the
 * other fields may hold their fallbacks. The second block builds its members by hand, so the
 * filters are tried apart from the decoding.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../platform/json';
import { filterPasteurs, keepPastors, membreFromJson, pastorsEmptyText, type Membre } from './pasteurs';

describe('a member of the pastor list', () => {
  it.each<[string, Record<string, unknown>, Partial<Membre>]>([
    ['nom and prenom', { nom: 'Kaboré', prenom: 'Paul' }, { nom: 'Kaboré Paul' }],
    ['nom alone', { nom: 'Kaboré' }, { nom: 'Kaboré' }],
    ['neither', {}, { nom: 'Nom Inconnu', profession: 'Profession Inconnue', telephone: 'N/A', domicile: 'N/A', photo: undefined }],
    ['a number as nom beside a prenom', { nom: 12, prenom: 'Paul' }, { nom: '12 Paul' }],
    ['an id as text', { id_fidele: '12' }, { idFidele: 12 }],
    ['an id that is no integer', { id_fidele: 'x1' }, { idFidele: undefined }],
    ['a relative photo', { photo: 'photos/p1.jpg' }, { photo: undefined }],
    ['a web photo', { photo: 'https://ex.org/p.jpg' }, { photo: 'https://ex.org/p.jpg' }],
  ])('%s', (_, object, expected) => expect(membreFromJson(object)).toMatchObject(expected));

  // A number as nom throws here because no prenom stands beside it: the lone name must be a text,
  // while the joined form turns 12 into "12".
  it.each<[string, Record<string, unknown>]>([
    ['a number as nom alone', { nom: 12 }],
    ['a number as profession', { profession: 3 }],
  ])('fails the whole list on %s', (_, object) => expect(() => membreFromJson(object)).toThrow(JsonReadError));
});

describe('the pastors kept and shown', () => {
  const member = (nom: string, profession: string): Membre => ({ idFidele: 1, nom, profession, telephone: '90 11', domicile: 'Bè', photo: undefined });
  // " Pâsteur " is kept because the accent and the outer spaces go before the comparison, while
  // "Pasteur principal" is dropped because the whole text must match.
  const members = [
    member('Paul Kaboré', 'Pasteur'),
    member('Afi', 'PASTEUR'),
    member('Yao', ' Pâsteur '),
    member('Edem', 'Pasteur principal'),
    member('Sena', 'Profession Inconnue'),
  ];

  it('keeps the pastors by the rule the server counts them with', () => {
    expect(keepPastors(members).map((m) => m.nom)).toEqual(['Paul Kaboré', 'Afi', 'Yao']);
  });

  // "bè" finds both members through their shared home. Unlike the pastor rule, the search lowers
  // case but leaves accents alone.
  it.each<[string, string[]]>([
    ['', ['Paul Kaboré', 'Afi']],
    ['PAUL', ['Paul Kaboré']],
    ['past', ['Paul Kaboré', 'Afi']],
    ['bè', ['Paul Kaboré', 'Afi']],
    ['zzz', []],
  ])('shows for %j %j', (search, names) => expect(filterPasteurs(members.slice(0, 2), search).map((m) => m.nom)).toEqual(names));

  it('tells an empty list from a search without match', () => {
    expect(pastorsEmptyText('')).toBe("Aucun pasteur n'est enregistré.");
    expect(pastorsEmptyText('zzz')).toBe('Aucun pasteur trouvé pour "zzz".');
  });
});
