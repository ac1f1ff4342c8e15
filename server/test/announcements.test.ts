/*
 * Exercises publishing, listing and deleting announcements over HTTP, against each database
 * dialect and for both copies of the scripts. Sessions for two churches are opened once, then each
 * test starts from empty tables and an empty uploads folder, so counts of rows and files are
 * exact. Most cases run for both copies through helpers that pick the script, cookie and folder of
 * the current one; the last test sets the two copies against each other. Refusals are checked by
 * their answer and by what is left in the tables and on disk.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase, multipart, pngClaiming, samples, startTestServer, type TestServer } from './helpers.js';

const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';

/**
 * Field name, file name, declared content type and bytes, in the order the multipart helper takes
 * them.
 */
type Part = [string, string, string, Buffer];

/**
 * Encodes real pixels of one flat colour, so the server can decode and resize the picture while
 * the request stays small.
 */
const bigPng = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 20, g: 90, b: 160 } } })
    .png()
    .toBuffer();

/** Both copies: the church's scripts and its youth association's. */
const VARIANTS = [
  {
    name: 'church',
    type: 'ODRAVI' as const,
    publish: 'publicationAnnonce.php',
    list: 'listePublication.php',
    remove: 'supprimerPublication.php',
    folder: 'annonces',
  },
  {
    name: 'youth',
    type: 'KELTAVO' as const,
    publish: 'KELTAVO/publicationAnnonceKELTAVO.php',
    list: 'KELTAVO/listePublicationKELTAVO.php',
    remove: 'KELTAVO/supprimerPublicationKELTAVO.php',
    folder: 'KELTAVO/annonces',
  },
];

/**
 * One entry of the list script's JSON answer. The images are absolute addresses, not paths, which
 * is why a test takes the pathname before fetching one.
 */
interface Publication {
  id_publication: number;
  titre: string;
  description: string;
  datePublication: string;
  images: string[];
}

