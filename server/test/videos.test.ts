/*
 * Tests the video feature from its parts up to its routes. The Base64 decoder and the range parser
 * are called directly; then, for each database, requests injected into a test server upload, list,
 * stream and delete videos. The builders at the top make the two upload forms, JSON with Base64
 * for the church account and multipart for the youth account, around sample files that are valid
 * or broken in one particular way. Server and session cookies last for the whole suite, while rows
 * and files are cleared before each test, so a test can check the exact contents of the folder and
 * the table.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base64Decoder } from '../src/modules/videos/base64.js';
import { parseRange } from '../src/modules/videos/stream.js';
import { describeEachDatabase, ebmlElement, json, mediaBox, mp4Sample, multipart, samples, startTestServer, webmSample, type TestServer } from './helpers.js';

const LOME = 'Église de Lomé';
const KARA = 'Église de Kara';
const KEY = 'CLE_VIDEO_DE_TEST_AZE';
const UPLOAD = '/sarvok/mon_backend_youtube/upload_video.php';
const LIST = '/sarvok/mon_backend_youtube/get_videos.php';
const DELETE = '/sarvok/mon_backend_youtube/delete_video.php';
/**
 * Given to the server as its size cap. The refusal message expected below spells it out as 1 Mo,
 * so the two must change together.
 */
const MAX_BYTES = 1024 * 1024;

const webm = webmSample();
/**
 * Repeated to 2,680 bytes, so that a page placed behind a video header is longer than the header
 * and can be cut partway through.
 */
const html = Buffer.from('<html><body><script>document.title = "page"</script></body></html>\n'.repeat(40));
/**
 * The first 28 bytes of the sample are its complete file type box, the valid opening on which the
 * broken files below are built.
 */
const ftyp = mp4Sample().subarray(0, 28);
/** An MP4 whose boxes are ftyp, moov, then `last` (mdat with a 64-bit size, or one running to the end). */
const withLastBox = (last: Buffer) => Buffer.concat([ftyp, mediaBox('moov', mediaBox('mvhd', Buffer.alloc(100))), last]);
/**
 * A 32-bit size of 1 says that the real size follows the type in 8 bytes. Here that is 0x3f0, or
 * 1008: the 16 header bytes plus 992 of content. The two must agree, or the box would no longer
 * end with the file.
 */
const mdat64 = Buffer.concat([Buffer.from([0, 0, 0, 1]), Buffer.from('mdat'), Buffer.from([0, 0, 0, 0, 0, 0, 0x03, 0xf0]), Buffer.alloc(0x3f0 - 16, 7)]);
/**
 * A size of 0 means that the box runs to the end of the file, so it has to come last.
 */
const mdatToEnd = Buffer.concat([Buffer.from([0, 0, 0, 0]), Buffer.from('mdat'), Buffer.alloc(1000, 7)]);

/** The church copy's body, keys in the order the app sends them. */
function churchBody(file: Buffer, extra: Record<string, string> = {}) {
  // The order matters to the early refusals: key and church come before the file. Spreading
  // `extra` last replaces a value without moving its key, so an overridden body keeps this order.
  return {
    title: 'Culte du dimanche',
    description: 'Le message du pasteur',
    eglise_locale: LOME,
    typeAdmin: 'ODRAVI',
    auth_key: KEY,
    video_file_base64: file.toString('base64'),
    filename: 'clip.mp4',
    ...extra,
  };
}

const youthFields = (church = LOME): [string, string][] => [
  ['title', 'Veillée'],
  ['description', 'Chants des jeunes'],
  ['eglise_locale', church],
  ['typeAdmin', 'KELTAVO'],
];

/** The youth copy's multipart body, with the file part first or last. */
function youthBody(file: Buffer, order: 'file first' | 'file last' = 'file last', church = LOME) {
  const body = multipart(youthFields(church), [['video_file', 'clip.mp4', 'application/octet-stream', file]]);
  // The helper is given the text fields before the file, so its output is already in this order.
  if (order === 'file last') return body;
  // Same parts, the file moved in front of the text fields.
  const boundary = /boundary=(.+)$/.exec(body.headers['content-type'])![1];
  // Latin-1 maps each byte to one character and back, so the binary file survives being split and
  // joined as text. UTF-8 would damage it.
  const text = body.payload.toString('latin1');
  // Splitting leaves an empty piece before the first boundary and the closing dashes after the
  // last one; the slice drops both and keeps the parts.
  const parts = text.split(`--${boundary}`).slice(1, -1);
  // Each part gets back the boundary that the split removed, and the closing boundary is written
  // anew at the end.
  const reordered = [parts[parts.length - 1], ...parts.slice(0, -1)].map((p) => `--${boundary}${p}`).join('') + `--${boundary}--\r\n`;
  return { payload: Buffer.from(reordered, 'latin1'), headers: body.headers };
}

