/*
 * Checks cached register lists with two servers on one database: writes go through the first, and
 * the second must answer the new list straight away. Rows that a test inserts directly raise no
 * version, so each such insert is followed by a bump, without which a kept reply could still be
 * served. One table of functions performs a write through each known script, and a scan of the
 * server's sources checks that this table is complete. Other tests compare kept replies with
 * freshly built ones, in several encodings, by ETag and by origin.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../src/app.js';
import { nowIso } from '../src/db/database.js';
import { memberList, memberListJson } from '../src/modules/members/list.js';
import { memberFoldedColumns } from '../src/modules/members/record.js';
import { youthJson, youthList, youthRows } from '../src/modules/youth/records.js';
import { describeEachDatabase, form, json, multipart, samples, startTestServer, type TestServer } from './helpers.js';

/**
 * The registers' lists that answer from a cache: the church's own member list, the national
 * bureau's member list of a church and the national youth bureau's youth list. Each must answer
 * what it would build, and every script that writes `fideles` or `jeunes` must raise the register's
 * version in its own transaction: a writer that forgets leaves every server answering the list from
 * before its write.
 */

const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';
const TOKEN = 'q_jeton_factice_sans_valeur_77';
/**
 * Being configured, this origin is the one photo links must start with, whatever host the request
 * names.
 */
const PUBLIC_URL = 'https://eglises.example';

/**
 * The shape shared by both servers' `app.inject`, so the helpers below can be pointed at either
 * one.
 */
type Inject = (opts: InjectOptions) => Promise<LightMyRequestResponse>;

/** A youth of the register as the tests put it in. */
function youth(eglise: string, nom: string, photo = '', groupe: string | null = null) {
  // Taken once, so that the creation and update times of a new row are equal.
  const now = nowIso();
  return {
    eglise,
    nom,
    prenom: 'Kossi',
    profession: 'Élève',
    civilite: 'Homme',
    telephone: '',
    domicile: 'Bè',
    responsabilite: '',
    baptise: 'Oui',
    photo,
    groupe,
    created_at: now,
    updated_at: now,
  };
}

/** A member of the register, with its folded columns. */
function member(eglise: string, nom: string, photo = '') {
  // A member row has no group, so that field is taken out. The folded columns are computed from
  // the very row they are added to, so they agree with its name.
  const { groupe: _groupe, ...row } = youth(eglise, nom, photo);
  return { ...row, ...memberFoldedColumns(row) };
}

