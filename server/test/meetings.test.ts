/*
 * Tests the meeting scripts over HTTP for two kinds of account, ODRAVI with multipart forms and
 * KELTAVO with JSON bodies, after two tables of cases for the time and file name parsers they rely
 * on. Each database suite starts one server and opens its sessions in beforeAll, then saves,
 * lists, downloads and deletes through that server. Rows and files stay between the tests of a
 * suite, so several expectations depend on the tests running in the written order. The last suite
 * checks that a caller without a session gets 401 and an account of the wrong type 403.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, json, multipart, samples, startTestServer, type TestServer } from './helpers.js';
import { parseTimeOfDay } from '../src/http/fields.js';
import { cleanAttachmentName } from '../src/modules/meetings/records.js';

const CHURCH = 'Église de Lomé';
const OTHER = 'Église de Kara';

/**
 * A valid entry as form text, so a refusal can be traced to the one field that a test overrides.
 */
const entryFields = (over: Record<string, string> = {}): Record<string, string> => ({
  date_reunion: '2024-03-10',
  heure_debut: '14:00',
  heure_fin: '16:30',
  ordre_du_jour: 'Budget & travaux',
  nombre_participant: '12',
  eglise_locale: CHURCH,
  ...over,
});

/**
 * The folder may not exist before a first upload, and a missing folder counts as no files.
 */