/** A body that arrives in small pieces, cut at odd places. */
function inPieces(body: string | Buffer, size: number): Readable {
  // Cuts are made on bytes, not characters, so an accented letter can be split between two pieces
  // just as a network would split it.
  const bytes = Buffer.from(body);
  const pieces: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.subarray(i, i + size));
  return Readable.from(pieces);
}

interface VideoRow {
  ID_MEDIA: number;
  titre: string;
  commentaire: string;
  lienVideo: string;
  eglise_locale: string;
  typeAdmin: string;
}

describe('Base64 decoding in pieces', () => {
  const bytes = mp4Sample(300);
  const text = bytes.toString('base64');

  it('gives the same bytes wherever the text is cut, with or without padding', () => {
    // 300 bytes need no padding, 301 end in two padding signs, and 302 would end in one, which is
    // stripped here. The three sources cover each way the last group can be filled.
    for (const source of [text, mp4Sample(301).toString('base64'), mp4Sample(302).toString('base64').replace(/=+$/, '')]) {
      const expected = Buffer.from(source, 'base64');
      // The step of 7 shares no factor with the four-character Base64 group, so the cuts fall at
      // each position within a group. The first cut, at 0, also pushes an empty piece.
      for (let cut = 0; cut <= source.length; cut += 7) {
        const decoder = new Base64Decoder('La vidéo');
        // Bytes are gathered from both pushes and from end(), because a group split by the cut, or
        // an unpadded last one, can only be decoded once the decoder knows what follows.
        const out = Buffer.concat([decoder.push(source.slice(0, cut)), decoder.push(source.slice(cut)), decoder.end()]);
        expect(out.equals(expected)).toBe(true);
      }
    }
  });

  // The second case is split between two pushes, so the decoder must remember across calls that
  // padding has been seen. In the last, five characters leave one over, whose 6 bits cannot make a
  // byte.
  it.each([
    ['a character outside the alphabet', ['QUJD', 'R*VG']],
    ['text after the padding', ['QUI=', 'QUJD']],
    ['padding in the middle', ['QU=JD']],
    ['a lone last character', ['QUJDR']],
  ])('refuses %s', (_name, pieces) => {
    const decoder = new Base64Decoder('La vidéo');
    // The pushes and end() run inside one function, so the test does not fix which call must
    // throw: a leftover character can be known as such only at the end.
    expect(() => {
      for (const p of pieces) decoder.push(p);
      decoder.end();
    }).toThrow(/Base64/);
  });
});