describeEachDatabase("the registers' cached lists", (dialect) => {
  let server: TestServer;
  /** A second server process on the same database. */
  let other: BuiltServer;
  // One session per kind of reader, filled in by `beforeAll`. The helpers look the cookie up at
  // the time of a request, not when they are defined.
  const cookies: Record<'local' | 'youth' | 'bureau' | 'youthBureau', string> = { local: '', youth: '', bureau: '', youthBureau: '' };

  beforeAll(async () => {
    server = await startTestServer(dialect, { PUBLIC_URL });
    // Built from the first server's own configuration, so it opens the same database while keeping
    // its replies in its own memory.
    other = await buildServer(server.config, { logger: false });
    cookies.local = await server.session('ODRAVI', LOME);
    cookies.youth = await server.session('KELTAVO', LOME);
    cookies.bureau = await server.session('BN-ODRAVI', 'Bureau national');
    cookies.youthBureau = await server.session('BN-KELTAVO', 'Bureau national jeunesse');
    await server.session('ODRAVI', KARA);
  });
  afterAll(async () => {
    // The second server lets go of the database before the one that was started first is closed.
    await other.app.close();
    await other.db.destroy();
    await server.close();
  });
  beforeEach(async () => {
    // Straight to the database, so the versions are raised by hand: no kept reply outlives the cleaning.
    await server.db.deleteFrom('fideles').execute();
    await server.db.deleteFrom('jeunes').execute();
    await server.db.deleteFrom('groupes_jeunesse').execute();
    // Versions are kept by church, so both churches used in the tests need a bump for each of the
    // two registers.
    for (const church of [LOME, KARA]) {
      await memberList.bump(server.db, church);
      await youthList.bump(server.db, church);
    }
  });

  // Each list has the URL for a church and the key in `cookies` of the session allowed to read it.
  // `as const` keeps those keys as literal types, so they can index `cookies`.
  const LISTS = {
    members: { url: (church: string) => `/sarvok/listeFideles.php?${new URLSearchParams({ nom_eglise: church, typeAdmin: 'ODRAVI' })}`, cookie: 'local' },
    nationalMembers: {
      url: (church: string) => `/sarvok/BN/listeFidelesBN.php?${new URLSearchParams({ nom_eglise: church, typeAdmin: 'ODRAVI' })}`,
      cookie: 'bureau',
    },
    nationalYouths: {
      url: (church: string) => `/sarvok/BN_KELTAVO/listeJeunesBN.php?${new URLSearchParams({ nom_eglise: church, typeAdmin: 'KELTAVO' })}`,
      cookie: 'youthBureau',
    },
  } as const;
  type ListName = keyof typeof LISTS;
  // `headers` is spread after the cookie, so a caller can replace it with another session's or
  // with an empty one.
  const read = (inject: Inject, list: ListName, headers: Record<string, string> = {}, church = LOME) =>
    inject({ method: 'GET', url: LISTS[list].url(church), headers: { cookie: cookies[LISTS[list].cookie], ...headers } });
  // Keeps the order of the reply, so comparing with an array checks the sorting as well as the
  // content.
  const names = async (inject: Inject, list: ListName) => ((await read(inject, list)).json() as { nom: string }[]).map((m) => m.nom);

  describe('the national lists', () => {
    beforeEach(async () => {
      await server.db
        .insertInto('fideles')
        .values([member(LOME, 'Mensah', '/sarvok/photo_fidele/m_1.jpg'), member(LOME, 'Adjo'), member(KARA, 'Lawson')])
        .execute();
      await server.db
        .insertInto('jeunes')
        .values([youth(LOME, 'Dossou', 'j_1.png'), youth(LOME, 'Agbeko')])
        .execute();
      // The rows went in without a script, so the version is raised by hand. The tests of this
      // group read the lists of this church alone, so the other church needs no bump.
      await memberList.bump(server.db, LOME);
      await youthList.bump(server.db, LOME);
    });

    it('answer the bytes they would build, in every encoding, from the kept reply', async () => {
      // These calls go to the builders directly and not through a route, which gives the expected
      // text. The church's and the bureau's member lists have the same one.
      const built = {
        members: await memberListJson(server.db, server.dbKind, LOME, PUBLIC_URL),
        nationalMembers: await memberListJson(server.db, server.dbKind, LOME, PUBLIC_URL),
        nationalYouths: JSON.stringify(
          (await youthRows(server.db, LOME)).map((r) => youthJson(r, 'national', { config: server.config, request: { protocol: 'http', host: 'x' } })),
        ),
      };
      // Index 1 is Dossou although it was inserted first, because the list puts Agbeko before it.
      // The link uses `PUBLIC_URL` and not the `http` and `x` passed to the builder.
      expect(JSON.parse(built.nationalYouths)[1].photo).toBe(`${PUBLIC_URL}/sarvok/KELTAVO/photo_jeune/j_1.png`);
      for (const list of Object.keys(LISTS) as ListName[]) {
        // The three encodings are read one after another with no write in between, so a reply kept
        // in one encoding must not be handed to a client that asked for another.
        for (const encoding of ['identity', 'br', 'gzip']) {
          const res = await read(server.app.inject.bind(server.app), list, { 'accept-encoding': encoding });
          expect([list, res.statusCode, res.headers['content-type']]).toEqual([list, 200, 'application/json; charset=utf-8']);
          // An uncompressed reply carries no `content-encoding` header at all, hence `undefined`
          // for `identity`.
          expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
          // Compressed data is not text, so the raw bytes are taken and compared as buffers after
          // unpacking. Accented letters are thereby checked byte for byte too.
          const raw = res.rawPayload;
          expect(encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toEqual(Buffer.from(built[list]));
        }
      }
    });

    it('answer 304 to the ETag they gave, the national member list sharing the kept reply of the church list', async () => {
      const inject = server.app.inject.bind(server.app);
      const tags = {} as Record<ListName, string>;
      for (const list of Object.keys(LISTS) as ListName[]) {
        const res = await read(inject, list);
        tags[list] = res.headers.etag as string;
        // The `W/` prefix marks a weak ETag: it stands for the same content, whichever encoding it
        // is sent in.
        expect(tags[list]).toMatch(/^W\/".+"$/);
        // `no-cache` lets a browser keep the list but makes it ask again before each use, and
        // `private` bars shared caches from storing it.
        expect(res.headers['cache-control']).toBe('private, no-cache');
        const again = await read(inject, list, { 'if-none-match': tags[list] });
        expect([list, again.statusCode, again.body]).toEqual([list, 304, '']);
      }
      // Two different URLs give the same tag, which is how the shared kept reply can be seen from
      // outside.
      expect(tags.nationalMembers).toBe(tags.members);
      // The ETag holds no session: another church's list, or no session at all, is still refused.
      expect((await read(inject, 'nationalMembers', { 'if-none-match': tags.nationalMembers, cookie: cookies.local })).statusCode).toBe(403);
      // The empty cookie replaces the bureau's in `read`, so there is no session and the answer is
      // 401. The church session above is known but not entitled, hence 403.
      expect((await read(inject, 'nationalYouths', { 'if-none-match': tags.nationalYouths, cookie: '' })).statusCode).toBe(401);
    });
  });

  describe('behind a trusted proxy without PUBLIC_URL', () => {
    let proxied: BuiltServer;
    beforeAll(async () => {
      // With no public URL configured and the proxy trusted, the origin of the links comes from
      // the forwarded headers. The same list then has a different body for each origin.
      proxied = await buildServer({ ...server.config, publicUrl: '', trustProxy: true }, { logger: false });
    });
    afterAll(async () => {
      await proxied.app.close();
      await proxied.db.destroy();
    });

    it.each(['nationalMembers', 'nationalYouths'] as const)('keeps a reply per origin the %s list is asked from', async (list) => {
      await server.db
        .insertInto('fideles')
        .values(member(LOME, 'Mensah', '/sarvok/photo_fidele/m_1.jpg'))
        .execute();
      await server.db
        .insertInto('jeunes')
        .values(youth(LOME, 'Dossou', 'j_1.png'))
        .execute();
      await memberList.bump(server.db, LOME);
      await youthList.bump(server.db, LOME);
      // Returns the photo link of the first row. One row per register was inserted, so that row is
      // the one with a photo.
      const photoFrom = async (host: string) =>
        ((await read(proxied.app.inject.bind(proxied.app), list, { 'x-forwarded-host': host, 'x-forwarded-proto': 'https' })).json() as { photo: string }[])[0]
          .photo;
      // The third request returns to the first host after another one was served. A single reply
      // kept for all origins would show the wrong host on the second request already.
      for (const host of ['a.example', 'b.example', 'a.example']) expect(await photoFrom(host)).toMatch(new RegExp(`^https://${host}/sarvok/`));
    });
  });

  /**
   * Every script that writes a register, with a write through it. A script added later that writes
   * `fideles` or `jeunes` fails the census below until it is listed here (and raises the version).
   */
  const youthFields = (nom: string): [string, string][] => [
    ['nom', nom],
    ['prenom', 'Ama'],
    ['civilite', 'Femme'],
    ['baptise', 'Non'],
    ['eglise_locale', LOME],
  ];
  // Ids are given by the database, so they are looked up by name at the time of the write. A
  // missing row throws here instead of sending a request that is bound to fail.
  const idOf = async (table: 'fideles' | 'jeunes', nom: string) =>
    (await server.db.selectFrom(table).select('id').where('nom', '=', nom).executeTakeFirstOrThrow()).id;
  // Takes whichever group comes first, which is enough because the test that calls it puts in a
  // single one.
  const groupOf = async () => (await server.db.selectFrom('groupes_jeunesse').select('id').executeTakeFirstOrThrow()).id;
  // The keys must equal the `path` in each script's declaration, as the census compares them. The
  // entries are functions because they look up ids of rows that the test inserts first: Adjo for
  // members; Agbeko, Dossou and the group Chorale for youths. A new entry has to work with those
  // rows.
  const WRITERS: Record<'fideles' | 'jeunes', Record<string, () => Promise<LightMyRequestResponse>>> = {
    fideles: {
      'enregistrerFidele.php': async () => {
        const body = multipart(Object.entries({ nom: 'Zinsou', prenom: 'Yao', eglise_locale: LOME, baptise: 'Oui', civilite: 'Homme' }), [
          ['photo', 'p.png', 'image/png', samples.png],
        ]);
        return server.inject({
          method: 'POST',
          url: '/sarvok/enregistrerFidele.php',
          payload: body.payload,
          headers: { ...body.headers, authorization: `Bearer ${TOKEN}` },
          cookie: cookies.local,
        });
      },
      'modifierFidele.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/modifierFidele.php',
          cookie: cookies.local,
          ...multipart(
            Object.entries({ id_fidele: String(await idOf('fideles', 'Adjo')), nom_eglise: LOME, nom: 'Adjo-Ayivi', prenom: 'Kossi', baptise: 'Non' }),
          ),
        }),
      'supprimeFidele.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/supprimeFidele.php',
          cookie: cookies.local,
          ...json({ id_fidele: String(await idOf('fideles', 'Adjo')) }),
        }),
    },
    jeunes: {
      'KELTAVO/Saisie_jeune.php': () =>
        server.inject({ method: 'POST', url: '/sarvok/KELTAVO/Saisie_jeune.php', cookie: cookies.youth, ...multipart(youthFields('Zinsou')) }),
      'KELTAVO/Modifier_jeune.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/KELTAVO/Modifier_jeune.php',
          cookie: cookies.youth,
          ...multipart([['id_jeune', String(await idOf('jeunes', 'Agbeko'))], ...youthFields('Agbeko-Ayivi')]),
        }),
      'KELTAVO/Supprimer_jeune.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/KELTAVO/Supprimer_jeune.php',
          cookie: cookies.youth,
          ...form({ id_jeune: String(await idOf('jeunes', 'Agbeko')) }),
        }),
      'KELTAVO/affecter_jeunes_aux_groupes.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/KELTAVO/affecter_jeunes_aux_groupes.php',
          cookie: cookies.youth,
          ...json({ selected_youth_ids: [await idOf('jeunes', 'Agbeko')], group_name: 'Chorale', eglise_locale: LOME }),
        }),
      'KELTAVO/supprimer_jeune_du_groupe.php': async () => {
        const id = await idOf('jeunes', 'Dossou');
        return server.inject({
          method: 'POST',
          url: '/sarvok/KELTAVO/supprimer_jeune_du_groupe.php',
          cookie: cookies.youth,
          ...json({ id_jeune: id, id_jeune_par_groupe: id }),
        });
      },
      'KELTAVO/supprimeGroupe.php': async () =>
        server.inject({
          method: 'POST',
          url: '/sarvok/KELTAVO/supprimeGroupe.php',
          cookie: cookies.youth,
          ...json({ ID_GROUPE: await groupOf(), eglise_locale: LOME }),
        }),
    },
  };
  // One write to `fideles` must renew two lists, the church's and the bureau's, while `jeunes` has
  // a single list here.
  const LISTS_OF = { fideles: ['members', 'nationalMembers'], jeunes: ['nationalYouths'] } as const;

  describe.each(['fideles', 'jeunes'] as const)('every writer of %s', (table) => {
    it('is listed here: the census of the writes in the sources', async () => {
      // Both sides are sorted, so the order of the entries above doesn't matter. A script missing
      // from the table fails, and so does an entry whose script no longer writes.
      expect(await writersOf(table)).toEqual(Object.keys(WRITERS[table]).sort());
    });

    it.each(Object.keys(WRITERS[table]))('%s: the other server answers the new list at once', async (script) => {
      // Members and youths are both put in whichever register is under test, so each writer finds
      // its rows without a setup of its own.
      await server.db
        .insertInto('fideles')
        .values([member(LOME, 'Adjo'), member(LOME, 'Mensah')])
        .execute();
      // The group row backs the `Chorale` that Dossou is given below, and it is the one whose id
      // the group removal sends.
      await server.db.insertInto('groupes_jeunesse').values({ eglise: LOME, nom: 'Chorale', created_at: nowIso() }).execute();
      await server.db
        .insertInto('jeunes')
        .values([youth(LOME, 'Agbeko'), youth(LOME, 'Dossou', '', 'Chorale')])
        .execute();
      await memberList.bump(server.db, LOME);
      await youthList.bump(server.db, LOME);
      const otherInject = other.app.inject.bind(other.app);
      const before = new Map<string, { etag: string; body: string }>();
      for (const list of LISTS_OF[table]) {
        // This read makes the other server keep a reply. Without it there would be nothing stale
        // to catch after the write.
        const res = await read(otherInject, list);
        before.set(list, { etag: res.headers.etag as string, body: res.body });
      }

      const res = await WRITERS[table][script]();
      // A refused write would leave the list as it was and make the checks below fail for a
      // misleading reason, so success is settled first.
      expect([res.statusCode, res.json().success]).toEqual([200, true]);

      for (const list of LISTS_OF[table]) {
        // Sending the old ETag makes this strict: a server unaware of the write would answer 304,
        // whereas 200 shows that it saw the raised version.
        const after = await read(otherInject, list, { 'if-none-match': before.get(list)!.etag });
        expect([list, after.statusCode]).toEqual([list, 200]);
        expect(after.headers.etag).not.toBe(before.get(list)!.etag);
        // What the list says now is what a fresh build says.
        const fresh = await read(otherInject, list);
        // The second read sends no ETag, so a conditional and a plain request must give the same
        // list.
        expect(fresh.body).toBe(after.body);
      }
    });
  });

  it('shows a member added through one server in the lists of the other at once', async () => {
    const inject = server.app.inject.bind(server.app);
    const otherInject = other.app.inject.bind(other.app);
    // Besides checking that the lists start empty, this makes the other server keep the empty
    // replies that the write must replace.
    expect([await names(otherInject, 'members'), await names(otherInject, 'nationalMembers')]).toEqual([[], []]);
    // This entry needs no existing row, and neither does the youth one below, so both can be used
    // without the setup of the previous tests.
    expect((await WRITERS.fideles['enregistrerFidele.php']()).statusCode).toBe(200);
    expect([await names(otherInject, 'members'), await names(otherInject, 'nationalMembers')]).toEqual([['Zinsou'], ['Zinsou']]);
    expect((await WRITERS.jeunes['KELTAVO/Saisie_jeune.php']()).statusCode).toBe(200);
    expect(await names(otherInject, 'nationalYouths')).toEqual(['Zinsou']);
    // The server that took the write is checked too, as it has to answer the new list like the
    // other.
    expect(await names(inject, 'nationalYouths')).toEqual(['Zinsou']);
  });
});