const minutesFiles = (dir: string) => {
  const folder = path.join(dir, 'uploads', 'reunion');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

describe('parseTimeOfDay', () => {
  it.each([
    ['14:05', '14:05'],
    ['9:05', '09:05'],
    ['09:05:00', '09:05'],
    ['2:05 PM', '14:05'],
    ['2:05\u202fPM', '14:05'],
    ['02:05 am', '02:05'],
    ['12:00 AM', '00:00'],
    ['12:30 PM', '12:30'],
    ['11:59 p.m.', '23:59'],
  ])('reads %j as %s', (text, expected) => expect(parseTimeOfDay(text)).toBe(expected));

  // With AM or PM the hour must lie between 1 and 12, so 13:00 PM and 0:30 AM are refused although
  // 13:00 and 0:30 look like times. 24:00 and 12:60 lie just past the last valid hour and minute.
  it.each(['24:00', '13:00 PM', '0:30 AM', '12:60', '1405', 'midi', ''])('refuses %j', (text) => expect(parseTimeOfDay(text)).toBeNull());
});

describe('cleanAttachmentName', () => {
  // The name has 200 + 4 = 204 characters. The expected result keeps 115 letters, one ellipsis and
  // the four characters of .pdf, which makes exactly 120, so the extension survives the cut.
  const long = `${'a'.repeat(200)}.pdf`;
  it.each<[unknown, string | null]>([
    ['pv.pdf', 'pv.pdf'],
    ['  Procès-verbal   de mars.pdf ', 'Procès-verbal de mars.pdf'],
    ['C:\\Users\\awa\\pv.pdf', 'pv.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['pv\u0000\u202e\u200bfdp.pdf', 'pvfdp.pdf'],
    ['ligne\nsuivante\t.pdf', 'ligne suivante .pdf'],
    ['dossier/', null],
    ['..', null],
    ['   ', null],
    [12, null],
    [undefined, null],
    [long, `${'a'.repeat(115)}….pdf`],
  ])('%j gives %j', (raw, expected) => {
    const cleaned = cleanAttachmentName(raw);
    expect(cleaned).toBe(expected);
    // Spreading the string counts code points, so a character outside the basic plane counts as
    // one and not as two UTF-16 units.
    if (cleaned) expect([...cleaned].length).toBeLessThanOrEqual(120);
  });
});

describeEachDatabase('church meetings', (dialect) => {
  let server: TestServer;
  let admin: string;
  let otherAdmin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.session('ODRAVI', CHURCH);
    otherAdmin = await server.session('ODRAVI', OTHER);
  });
  afterAll(() => server.close());

  // Sends a multipart form; each file is given as field name, file name, declared type and bytes.
  const save = (cookie: string, fields: Record<string, string>, files: [string, string, string, Buffer][] = []) =>
    server.inject({ method: 'POST', url: '/sarvok/enregistrer_reunion.php', cookie, ...multipart(Object.entries(fields), files) });
  // The church name has accents and spaces, so it must be encoded to survive in the query string.
  const list = (cookie: string, church = CHURCH) =>
    server.inject({ method: 'GET', url: `/sarvok/listeReunions.php?nom_eglise=${encodeURIComponent(church)}&typeAdmin=ODRAVI`, cookie });

  it('records a meeting with its minutes, lists it and serves the minutes to a logged-in caller only', async () => {
    // The start time has a narrow no-break space (U+202F) before PM, as some locale formatters
    // write it. Both times must come back in 24-hour form, 14:00 and 16:30.
    const res = await save(admin, entryFields({ heure_debut: '2:00\u202fPM', heure_fin: '4:30 PM' }), [
      ['fichier_joint', 'pv mars.pdf', 'application/pdf', samples.pdf],
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Réunion enregistrée avec succès!' });

    const rows = (await list(admin)).json();
    // Comparing the whole array also proves that the register was empty before, so this test has
    // to stay ahead of the others that save for this church. The participant count went in as the
    // text 12 and comes back as a number.
    expect(rows).toEqual([
      {
        ID_REUNION: expect.any(Number),
        date_reunion: '2024-03-10',
        heure_debut: '14:00',
        heure_fin: '16:30',
        ordre_du_jour: 'Budget & travaux',
        nombre_participant: 12,
        animateur: null,
        fichier_joint: expect.stringMatching(/^[a-z0-9]+_[0-9a-f]+\.pdf$/),
        fichier_joint_nom: 'pv mars.pdf',
        eglise_locale: CHURCH,
      },
    ]);
    // The address is built from the stored name, which differs from the picked name pv mars.pdf
    // that is kept for display.
    const url = `/sarvok/reunion/${rows[0].fichier_joint}`;
    const served = await server.inject({ method: 'GET', url, cookie: admin });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.rawPayload.equals(samples.pdf)).toBe(true);
    // The same address without a cookie must be refused, so knowing a stored name is not enough to
    // read the minutes.
    expect((await server.inject({ method: 'GET', url })).statusCode).toBe(401);
  });

  it("records a meeting without minutes, and lists a church's meetings newest first", async () => {
    await save(admin, entryFields({ date_reunion: '2024-05-01', ordre_du_jour: 'Sans fichier' }));
    await save(otherAdmin, entryFields({ eglise_locale: OTHER, ordre_du_jour: 'Ailleurs' }));
    const rows = (await list(admin)).json();
    // The meeting of 1 May comes before the one of 10 March left by the previous test, and the
    // meeting the other church has just saved is absent.
    expect(rows.map((r: { ordre_du_jour: string }) => r.ordre_du_jour)).toEqual(['Sans fichier', 'Budget & travaux']);
    expect(rows[0].fichier_joint).toBeNull();
    expect(rows[0].fichier_joint_nom).toBeNull();
  });

  it('shows the stored name for a meeting recorded before the picked names were kept', async () => {
    // The row goes straight into the table because the save script has no way to produce this
    // state: a stored file together with a null display name. No file is written, since the test
    // reads the list alone.
    await server.db
      .insertInto('reunions')
      .values({
        eglise: CHURCH,
        date_reunion: '2020-01-05',
        heure_debut: '10:00',
        heure_fin: '11:00',
        ordre_du_jour: 'Ancienne',
        nombre_participant: 3,
        animateur: null,
        fichier_joint: 'ab12_0ed54.pdf',
        fichier_joint_nom: null,
        created_at: '2020-01-05T10:00:00Z',
      })
      .execute();
    const old = (await list(admin)).json().find((r: { ordre_du_jour: string }) => r.ordre_du_jour === 'Ancienne');
    // With no picked name in the row, the list falls back to the stored name for both keys.
    expect([old.fichier_joint, old.fichier_joint_nom]).toEqual(['ab12_0ed54.pdf', 'ab12_0ed54.pdf']);
  });

  it.each([
    ['a missing date', { date_reunion: '' }, /Date de la réunion/],
    ['an impossible date', { date_reunion: '2024-02-30' }, /Date de la réunion/],
    ['a time that is none', { heure_debut: '25:10' }, /Heure de début/],
    ['participants that are no number', { nombre_participant: 'douze' }, /Nombre de participants/],
    ['an empty agenda', { ordre_du_jour: ' ' }, /Ordre du jour/],
  ])('refuses %s with a message and writes nothing', async (_name, over, message) => {
    // Earlier tests have left meetings behind, so the check compares the count before and after
    // instead of expecting an empty list.
    const before = (await list(admin)).json().length;
    const res = await save(admin, entryFields(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect((await list(admin)).json()).toHaveLength(before);
  });

  // The large file is a valid PDF followed by 20 × 1024 × 1024 = 20,971,520 zero bytes, so it
  // exceeds that size by the length of the PDF. It still starts like a PDF, which leaves its size
  // as the reason for the 413. The PNG is sent under a PDF name and type, so the refusal has to
  // come from its bytes.
  it.each([
    ['a file that is no PDF', samples.png, 400, /format accepté/],
    ['an empty file', Buffer.alloc(0), 400, /vide/],
    ['a file over 20 MB', Buffer.concat([samples.pdf, Buffer.alloc(20 * 1024 * 1024)]), 413, /trop volumineux/],
  ])('refuses %s and keeps neither file nor record', async (_name, data, status, message) => {
    // The names are kept, not just their count, so a stray file that took the place of another
    // would be noticed too.
    const files = minutesFiles(server.dataDir);
    const before = (await list(admin)).json().length;
    const res = await save(admin, entryFields(), [['fichier_joint', 'pv.pdf', 'application/pdf', data]]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(minutesFiles(server.dataDir)).toEqual(files);
    expect((await list(admin)).json()).toHaveLength(before);
  });

  it("deletes a meeting of its own church with its minutes, never another church's", async () => {
    await save(admin, entryFields({ date_reunion: '2023-01-01' }), [['fichier_joint', '../../x.pdf', 'application/pdf', samples.pdf]]);
    const mine = (await list(admin)).json().find((r: { date_reunion: string }) => r.date_reunion === '2023-01-01');
    // The path uses the stored name from the list. The name sent with the upload was ../../x.pdf,
    // and finding the file here shows that it did not steer where the minutes were written.
    const file = path.join(server.dataDir, 'uploads', 'reunion', mine.fichier_joint);
    expect(fs.existsSync(file)).toBe(true);

    // For another church's meeting the script answers 200 with success false, so the status alone
    // says nothing; the body and the file still on disk show that nothing was deleted.
    const foreign = await server.inject({ method: 'GET', url: `/sarvok/supprimerReunion.php?id=${mine.ID_REUNION}`, cookie: otherAdmin });
    expect(foreign.statusCode).toBe(200);
    expect(foreign.json()).toEqual({ success: false, message: 'Réunion introuvable.' });
    expect(fs.existsSync(file)).toBe(true);

    const res = await server.inject({ method: 'GET', url: `/sarvok/supprimerReunion.php?id=${mine.ID_REUNION}`, cookie: admin });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'Réunion supprimée avec succès.' });
    expect(fs.existsSync(file)).toBe(false);
    expect((await list(admin)).json().some((r: { ID_REUNION: number }) => r.ID_REUNION === mine.ID_REUNION)).toBe(false);

    const bad = await server.inject({ method: 'GET', url: '/sarvok/supprimerReunion.php?id=abc', cookie: admin });
    // An id that is not a number is a malformed request and gets 400, unlike a well-formed id that
    // is not found.
    expect(bad.statusCode).toBe(400);
  });

  it('holds a local account to its own church', async () => {
    // The session belongs to CHURCH while the request names OTHER. Reading and saving are both
    // refused with 403, so the church in the request cannot widen what the account reaches.
    const res = await list(admin, OTHER);
    expect(res.statusCode).toBe(403);
    const saved = await save(admin, entryFields({ eglise_locale: OTHER }));
    expect(saved.statusCode).toBe(403);
    expect(saved.json()).toMatchObject({ success: false });
  });
});

// The same life of a meeting for KELTAVO accounts, whose scripts take JSON with the minutes as
// Base64 text, answer 201 on a save and name the id ID_REUNION_KELTAVO. The tests share one server
// and build on each other's rows and on the one file saved by the first test.
describeEachDatabase('youth association meetings', (dialect) => {
  let server: TestServer;
  let youth: string;
  let otherYouth: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    youth = await server.session('KELTAVO', CHURCH);
    otherYouth = await server.session('KELTAVO', OTHER);
  });
  afterAll(() => server.close());

  const save = (cookie: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/sarvok/KELTAVO/enregistrer_reunionKELTAVO.php', cookie, ...json(body) });
  const list = (cookie: string) =>
    server.inject({ method: 'GET', url: `/sarvok/KELTAVO/listeReunionsKELTAVO.php?nom_eglise=${encodeURIComponent(CHURCH)}&typeAdmin=KELTAVO`, cookie });

  it('records a meeting with Base64 minutes (201) and lists it under its own id key', async () => {
    // The display name is a path on purpose: it must be cut to its last segment, passwd, and must
    // leave no trace in the stored name.
    const res = await save(youth, { ...entryFields(), fichier_joint_base64: samples.pdf.toString('base64'), fichier_joint_nom: '../etc/passwd' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ success: true, message: 'Réunion enregistrée avec succès!' });
    const rows = (await list(youth)).json();
    expect(rows).toEqual([expect.objectContaining({ ID_REUNION_KELTAVO: expect.any(Number), nombre_participant: 12, heure_fin: '16:30' })]);
    expect(rows[0]).not.toHaveProperty('ID_REUNION');
    expect(rows[0].fichier_joint_nom).toBe('passwd'); // shown only, and never a path
    expect(rows[0].fichier_joint).not.toContain('passwd');
    const served = await server.inject({ method: 'GET', url: `/sarvok/reunion/${rows[0].fichier_joint}`, cookie: youth });
    expect(served.rawPayload.equals(samples.pdf)).toBe(true);
  });

  it('records a meeting without minutes', async () => {
    const res = await save(youth, entryFields({ date_reunion: '2024-06-01' }));
    expect(res.statusCode).toBe(201);
    // Index 0 works because the list runs newest first and 1 June comes after the 10 March meeting
    // of the previous test.
    expect((await list(youth)).json()[0]).toMatchObject({ date_reunion: '2024-06-01', fichier_joint: null });
  });

  // Unlike a form, JSON can carry values of other types, so a number in place of the Base64 text
  // and a participant count of 1.5 have cases of their own.
  it.each([
    ['text that is no Base64', { fichier_joint_base64: 'pas du base64 !' }, 400],
    ['Base64 of a file that is no PDF', { fichier_joint_base64: samples.png.toString('base64') }, 400],
    ['minutes over 20 MB', { fichier_joint_base64: Buffer.concat([samples.pdf, Buffer.alloc(20 * 1024 * 1024)]).toString('base64') }, 413],
    ['Base64 given as a number', { fichier_joint_base64: 12 }, 400],
    ['participants as a JSON number that is no integer', { nombre_participant: 1.5 }, 400],
  ])('refuses %s', async (_name, over, status) => {
    const before = (await list(youth)).json().length;
    const res = await save(youth, { ...entryFields(), ...over });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await list(youth)).json()).toHaveLength(before);
    // The one file is the minutes saved by the first test of this suite; a second would mean that
    // a refused request had left its upload behind.
    expect(minutesFiles(server.dataDir)).toHaveLength(1);
  });

  it('deletes only within its own church', async () => {
    // The newest row is the meeting of 1 June, which has no minutes, so this test covers the
    // record alone.
    const [row] = (await list(youth)).json();
    const url = `/sarvok/KELTAVO/supprimerReunionKELTAVO.php?id=${row.ID_REUNION_KELTAVO}`;
    // The foreign attempt has to come first: after the real deletion the id would be unknown to
    // both accounts and the answer would prove nothing.
    expect((await server.inject({ method: 'GET', url, cookie: otherYouth })).json()).toEqual({ success: false, message: 'Réunion introuvable.' });
    const res = await server.inject({ method: 'GET', url, cookie: youth });
    expect(res.json()).toEqual({ success: true, message: 'Réunion supprimée avec succès.' });
    expect((await list(youth)).json().some((r: { ID_REUNION_KELTAVO: number }) => r.ID_REUNION_KELTAVO === row.ID_REUNION_KELTAVO)).toBe(false);
  });
});