describeEachDatabase('announcements', (dialect) => {
  let server: TestServer;
  // The first two keys equal the account types, so a variant finds its cookie by its own type.
  const cookies: Record<string, string> = {};

  beforeAll(async () => {
    // A fixed public address lets the tests match picture addresses in full.
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://sarvok.example.org' });
    cookies.ODRAVI = await server.session('ODRAVI', LOME);
    cookies.KELTAVO = await server.session('KELTAVO', LOME);
    cookies.otherChurch = await server.session('ODRAVI', KARA);
    cookies.otherYouth = await server.session('KELTAVO', KARA);
  });
  afterAll(() => server.close());
  // Image rows go before the announcements they belong to. The files go along with the upload
  // rows, otherwise the folder listings would count pictures of an earlier test.
  beforeEach(async () => {
    await server.db.deleteFrom('annonce_images').execute();
    await server.db.deleteFrom('annonces').execute();
    await server.db.deleteFrom('uploads').execute();
    await fs.rm(path.join(server.dataDir, 'uploads'), { recursive: true, force: true });
  });

  // The folder does not exist until a picture has been stored, because the whole uploads directory
  // is removed before each test; a failed read therefore counts as empty.
  const stored = (folder: string) => fs.readdir(path.join(server.dataDir, 'uploads', folder)).catch(() => [] as string[]);

  describe.each(VARIANTS)('$name copy', (v) => {
    // A function, since the cookies are only filled in beforeAll, after this block has been
    // collected.
    const own = () => cookies[v.type];
    // Same account type in the other church, so that a refusal can only come from the church and
    // not from the type.
    const other = () => (v.type === 'ODRAVI' ? cookies.otherChurch : cookies.otherYouth);
    const publish = (fields: [string, string][], parts: Part[], cookie = own()) =>
      server.inject({ method: 'POST', url: `/sarvok/${v.publish}`, cookie, ...multipart(fields, parts) });
    // Overrides are spread last and replace the valid default of the same name.
    const fields = (over: Record<string, string> = {}): [string, string][] =>
      Object.entries({ titre: 'Culte de Pâques', description: 'Dimanche à 9 h', eglise_locale: LOME, ...over });
    // Insists on a 200, so tests that expect a refusal send their request directly instead.
    const list = async (query = '', cookie = own(), church = LOME) => {
      const res = await server.inject({ method: 'GET', url: `/sarvok/${v.list}?nom_eglise=${encodeURIComponent(church)}${query}`, cookie });
      expect(res.statusCode).toBe(200);
      return res.json() as Publication[];
    };

    it('publishes with its pictures in order, shrunk, and lists oldest first with full addresses', async () => {
      // Wider than the 1280 px limit, so the shrinking shows.
      const large = await bigPng(3000, 1500);
      // The declared types are the screen's own (image/jpg for a .JPG file): the content decides.
      const res = await publish(fields(), [
        ['images[]', 'IMG_1.JPG', 'image/jpg', large],
        ['images[]', 'b.png', 'image/png', samples.png],
      ]);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'success', message: expect.any(String) });
      expect((await publish(fields({ titre: 'Second' }), [['images[]', 'c.png', 'image/png', samples.png]])).statusCode).toBe(200);

      const rows = await list();
      expect(rows.map((r) => r.titre)).toEqual(['Culte de Pâques', 'Second']);
      const [first] = rows;
      expect(first).toMatchObject({ description: 'Dimanche à 9 h', id_publication: expect.any(Number) });
      expect(first.datePublication).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(first.images).toHaveLength(2);
      // The extension is png even for the picture sent as IMG_1.JPG, since its bytes are PNG. The
      // folder in the address is the one of the current copy.
      for (const url of first.images) expect(url).toMatch(new RegExp(`^https://sarvok\\.example\\.org/sarvok/${v.folder}/[a-z0-9_]+\\.png$`));
      // The name given by the phone must not show in the public address.
      expect(first.images.some((u) => u.includes('IMG_1'))).toBe(false);

      // The first picture is the large one, shrunk to 1280 px; it is served to the church's sessions.
      const served = await server.inject({ method: 'GET', url: new URL(first.images[0]).pathname, cookie: own() });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      // The proportions are kept: 3000 by 1500 is two to one, so a width of 1280 gives a height of
      // 640.
      expect([meta.width, meta.height]).toEqual([1280, 640]);
    });

    it('filters on the day on the server', async () => {
      await publish(fields(), [['images[]', 'a.png', 'image/png', samples.png]]);
      // Written straight to the table, as publishing stamps the current time and could not give a
      // past date. The scope must fit the copy, or its list would not show the row.
      await server.db
        .insertInto('annonces')
        .values({
          eglise: LOME,
          portee: v.type === 'ODRAVI' ? 'eglise' : 'jeunesse',
          titre: 'Ancienne',
          description: 'd',
          date_publication: '2024-03-05 10:20:30',
        })
        .execute();
      expect((await list('&date=2024-03-05')).map((r) => r.titre)).toEqual(['Ancienne']);
      expect(await list('&date=2024-03-06')).toEqual([]);
      // Without a date both announcements come back, today's and the one of 2024.
      expect(await list()).toHaveLength(2);
      // A day in another format is refused, not ignored, which would have listed everything.
      const bad = await server.inject({ method: 'GET', url: `/sarvok/${v.list}?nom_eglise=${encodeURIComponent(LOME)}&date=05/03/2024`, cookie: own() });
      expect(bad.statusCode).toBe(400);
    });

    describe("the phone's own day", () => {
      // Published at 23:30 UTC on 5 March: already 00:30 on 6 March in Lagos (UTC+1), 18:30 on 5 March in New York (UTC−5).
      beforeEach(async () => {
        // Only Date is faked. Timers stay real, because the request, the database and the image
        // work may wait on them and would hang.
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          vi.setSystemTime(new Date('2024-03-05T23:30:00Z'));
          expect((await publish(fields({ titre: 'Veillée' }), [['images[]', 'a.png', 'image/png', samples.png]])).statusCode).toBe(200);
        } finally {
          // Put back even when the expectation fails, otherwise later tests would run with the
          // clock stopped in March 2024.
          vi.useRealTimers();
        }
      });
      // The bounds are encoded because the plus sign of an offset such as +01:00 would otherwise
      // be read as a space.
      const onDay = (day: string, start?: string, end?: string) =>
        list(`&date=${day}${start ? `&debut=${encodeURIComponent(start)}` : ''}${end ? `&fin=${encodeURIComponent(end)}` : ''}`);

      // The two instants decide, not the date beside them. For Lagos, 6 March runs from 23:00 UTC
      // on the 5th to 23:00 UTC on the 6th and holds 23:30 on the 5th; for New York the 6th only
      // starts at 05:00 UTC, so the same announcement falls outside.
      it.each([
        ['in Lagos, on 6 March', '2024-03-06', '2024-03-05T23:00:00.000Z', '2024-03-06T23:00:00.000Z', ['Veillée']],
        ['in Lagos, not on 5 March', '2024-03-05', '2024-03-04T23:00:00.000Z', '2024-03-05T23:00:00.000Z', []],
        ['in New York, on 5 March', '2024-03-05', '2024-03-05T05:00:00.000Z', '2024-03-06T05:00:00.000Z', ['Veillée']],
        ['in New York, not on 6 March', '2024-03-06', '2024-03-06T05:00:00.000Z', '2024-03-07T05:00:00.000Z', []],
        ['with its offset written out', '2024-03-06', '2024-03-06T00:00:00+01:00', '2024-03-07T00:00:00+01:00', ['Veillée']],
        ['for a caller naming no zone: the day in UTC', '2024-03-05', undefined, undefined, ['Veillée']],
      ])('lists it %s', async (_name, day, start, end, titles) => {
        expect((await onDay(day, start, end)).map((r) => r.titre)).toEqual(titles);
      });

      // Bounds must come as a pair, in order, with their zone, and span about a day: the three-day
      // case covers 72 hours. A missing zone is refused because the same text would name different
      // instants on different phones.
      it.each([
        ['a start without an end', { debut: '2024-03-05T23:00:00.000Z' }],
        ['an end before the start', { debut: '2024-03-06T23:00:00.000Z', fin: '2024-03-05T23:00:00.000Z' }],
        ['a span of three days', { debut: '2024-03-04T23:00:00.000Z', fin: '2024-03-07T23:00:00.000Z' }],
        ['an instant without its zone', { debut: '2024-03-05T23:00:00', fin: '2024-03-06T23:00:00' }],
        ['a date where an instant goes', { debut: '2024-03-05', fin: '2024-03-06' }],
      ])('refuses %s', async (_name, bounds) => {
        // The date itself is valid in each case, so the refusal comes from the bounds.
        const query = new URLSearchParams({ nom_eglise: LOME, date: '2024-03-06', ...bounds });
        const res = await server.inject({ method: 'GET', url: `/sarvok/${v.list}?${query}`, cookie: own() });
        expect([res.statusCode, res.json()]).toEqual([400, { success: false, message: expect.stringMatching(/^Le jour demandé est invalide/) }]);
      });
    });

    // Each case breaks one rule and leaves the other fields valid. Four pictures of 7000 by 6000
    // claim 42 million pixels each, 168 million together, over the 150 million allowed, while
    // three would make 126 million and pass.
    it.each([
      ['no picture', fields(), [] as Part[], /au moins une image/],
      ['a picture that is not one', fields(), [['images[]', 'x.jpg', 'image/jpeg', samples.text]] as Part[], /format accepté/],
      ['a PDF dressed as a picture', fields(), [['images[]', 'x.png', 'image/png', samples.pdf]] as Part[], /format accepté/],
      ['an empty title', fields({ titre: '   ' }), [['images[]', 'a.png', 'image/png', samples.png]] as Part[], /Titre/],
      ['an empty description', fields({ description: '' }), [['images[]', 'a.png', 'image/png', samples.png]] as Part[], /Description/],
      ['a 100 KB title', fields({ titre: 'x'.repeat(100 * 1024) }), [['images[]', 'a.png', 'image/png', samples.png]] as Part[], /titre/i],
      ['too many pictures', fields(), Array.from({ length: 11 }, (_, i) => ['images[]', `${i}.png`, 'image/png', samples.png]) as Part[], /.+/],
      [
        'pictures of more pixels together than a request may decode (four of 42 megapixels)',
        fields(),
        Array.from({ length: 4 }, (_, i) => ['images[]', `${i}.png`, 'image/png', pngClaiming(7000, 6000)]) as Part[],
        /^Les images dépassent ensemble le nombre de pixels permis \(150 millions au plus\)\.$/,
      ],
    ])('refuses %s in French and stores nothing', async (_case, f, parts, message) => {
      // A valid picture after a bad one must not be kept either.
      const res = await publish(f, parts.length === 1 ? [...parts, ['images[]', 'ok.png', 'image/png', samples.png]] : parts);
      // The exact status is left open; the French message tells the cases apart.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      const body = res.json() as { status: string; message: string };
      expect(body.status).toBe('error');
      expect(body.message).toMatch(message);
      expect(await server.db.selectFrom('annonces').selectAll().execute()).toEqual([]);
      expect(await server.db.selectFrom('annonce_images').selectAll().execute()).toEqual([]);
      // A picture accepted before the refusal must not stay on disk, nor one that follows a bad
      // picture.
      expect(await stored(v.folder)).toEqual([]);
    });

    it('deletes with a GET, its pictures with it, only in its own church', async () => {
      await publish(fields(), [
        ['images[]', 'a.png', 'image/png', samples.png],
        ['images[]', 'b.png', 'image/png', samples.png],
      ]);
      const [row] = await list();
      expect(await stored(v.folder)).toHaveLength(2);

      // The id is real but belongs to the other church's view of nothing: the answer is 404, and
      // the list below shows the announcement is still there.
      const foreign = await server.inject({ method: 'GET', url: `/sarvok/${v.remove}?id=${row.id_publication}`, cookie: other() });
      expect(foreign.statusCode).toBe(404);
      expect(await list()).toHaveLength(1);

      const res = await server.inject({ method: 'GET', url: `/sarvok/${v.remove}?id=${row.id_publication}`, cookie: own() });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: true });
      expect(await list()).toEqual([]);
      expect(await stored(v.folder)).toEqual([]);
      // The upload records go too, not just the files and the announcement.
      expect(await server.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
    });

    it('keeps another church out', async () => {
      await publish(fields(), [['images[]', 'a.png', 'image/png', samples.png]]);
      expect(await list('', other(), KARA)).toEqual([]);
      // Asking for another church by name is refused outright, where asking for one's own gives an
      // empty list.
      const named = await server.inject({ method: 'GET', url: `/sarvok/${v.list}?nom_eglise=${encodeURIComponent(LOME)}`, cookie: other() });
      expect(named.statusCode).toBe(403);
      const foreignPublish = await publish(fields(), [['images[]', 'a.png', 'image/png', samples.png]], other());
      expect(foreignPublish.statusCode).toBe(403);
      expect(foreignPublish.json()).toMatchObject({ status: 'error' });
    });
  });

  it('keeps the church and its youth association apart', async () => {
    // Posts to the church's script whatever the cookie, so the account type is the only thing that
    // changes between the two calls.
    const one = (cookie: string, titre: string) =>
      server.inject({
        method: 'POST',
        url: `/sarvok/${VARIANTS[0].publish}`,
        cookie,
        ...multipart(Object.entries({ titre, description: 'd', eglise_locale: LOME }), [['images[]', 'a.png', 'image/png', samples.png]]),
      });
    expect((await one(cookies.ODRAVI, 'Église')).statusCode).toBe(200);
    // The youth account may not use the church's scripts, nor the church the youth's.
    expect((await one(cookies.KELTAVO, 'Jeunesse')).statusCode).toBe(403);
    const youthList = await server.inject({
      method: 'GET',
      url: `/sarvok/${VARIANTS[1].list}?nom_eglise=${encodeURIComponent(LOME)}`,
      cookie: cookies.KELTAVO,
    });
    // The church's announcement exists under the same church name, yet the youth list stays empty.
    expect(youthList.json()).toEqual([]);
    const [row] = (
      await server.inject({ method: 'GET', url: `/sarvok/${VARIANTS[0].list}?nom_eglise=${encodeURIComponent(LOME)}`, cookie: cookies.ODRAVI })
    ).json() as Publication[];
    // The id is taken from the church's list and passed to the youth's delete script, which must
    // not find it.
    const crossDelete = await server.inject({ method: 'GET', url: `/sarvok/${VARIANTS[1].remove}?id=${row.id_publication}`, cookie: cookies.KELTAVO });
    expect(crossDelete.statusCode).toBe(404);
  });
});