/**
 * The scripts whose declarations write `table` (insert, update or delete), by their paths, from the
 * sources of the server; a write outside any declaration is named by its file.
 */
async function writersOf(table: string): Promise<string[]> {
  const root = path.join(import.meta.dirname, '..', 'src');
  const found = new Set<string>();
  // Matches calls such as `.updateTable('jeunes')`, with the table name written out in single
  // quotes. A name passed in a variable is not seen, so writers have to spell it out to be
  // counted. `matchAll` requires the `g` flag.
  const write = new RegExp(`\\.(?:insertInto|updateTable|deleteFrom)\\('${table}'\\)`, 'g');
  for (const file of await fs.readdir(root, { recursive: true })) {
    // Migrations write the tables as they stood then, before any server answered.
    if (!file.endsWith('.ts') || file.startsWith(path.join('db', 'migrations'))) continue;
    const text = await fs.readFile(path.join(root, file), 'utf8');
    for (const m of text.matchAll(write)) {
      // Looks backwards for the nearest declaration that starts before the write; -1 means there
      // is none in the file.
      const start = text.lastIndexOf('defineScript(', m.index);
      // The nearest declaration may already have ended before the write, so its closing
      // parenthesis is located as well. Adding the length of the name gives the index of the
      // opening one.
      const inside = start >= 0 && m.index < endOfCall(text, start + 'defineScript'.length);
      // The script is named by the first `path` after the start of its declaration, and the set
      // counts a script with several writes once. A write in a shared helper gets its file's name
      // instead, which matches no key of `WRITERS` and so fails the census.
      found.add(inside ? /path: '([^']+)'/.exec(text.slice(start))![1] : `${file}, outside a script declaration`);
    }
  }
  return [...found].sort();
}

/** The index just past the parenthesis that closes the one at `open`. */
function endOfCall(text: string, open: number): number {
  // For `f(a(b))c` and `open` at 1, the depth goes 1, 2, 1, 0 and the result is 7, the index of
  // `c`. Characters are counted as they come, with no regard to strings or comments.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  // Reached when the parenthesis is never closed; the call is then taken to run to the end of the
  // text.
  return text.length;
}