describeEachDatabase('meeting scripts admit their own administrator type only', (dialect) => {
  let server: TestServer;
  const cookies: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const type of ['ODRAVI', 'KELTAVO', 'BN-ODRAVI', 'BN-KELTAVO'] as const) cookies[type] = await server.session(type, CHURCH);
    // An empty text stands for a caller without a session; the request below turns it into
    // undefined so that no cookie is sent.
    cookies.none = '';
  });
  afterAll(() => server.close());

  // The church x and the id 1 need not exist, because these callers are expected to be turned away
  // on their account type.
  const church = ['GET /sarvok/listeReunions.php?nom_eglise=x', 'GET /sarvok/supprimerReunion.php?id=1', 'POST /sarvok/enregistrer_reunion.php'];
  const youthScripts = [
    'GET /sarvok/KELTAVO/listeReunionsKELTAVO.php?nom_eglise=x',
    'GET /sarvok/KELTAVO/supprimerReunionKELTAVO.php?id=1',
    'POST /sarvok/KELTAVO/enregistrer_reunionKELTAVO.php',
  ];
  // Three scripts with four callers in two groups give 24 cases. The type that a group admits is
  // left out, as the suites above cover it.
  const cases = [
    ...church.flatMap(
      (s) =>
        [
          ['none', s, 401],
          ['KELTAVO', s, 403],
          ['BN-ODRAVI', s, 403],
          ['BN-KELTAVO', s, 403],
        ] as const,
    ),
    ...youthScripts.flatMap(
      (s) =>
        [
          ['none', s, 401],
          ['ODRAVI', s, 403],
          ['BN-ODRAVI', s, 403],
          ['BN-KELTAVO', s, 403],
        ] as const,
    ),
  ];

  it.each(cases)('%s caller of %s gets %i', async (who, script, status) => {
    const [method, url] = script.split(' ') as ['GET' | 'POST', string];
    // A POST carries a complete entry in the format its script reads, JSON for KELTAVO and
    // multipart otherwise, so the refusal cannot be blamed on a malformed body.
    const body = method === 'POST' ? (url.includes('KELTAVO') ? json(entryFields()) : multipart(Object.entries(entryFields()))) : {};
    const res = await server.inject({ method, url, cookie: cookies[who] || undefined, ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