describe('byte ranges', () => {
  // For 1000 bytes the last position is 999: an end of 5000 is clamped to it, a suffix of 100
  // starts at 900, and a suffix longer than the file starts at 0. A start at 1000 or an empty
  // suffix is unsatisfiable, while a reversed, multiple, foreign or absent range gives null.
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=950-5000', { start: 950, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=200-100', null],
    ['bytes=0-10,20-30', null],
    ['items=0-10', null],
    [undefined, null],
  ] as const)('%s of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describeEachDatabase('videos', (dialect) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};
  let videosDir: string;

  // The cast satisfies the type of inject; tests also pass buffers and streams, and a stream left
  // open is how they watch for an answer that comes before the body ends.
  const upload = (cookie: string, body: { payload: unknown; headers: Record<string, string> }) =>
    server.inject({ method: 'POST', url: UPLOAD, cookie, payload: body.payload as string, headers: body.headers });
  const list = (cookie: string, church = LOME, type = 'ODRAVI') =>
    server.inject({ method: 'GET', url: `${LIST}?${new URLSearchParams({ church_name: church, admin_type: type })}`, cookie });
  const remove = (cookie: string, videoId: unknown) => server.inject({ method: 'POST', url: DELETE, cookie, ...json({ videoId }) });
  const stream = (cookie: string | undefined, id: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    server.inject({ method, url: `/sarvok/videos/${id}`, cookie, headers });
  // A missing folder counts as empty, since the cleanup before each test removes the folder
  // itself. Sorting makes comparisons independent of the order in which the system lists entries.
  const filesLeft = async () => (await fs.readdir(videosDir).catch(() => [] as string[])).sort();
  const rowCount = async () => (await server.db.selectFrom('videos').select('id').execute()).length;

  beforeAll(async () => {
    server = await startTestServer(dialect, { VIDEO_BACKEND_KEY: KEY, VIDEO_MAX_BYTES: String(MAX_BYTES) });
    videosDir = path.join(server.dataDir, 'videos');
    cookies.church = await server.session('ODRAVI', LOME);
    cookies.youth = await server.session('KELTAVO', LOME);
    cookies.otherChurch = await server.session('ODRAVI', KARA);
    // This account has the same church as the church account and differs from it in its type, so
    // the refusals below show that a matching church is not enough.
    cookies.national = await server.session('BN-ODRAVI', LOME);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.db.deleteFrom('videos').execute();
    // The folder goes too, so the first upload of each test has to create it again.
    await fs.rm(videosDir, { recursive: true, force: true });
  });

  describe('upload', () => {
    it('takes the church copy in Base64 JSON, arriving in small pieces, and lists it with a bare id', async () => {
      const file = mp4Sample(20_000);
      // Pieces of 997 bytes do not line up with four-character groups or with JSON members, so
      // keys, values and Base64 groups are all liable to be cut between two pieces.
      const res = await upload(cookies.church, { payload: inPieces(JSON.stringify(churchBody(file)), 997), headers: json({}).headers });
      expect(res.statusCode).toBe(200);
      const { videoId } = res.json() as { videoId: string };
      expect(videoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(videoId).not.toMatch(/http/i);
      // An exact list proves two things: the file has its final name, and no temporary file is
      // left beside it.
      expect(await filesLeft()).toEqual([`${videoId}.mp4`]);
      expect((await fs.readFile(path.join(videosDir, `${videoId}.mp4`))).equals(file)).toBe(true);

      const rows = (await list(cookies.church)).json() as VideoRow[];
      expect(rows).toEqual([
        {
          ID_MEDIA: expect.any(Number),
          titre: 'Culte du dimanche',
          commentaire: 'Le message du pasteur',
          lienVideo: videoId,
          eglise_locale: LOME,
          typeAdmin: 'ODRAVI',
        },
      ]);
    });

    it('reads escapes inside the Base64 text and members in another order', async () => {
      const file = mp4Sample(3000);
      const { video_file_base64, ...rest } = churchBody(file);
      // Placing the file first makes the server take it before it has seen the key, church or
      // title. The second replacement has no global flag and changes one letter: the first capital
      // A, which lies in the Base64 text because the sample begins with zero bytes.
      const escaped = JSON.stringify({ video_file_base64, ...rest })
        .replace(/\//g, '\\/')
        .replace(/A/, '\\u0041');
      const res = await upload(cookies.church, { payload: escaped, headers: json({}).headers });
      expect(res.statusCode).toBe(200);
      const { videoId } = res.json() as { videoId: string };
      expect((await fs.readFile(path.join(videosDir, `${videoId}.mp4`))).equals(file)).toBe(true);
    });

    // With the file first, its bytes arrive before the church and the title are known, so they
    // must be stored before the request can be accepted.
    it.each(['file first', 'file last'] as const)('takes the youth copy in multipart, %s, kept apart from the church', async (order) => {
      const file = mp4Sample(10_000);
      const res = await upload(cookies.youth, youthBody(file, order));
      expect(res.statusCode).toBe(200);
      const { videoId } = res.json() as { videoId: string };
      expect((await fs.readFile(path.join(videosDir, `${videoId}.mp4`))).equals(file)).toBe(true);
      // The list is read with the youth session. Matching the whole array also checks that it
      // holds this one video and no other.
      expect((await list(cookies.youth, LOME, 'KELTAVO')).json()).toMatchObject([{ lienVideo: videoId, titre: 'Veillée', typeAdmin: 'KELTAVO' }]);
      // The church sees only its own, whatever type it claims.
      expect((await list(cookies.church, LOME, 'KELTAVO')).json()).toEqual([]);
    });

    // Each file is sent as clip.mp4 with a generic content type, so the stored extension can come
    // only from the bytes. Matroska is kept under webm as well.
    it.each([
      ['WebM', webm, 'webm'],
      ['Matroska', webmSample(900, 'matroska'), 'webm'],
      ['an MP4 whose last box has a 64-bit size', withLastBox(mdat64), 'mp4'],
      ['an MP4 whose last box runs to the end', withLastBox(mdatToEnd), 'mp4'],
    ])('keeps %s by its container', async (_name, file, extension) => {
      const res = await upload(cookies.youth, youthBody(file));
      expect(res.statusCode).toBe(200);
      expect(await filesLeft()).toEqual([`${(res.json() as { videoId: string }).videoId}.${extension}`]);
    });

    // Each file opens like a video and goes wrong later, so a check of the first bytes alone would
    // accept it. Read as a box header, the page behind the file type box has "<htm" for a size and
    // "l><b" for a type. In the last case the inner element is cut to five bytes, too few for its
    // two id bytes, its size and the four letters of "webm".
    it.each([
      ['the first 12 bytes of an MP4, then a page', Buffer.concat([ftyp.subarray(0, 12), html])],
      ['an MP4 file type box, then a page', Buffer.concat([ftyp, html])],
      ['MP4 boxes cut short', mp4Sample(4096).subarray(0, 3000)],
      ['MP4 boxes without a movie box', Buffer.concat([ftyp, mediaBox('mdat', html)])],
      ['the first 12 bytes of a WebM, then a page', Buffer.concat([webm.subarray(0, 12), html])],
      ['an EBML header of another document type', webmSample(600, 'html')],
      ['an EBML header of unknown size', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0xff]), webm.subarray(5)])],
      ['an EBML header without its segment', Buffer.concat([webm.subarray(0, 36), html])],
      [
        'an EBML header whose elements overrun it',
        Buffer.concat([ebmlElement([0x1a, 0x45, 0xdf, 0xa3], ebmlElement([0x42, 0x82], Buffer.from('webm')).subarray(0, 5)), html]),
      ],
    ])('refuses %s as no video, in both forms, and keeps nothing', async (_name, file) => {
      // The array is filled before the loop body runs, so both uploads are finished when the
      // folder and the table are checked.
      for (const res of [await upload(cookies.youth, youthBody(file, 'file first')), await upload(cookies.church, json(churchBody(file)))]) {
        expect([res.statusCode, res.json()]).toEqual([400, { success: false, message: "La vidéo n'est pas d'un format accepté (MP4, WebM ou QuickTime)." }]);
      }
      expect(await filesLeft()).toEqual([]);
      expect(await rowCount()).toBe(0);
    });

    it('refuses a page behind a video header as soon as it arrives, before the body ends', async () => {
      // The file goes first so that the refusal cannot come from a text field: these have not been
      // sent when the answer is due.
      const body = youthBody(Buffer.concat([ftyp, html]), 'file first');
      // Written to but never ended, this stream looks like a client still sending. A server that
      // waited for the end would leave the request pending until the test timed out.
      const arriving = new PassThrough();
      // The body stops inside the page: only a refusal made as the bytes arrive answers.
      arriving.write(body.payload.subarray(0, body.payload.indexOf('</script>')));
      const res = await upload(cookies.youth, { payload: arriving, headers: body.headers });
      expect(res.statusCode).toBe(400);
      arriving.destroy();
      expect(await filesLeft()).toEqual([]);
    });

    it.each([
      ['church', () => churchBody(samples.png), 'json'],
      ['youth', () => samples.text, 'multipart'],
    ] as const)('refuses a file that is not a video (%s copy) and keeps nothing', async (_name, body, form) => {
      // The table gives a JSON body for one form and a bare file for the other, hence the branch
      // and the cast.
      const res = form === 'json' ? await upload(cookies.church, json(body())) : await upload(cookies.youth, youthBody(body() as Buffer, 'file first'));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: "La vidéo n'est pas d'un format accepté (MP4, WebM ou QuickTime)." });
      expect(await filesLeft()).toEqual([]);
      expect(await rowCount()).toBe(0);
    });

    it('refuses a video over the size cap in both forms, as it arrives or by its declared size, and keeps nothing', async () => {
      // One byte over the cap. In Base64 it takes 1,398,104 characters, yet the limit concerns the
      // decoded video, not the length of the text.
      const big = mp4Sample(MAX_BYTES + 1);
      const message = 'La vidéo dépasse la taille permise (1 Mo au plus).';
      for (const res of [
        await upload(cookies.church, { payload: inPieces(JSON.stringify(churchBody(big)), 4096), headers: json({}).headers }),
        await upload(cookies.youth, youthBody(big, 'file first')),
        await upload(cookies.church, json(churchBody(big))),
      ]) {
        expect(res.statusCode).toBe(413);
        expect(res.json()).toEqual({ success: false, message });
      }
      // The first two bodies can be found too large only after bytes have been received, so
      // anything already written must have been removed again. The accepted upload comes after
      // these checks, as it leaves a file and a row.
      expect(await filesLeft()).toEqual([]);
      expect(await rowCount()).toBe(0);
      // Exactly the cap is taken.
      expect((await upload(cookies.youth, youthBody(mp4Sample(MAX_BYTES)))).statusCode).toBe(200);
    });

    it.each([
      ['a wrong key', { auth_key: 'MAUVAISE_CLE_DE_TEST_' }, 403],
      ['no key', { auth_key: undefined }, 403],
      ['the key', {}, 200],
    ] as const)('checks the church copy’s key: %s', async (_name, change, status) => {
      // The change is spread over a complete body, so the key is the one difference between the
      // three cases.
      const res = await upload(cookies.church, json({ ...churchBody(mp4Sample(2000)), ...change }));
      expect(res.statusCode).toBe(status);
      if (status !== 200) {
        expect(res.json()).toEqual({ success: false, message: "Clé d'authentification invalide." });
        expect(await filesLeft()).toEqual([]);
      }
    });

    it('refuses a wrong key or another church as soon as it is read, before the file', async () => {
      const file = mp4Sample(MAX_BYTES);
      // The sessions are valid; one case fails on the key and the other on a church that is not
      // the caller's own. Both members stand before the file in the body.
      for (const [cookie, change, status] of [
        [cookies.church, { auth_key: 'MAUVAISE_CLE_DE_TEST_' }, 403],
        [cookies.church, { eglise_locale: KARA }, 403],
      ] as const) {
        // The body stops after the file's first piece: only an early refusal answers.
        const text = JSON.stringify(churchBody(file, change));
        const body = new PassThrough();
        // The member's name, colon and opening quote take 21 of these 200 characters, which leaves
        // 179 of Base64, far from the end of the file.
        body.write(text.slice(0, text.indexOf('"video_file_base64"') + 200));
        const res = await upload(cookie, { payload: body, headers: json({}).headers });
        expect(res.statusCode).toBe(status);
        body.destroy();
      }
      // The multipart form carries no key, so the church is what is checked here. This body is
      // sent whole, so the case says nothing about how early the refusal comes.
      const youth = await upload(cookies.youth, youthBody(mp4Sample(2000), 'file last', KARA));
      expect(youth.statusCode).toBe(403);
      expect(await filesLeft()).toEqual([]);
    });

    it.each([
      ['no session', undefined, 401],
      ['a national account', 'national', 403],
    ] as const)('refuses %s before reading the body', async (_name, who, status) => {
      const res = await upload(who ? cookies[who] : '', json(churchBody(mp4Sample(2000))));
      expect(res.statusCode).toBe(status);
      expect(await filesLeft()).toEqual([]);
    });

    // Several cases fail after video bytes have been received, so they also test the removal of
    // what was written. In the body cut short, the 30 missing characters are the filename member,
    // the comma and quote before it, and the last 6 of the Base64 text. In the bad Base64, the
    // first group is valid and the second is not.
    it.each([
      ['no file', () => json({ ...churchBody(mp4Sample(2000)), video_file_base64: undefined }), 400, 'Veuillez joindre une vidéo.'],
      ['no title', () => json({ ...churchBody(mp4Sample(2000)), title: undefined }), 400, 'Le champ « Titre » est obligatoire.'],
      [
        'a body cut short',
        () => ({ payload: JSON.stringify(churchBody(mp4Sample(2000))).slice(0, -30), headers: json({}).headers }),
        400,
        'Le corps JSON de la requête est invalide.',
      ],
      ['a nested value', () => json({ ...churchBody(mp4Sample(2000)), title: { a: 1 } }), 400, 'Le corps JSON de la requête est invalide.'],
      ['bad Base64', () => json({ ...churchBody(mp4Sample(2000)), video_file_base64: 'AAAA!!!!' }), 400, "La vidéo n'est pas un contenu Base64 valide."],
      ['a plain-text body', () => ({ payload: 'hello', headers: { 'content-type': 'text/plain' } }), 415, "Le format de la requête n'est pas accepté."],
    ])('refuses %s and keeps nothing', async (_name, body, status, message) => {
      const res = await upload(cookies.church, body());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message });
      expect(await filesLeft()).toEqual([]);
      expect(await rowCount()).toBe(0);
    });

    it('removes the partial file when the client goes away mid-upload', async () => {
      const file = mp4Sample(MAX_BYTES);
      const text = JSON.stringify(churchBody(file));
      const body = new PassThrough();
      const pending = upload(cookies.church, { payload: body, headers: json({}).headers });
      // Half of the text decodes to about half a megabyte, enough for a file to appear, while the
      // open stream keeps the upload unfinished.
      body.write(text.slice(0, text.length / 2));
      // Once the first half is on disk, the connection breaks.
      await vi.waitFor(async () => expect((await filesLeft()).length).toBe(1), { timeout: 10_000 });
      body.destroy(new Error('aborted'));
      // How the broken request settles does not matter, by an error or by an answer; it is awaited
      // so that no rejection is left unhandled.
      await pending.catch(() => undefined);
      // The removal may finish after the request has settled, so the empty folder is waited for
      // rather than checked once.
      await vi.waitFor(async () => expect(await filesLeft()).toEqual([]), { timeout: 10_000 });
      expect(await rowCount()).toBe(0);
    });
  });

  describe('streaming', () => {
    const file = mp4Sample(1000);
    let id: string;
    // Runs after the outer cleanup, so each streaming test starts with this one video under a new
    // id.
    beforeEach(async () => {
      const res = await upload(cookies.church, json(churchBody(file)));
      id = (res.json() as { videoId: string }).videoId;
    });

    it.each([
      ['first bytes', 'bytes=0-99', 0, 99],
      ['a middle range', 'bytes=400-599', 400, 599],
      ['the end', 'bytes=900-', 900, 999],
      ['a suffix', 'bytes=-10', 990, 999],
    ])('answers %s with 206', async (_name, range, start, end) => {
      // Compression is offered on purpose and must not be used: range positions count bytes of the
      // stored file, and a player could not place a compressed piece.
      const res = await stream(cookies.church, id, { range, 'accept-encoding': 'gzip, br' });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
      expect(res.headers['content-type']).toBe('video/mp4');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.headers['content-encoding']).toBeUndefined();
      // The end of a range is inclusive and that of subarray is not, hence the added one: the
      // suffix of 10 covers 990 to 999.
      expect(res.rawPayload.equals(file.subarray(start, end + 1))).toBe(true);
    });

    it('answers the whole file without a range, 416 past the end, and headers only to HEAD', async () => {
      const whole = await stream(cookies.church, id, { 'accept-encoding': 'gzip' });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-length']).toBe('1000');
      expect(whole.headers['content-encoding']).toBeUndefined();
      // Never a page of the site, whatever the file holds, nor sniffed for another type.
      expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' });
      expect(whole.rawPayload.equals(file)).toBe(true);

      // Position 1000 is one past the last byte of a 1000-byte file. The star in the answer stands
      // for the missing range, and the size after it tells the client what it may ask for.
      const past = await stream(cookies.church, id, { range: 'bytes=1000-' });
      expect(past.statusCode).toBe(416);
      expect(past.headers['content-range']).toBe('bytes */1000');

      // A HEAD request with a range gets the status and length that GET would give, 206 and 100
      // bytes, without the bytes themselves.
      const head = await stream(cookies.church, id, { range: 'bytes=0-99' }, 'HEAD');
      expect(head.statusCode).toBe(206);
      expect(head.headers['content-length']).toBe('100');
      expect(head.rawPayload.length).toBe(0);
    });

    // Callers with a session but no right to the video get 404, the same status as for a deleted
    // one, so the answer does not reveal that the id exists.
    it.each([
      ['no session', undefined, 401],
      ['another church', 'otherChurch', 404],
      ['the youth association of the same church', 'youth', 404],
      ['a national account', 'national', 404],
    ] as const)('refuses %s', async (_name, who, status) => {
      const res = await stream(who ? cookies[who] : undefined, id, { range: 'bytes=0-99' });
      expect(res.statusCode).toBe(status);
      // The status alone would not show a leak, so the body is also searched for the opening bytes
      // of the file.
      expect(res.rawPayload.includes(file.subarray(0, 50))).toBe(false);
    });
  });

  describe('list and deletion', () => {
    it('lists only the caller’s church, newest first, and refuses naming another church', async () => {
      const first = (await upload(cookies.church, json(churchBody(mp4Sample(2000), { title: 'Premier' })))).json() as { videoId: string };
      const second = (await upload(cookies.church, json(churchBody(mp4Sample(2000), { title: 'Second' })))).json() as { videoId: string };
      // The uploads follow each other closely, so the order must hold even for rows stored almost
      // at the same moment.
      expect(((await list(cookies.church)).json() as VideoRow[]).map((v) => v.lienVideo)).toEqual([second.videoId, first.videoId]);
      expect((await list(cookies.otherChurch, KARA)).json()).toEqual([]);
      // Naming another church is an error, unlike the line above, where a church without videos
      // gets an empty list.
      expect((await list(cookies.otherChurch, LOME)).statusCode).toBe(403);
    });

    it('deletes by id within the caller’s church only, the file going with the row', async () => {
      const { videoId } = (await upload(cookies.church, json(churchBody(mp4Sample(2000))))).json() as { videoId: string };

      // One caller differs in church and the other in type alone. Both get the answer given for an
      // unknown id, with HTTP status 200: the outcome of a deletion is told in the body.
      for (const cookie of [cookies.otherChurch, cookies.youth]) {
        const res = await remove(cookie, videoId);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ status: 'error', message: 'Vidéo introuvable.' });
      }
      expect(await filesLeft()).toEqual([`${videoId}.mp4`]);

      const done = await remove(cookies.church, videoId);
      expect(done.statusCode).toBe(200);
      expect(done.json()).toEqual({ status: 'success', message: 'Vidéo supprimée avec succès.' });
      expect(await filesLeft()).toEqual([]);
      expect(await rowCount()).toBe(0);
      expect((await stream(cookies.church, videoId)).statusCode).toBe(404);
    });

    it('answers "warning" when the row is gone but the file cannot be removed', async () => {
      const { videoId } = (await upload(cookies.church, json(churchBody(mp4Sample(2000))))).json() as { videoId: string };
      // A folder in the file's place: removing it as a file fails.
      const file = path.join(videosDir, `${videoId}.mp4`);
      await fs.rm(file);
      // The recursive option creates the folder named like the file and one inside it, so it is
      // not empty and removing it as an empty folder would fail too. The cleanup before the next
      // test clears it.
      await fs.mkdir(path.join(file, 'inside'), { recursive: true });
      const res = await remove(cookies.church, videoId);
      expect(res.json()).toEqual({ status: 'warning', message: "La vidéo est retirée de la liste, mais son fichier n'a pas pu être effacé du serveur." });
      // The row goes although the file stays: the list must not keep offering a video that its
      // owner has deleted.
      expect(await rowCount()).toBe(0);
    });

    // The first id has the right form, 11 characters, but no row. The second looks like a path and
    // gets the same answer, while a missing id is reported as a missing field.
    it.each([
      ['an unknown id', 'Abcdefghijk', 'Vidéo introuvable.'],
      ['an id of another form', '../../etc/x', 'Vidéo introuvable.'],
      ['no id', undefined, 'Le champ « videoId » est obligatoire.'],
    ])('answers "error" for %s', async (_name, videoId, message) => {
      const res = await remove(cookies.church, videoId);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'error', message });
    });
  });
});
