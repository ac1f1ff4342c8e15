/*
 * Checks the member search, the pastor search and the list of pastors, which all look across
 * churches, on a server filled with the six members of PEOPLE. Rows go straight into the database
 * through insert, folded columns included, and the scripts are then called over HTTP with a
 * session cookie. The expected names are exact lists in order, so a test that adds members must
 * remove them again, as the one on the cap does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/database.js';
import { memberFoldedColumns } from '../src/modules/members/record.js';
import { SEARCH_CAP } from '../src/modules/national/search.js';
import { describeEachDatabase, startTestServer, type TestServer } from './helpers.js';

const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';

/** Members of two churches: [church, nom, prenom, profession]. */
const PEOPLE: [string, string, string, string][] = [
  [LOME, 'Jean-Paul', 'Koffi', 'Pasteur'],
  [KARA, 'Paul', 'Jean', 'Enseignant'],
  [LOME, 'Élodie', 'Amah', ' PÂSTEUR '],
  [KARA, 'Taux 50%', 'Agbo', 'Pasteur adjoint'],
  [KARA, 'Jeannot', 'Sika', 'pasteure'],
  [LOME, 'Yo', 'Ko', 'Pasteur'],
];

describeEachDatabase('searches over every church', (dialect) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};

  // Writes members without going through a script, so the folded columns have to be computed here
  // for the searches to match on them. The ids come back in the order of the rows given, which the
  // test on the cap relies on when it takes ids[0] for its first member.
  const insert = async (people: [string, string, string, string][]) => {
    const now = nowIso();
    const rows = await server.db
      .insertInto('fideles')
      .values(
        people.map(([eglise, nom, prenom, profession]) => ({
          eglise,
          nom,
          prenom,
          profession,
          ...memberFoldedColumns({ nom, prenom, profession }),
          civilite: 'Homme',
          baptise: 'Oui',
          telephone: '+228 90 00 00 00',
          domicile: 'Bè',
          responsabilite: 'Ancien',
          photo: '',
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  };

  beforeAll(async () => {
    server = await startTestServer(dialect);
    cookies.local = await server.session('ODRAVI', LOME);
    cookies.localYouth = await server.session('KELTAVO', KARA);
    cookies.bureau = await server.session('BN-ODRAVI', 'Bureau national');
    cookies.youthBureau = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
    await insert(PEOPLE);
  });
  afterAll(() => server.close());

  // The encoding matters for the cases themselves: a bare percent sign, as in 50%, would make a
  // malformed address, and the outer spaces must reach the script.
  const search = (script: string, text: string, cookie = cookies.bureau) =>
    server.inject({ method: 'GET', url: `/sarvok/${script}?nom=${encodeURIComponent(text)}`, cookie });
  const names = (body: { nom: string; prenom: string }[]) => body.map((m) => `${m.nom} ${m.prenom}`);

  // Each word must occur somewhere in the nom or prenom, in any order. With "jean paul", Jeannot
  // Sika has the first word but not the second and drops out; with "jea" alone he is found. The
  // text 5_% would match "Taux 50%" if its signs were taken as SQL wildcards, so the empty result
  // shows that they are escaped.
  it.each<[string, string, string[]]>([
    ['two words in either order', 'jean paul', ['Jean-Paul Koffi', 'Paul Jean']],
    ['the hyphen as a space, capitals', 'JEAN-PAUL', ['Jean-Paul Koffi', 'Paul Jean']],
    ['the prenom then the nom', 'koffi jean', ['Jean-Paul Koffi']],
    ['accents and case aside', 'ÉLO', ['Élodie Amah']],
    ['the accent left out', 'elodie', ['Élodie Amah']],
    ['a part of a word', 'jea', ['Jean-Paul Koffi', 'Jeannot Sika', 'Paul Jean']],
    ['a percent sign as itself', '50%', ['Taux 50% Agbo']],
    ['wildcards as themselves', '5_%', []],
    ['words of two letters', 'yo ko', ['Yo Ko']],
    ['spaces around', '  sika  ', ['Jeannot Sika']],
  ])('finds the members by %s (%j)', async (_, text, expected) => {
    const res = await search('rechercheFidele.php', text);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // When no one matches, this script answers an object with a message instead of an empty array,
    // so names() can't be applied to it.
    expect(expected.length ? names(res.json()) : res.json()).toEqual(expected.length ? expected : { message: 'no_data' });
  });

  it('answers each member found with the fields the page reads, texts as texts and the id as an integer', async () => {
    const [found] = (await search('rechercheFidele.php', 'élodie')).json();
    // The strict comparison also refuses extra fields, so the folded columns and the timestamps
    // must stay out of the answer. The profession comes back as entered, with its accent and
    // spaces.
    expect(found).toStrictEqual({
      id_fidele: expect.any(Number),
      nom: 'Élodie',
      prenom: 'Amah',
      profession: ' PÂSTEUR ',
      eglise_locale: LOME,
      telephone: '+228 90 00 00 00',
      domicile: 'Bè',
      responsabilite: 'Ancien',
      baptise: 'Oui',
      photo: '',
    });
    expect(Number.isInteger(found.id_fidele)).toBe(true);
  });

  // "jean" matches three members by name: a Pasteur, an Enseignant and a pasteure. Only the first
  // is a pastor, since the folded profession must equal the word and not merely contain it.
  it.each<[string, string, string[]]>([
    ['the pastors among the matches, case, accents and spaces aside', 'jean', ['Jean-Paul Koffi']],
    ['a pastor by a part of the name', 'lodi', ['Élodie Amah']],
    ['no "pasteur adjoint" nor "pasteure"', 'agbo', []],
    ['no one', 'introuvable', []],
  ])('finds %s', async (_, text, expected) => {
    const res = await search('recherchePasteur.php', text, cookies.youthBureau);
    expect(res.statusCode).toBe(200);
    // Unlike the member search, this script answers an empty array when no one matches.
    expect(names(res.json())).toEqual(expected);
  });

  it('answers each pastor found with its id as an integer under id_pasteur', async () => {
    expect((await search('recherchePasteur.php', 'koffi')).json()).toStrictEqual([
      {
        id_pasteur: expect.any(Number),
        nom: 'Jean-Paul',
        prenom: 'Koffi',
        eglise_locale: LOME,
        telephone: '+228 90 00 00 00',
        profession: 'Pasteur',
        domicile: 'Bè',
        responsabilite: 'Ancien',
        photo: '',
      },
    ]);
  });

  // Length counts after folding: " a " leaves one character, and "-" leaves none because a hyphen
  // is read as a space. The upper bound is checked with 101 characters.
  it.each(['rechercheFidele.php', 'recherchePasteur.php'])('%s refuses a text shorter than two characters, spaces aside', async (script) => {
    for (const text of ['', 'e', ' a ', '-']) {
      const res = await search(script, text);
      expect([text, res.statusCode, res.json().success]).toEqual([text, 400, false]);
    }
    expect((await search(script, 'x'.repeat(101))).statusCode).toBe(400);
  });

  it(`gives at most ${SEARCH_CAP} members, in the order of names, and finds names changed or gone`, async () => {
    // The numbers run backwards, Afi 60 first and then Afi 59, so an answer in the order of
    // insertion would fail the check on sorting.
    const ids = await insert(
      Array.from(
        { length: SEARCH_CAP + 10 },
        (_, i) => [KARA, 'Mensah', `Afi ${String(60 - i).padStart(2, '0')}`, 'Pasteur'] as [string, string, string, string],
      ),
    );
    try {
      for (const script of ['rechercheFidele.php', 'recherchePasteur.php']) {
        const found = names((await search(script, 'mensah')).json());
        expect(found).toHaveLength(SEARCH_CAP);
        // The copy is needed because sort works in place; without it the array would be compared
        // with itself. Plain sorting is enough here, as the names differ only in their padded
        // number.
        expect(found).toEqual([...found].sort());
      }
      // The index follows changes of a name and deletions.
      await server.db.updateTable('fideles').set({ nom: 'Quenum', nom_plie: 'quenum' }).where('id', '=', ids[0]).execute();
      // One member is left under a new name, so "quenum" must find that one and "mensah" no one.
      await server.db.deleteFrom('fideles').where('id', 'in', ids.slice(1)).execute();
      expect(names((await search('rechercheFidele.php', 'quenum')).json())).toEqual(['Quenum Afi 60']);
      expect((await search('rechercheFidele.php', 'mensah')).json()).toEqual({ message: 'no_data' });
    } finally {
      // The renamed member is still a Pasteur and would show up in the list of pastors tested
      // next, so the rows go even when an assertion fails.
      await server.db.deleteFrom('fideles').where('id', 'in', ids).execute();
    }
  });

  it('lists the pastors of every church by name, only those the rule admits', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/BN/liste_des_pasteurs.php', cookie: cookies.bureau });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    // Élodie comes before Jean-Paul, so the order sets accents aside; by character code É would
    // sort after Y. Her " PÂSTEUR " counts as a pastor, while "Pasteur adjoint" and "pasteure" do
    // not.
    expect(names(body.data)).toEqual(['Élodie Amah', 'Jean-Paul Koffi', 'Yo Ko']);
    expect(body.data[0]).toStrictEqual({
      id_fidele: expect.any(Number),
      photo: '',
      nom: 'Élodie',
      prenom: 'Amah',
      profession: ' PÂSTEUR ',
      telephone: '+228 90 00 00 00',
      domicile: 'Bè',
    });
  });

  describe('who may call what', () => {
    it.each<[string, string[]]>([
      ['rechercheFidele.php?nom=jean', ['bureau', 'youthBureau']],
      ['recherchePasteur.php?nom=jean', ['bureau', 'youthBureau']],
      ['BN/liste_des_pasteurs.php', ['bureau']],
    ])('%s', async (url, admitted) => {
      const call = (cookie: string) => server.inject({ method: 'GET', url: `/sarvok/${url}`, cookie });
      // No session gives 401, and a session of the wrong kind gives 403. The youth bureau may use
      // both searches but not the list of pastors.
      expect((await call('')).statusCode).toBe(401);
      for (const who of ['local', 'localYouth', 'bureau', 'youthBureau']) {
        expect([who, (await call(cookies[who])).statusCode]).toEqual([who, admitted.includes(who) ? 200 : 403]);
      }
    });
  });
});
