/*
 * Runs `callScript` against mocked HTTP replies and compares the whole outcome: done, refused or
 * failed. The first table varies the envelope, which decides the accepted statuses, whether
 * `success` is looked at and where the data lies; later groups cover what is sent, the texts drawn
 * from an outcome, the reader that takes other bodies as an empty list, and the raw reply kept
 * with a failure. Small builders make the replies and the expected outcomes, so a row reads as
 * reply, rule, result.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { FAILURE_LEADS } from './http';
import { strictText } from './json';
import {
  callScript,
  failureReason,
  listOrEmptyReply,
  outcomeText,
  records,
  type Envelope,
  type FailedOutcome,
  type ScriptOutcome,
  type ScriptRequest,
} from './script';

/**
 * Absolute, on the page's own origin, so that a handler matches the address the relative `path` of
 * a request ends up at.
 */
const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
/**
 * Gives a function rather than a reply, so that the response is built when the handler runs.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
/**
 * Sent as HTML whatever the text holds: rows whose text is a valid JSON list still expect it to be
 * read, so the content type does not decide.
 */
const text =
  (body: string, status = 200) =>
  () =>
    new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } });

/**
 * The reader used for lists: it takes the text under `nom` from each record, so [{ nom: 'Ada' }]
 * becomes ['Ada'], and a number there makes the reply a 'badReply'.
 */
const nom = records((object) => strictText(object, 'nom'));
const done = <T>(data: T, message?: string, status = 200): ScriptOutcome<T> => ({ kind: 'done', data, message, status });
const refused = (message: string | undefined, status = 200): ScriptOutcome<never> => ({ kind: 'refused', message, status });
/**
 * An explicit undefined also becomes 200 through the default, which is why failures without a
 * status are written out in full further down.
 */
const failed = (failure: string, status: number | undefined = 200) => ({ kind: 'failed', failure, status });

describe('the script call reads a reply by its envelope rule', () => {
  // The usual rule: `success` is judged, the list lies under `data`, and no status is named, so
  // 200 alone is accepted, as the 201 row shows.
  const LIST: Envelope = { data: { key: 'data' } };
  // Close rows differ in one thing. `success: 'true'` is a refusal under the plain rule but a bad
  // reply with `booleanSuccess`. A 400 listed in `refusedStatuses` gives its message as a refusal,
  // yet stays a bad reply when its body is not JSON. A 401 is 'session' even where the rule lists
  // 401 or takes any status.
  it.each<[string, () => Response, Envelope, unknown]>([
    ['success with a list key', json({ success: true, data: [{ nom: 'Ada' }] }), LIST, done(['Ada'])],
    ['success with its message', json({ success: true, data: [], message: 'Ok' }), LIST, done([], 'Ok')],
    ['refusal with its message', json({ success: false, message: 'Église inconnue' }), LIST, refused('Église inconnue')],
    ['refusal without a message', json({ success: false }), LIST, refused(undefined)],
    ['a message that is no text', json({ success: false, message: 12 }), LIST, failed('badReply')],
    ['success given as text is no success', json({ success: 'true', data: [] }), LIST, refused(undefined)],
    ['success given as text, where it must be a boolean', json({ success: 'true', data: [] }), { ...LIST, booleanSuccess: true }, failed('badReply')],
    ['no success at all, where it must be a boolean', json({ data: [] }), { ...LIST, booleanSuccess: true }, failed('badReply')],
    ['a boolean refusal, where it must be a boolean', json({ success: false, message: 'Non' }), { ...LIST, booleanSuccess: true }, refused('Non')],
    ['a record the reader rejects', json({ success: true, data: [{ nom: 3 }] }), LIST, failed('badReply')],
    ['a list key that is no list', json({ success: true, data: {} }), LIST, failed('badReply')],
    ['a body that is not JSON', text('<b>Fatal</b>'), LIST, failed('badReply')],
    ['a bare list where an object is expected', json([{ nom: 'Ada' }]), LIST, failed('badReply')],
    ['a status other than 200', json({ success: true, data: [] }, 500), LIST, failed('status', 500)],
    ['201 where 200 alone is read', json({ success: true, data: [] }, 201), LIST, failed('status', 201)],
    ['401: the session has ended', json({ success: false, message: 'Session' }, 401), LIST, failed('session', 401)],
    ['401 even under a rule that reads it', json({}, 401), { status: [200, 401] }, failed('session', 401)],
    ['a bare list', json([{ nom: 'Ada' }, { nom: 'Bo' }]), { success: false, data: 'array' }, done(['Ada', 'Bo'])],
    ['an object where a bare list is expected', json({ data: [] }), { success: false, data: 'array' }, failed('badReply')],
    ['201 under a 201 rule', json({ success: true, message: 'Créé' }, 201), { status: 201, data: 'none' }, done(undefined, 'Créé', 201)],
    ['any 2xx', json({ success: true }, 202), { status: '2xx', data: 'none' }, done(undefined, undefined, 202)],
    ['the status alone, body unread', text('pas du JSON'), { success: false, data: 'none' }, done(undefined)],
    ['the status alone refuses another status', text('', 404), { success: false, data: 'none' }, failed('status', 404)],
    ['a refusal status reads its message', json({ message: 'Nom requis' }, 400), { refusedStatuses: [400] }, refused('Nom requis', 400)],
    ['a refusal status with a body that is not JSON', text('oops', 400), { refusedStatuses: [400] }, failed('badReply', 400)],
    ['any status, judged by the body', json({ success: true, message: 'Ok' }, 500), { status: 'any', data: 'none' }, done(undefined, 'Ok', 500)],
    ['any status, a refusal by the body', json({ success: false, message: 'Non' }, 201), { status: 'any', data: 'none' }, refused('Non', 201)],
    ['any status but 401', json({ success: true }, 401), { status: 'any', data: 'none' }, failed('session', 401)],
    ['any other status as a refusal', json({ message: 'Doublon' }, 409), { refusedStatuses: 'others' }, refused('Doublon', 409)],
    ['any other status, its body still JSON', text('oops', 500), { refusedStatuses: 'others' }, failed('badReply', 500)],
    ['the whole body without a success key', json({ total: 4 }), { success: false }, done({ total: 4 })],
  ])('%s', async (_case, reply, envelope, expected) => {
    server.use(mock.post(url('x.php'), reply));
    // A reader goes along only where a list is expected. Without one the data is the body as it
    // came, as in the { total: 4 } row, or undefined where the envelope says 'none'.
    const read = envelope.data && typeof envelope.data === 'object' ? nom : envelope.data === 'array' ? nom : undefined;
    // `toEqual` takes a property holding undefined as equal to a missing one, so `done` and
    // `refused` can name `message` even when the reply had none.
    expect(await callScript({ request: { path: 'x.php', encoding: 'form', fields: {} }, envelope, read })).toEqual(expected);
  });

  it('answers a failure of the exchange by its kind, never a throw', async () => {
    // Makes the request itself fail, so there is no status to report. The handler stays in place
    // for both calls below.
    server.use(mock.get(url('x.php'), () => HttpResponse.error()));
    expect(await callScript({ request: { path: 'x.php', encoding: 'query' } })).toEqual({ kind: 'failed', failure: 'network', status: undefined });
    // `withReply` adds a reason even though no reply came; its wording depends on the fetch in
    // use, so any text will do.
    expect(await callScript({ request: { path: 'x.php', encoding: 'query' }, withReply: true })).toEqual({
      kind: 'failed',
      failure: 'network',
      status: undefined,
      reason: expect.any(String),
    });
  });
});

describe('the script call sends every encoding', () => {
  // Columns after the request are the method, the content type and the body expected at the
  // server. Without `method`, 'query' goes out as GET and 'json' as POST; the 'delete' and 'json
  // put' rows override that.
  it.each<[string, ScriptRequest, string, string | null, string]>([
    ['query', { path: 'x.php', encoding: 'query', query: { nom: 'Saint & Jean' } }, 'GET', null, ''],
    ['delete', { path: 'x.php', encoding: 'query', method: 'DELETE', query: { id: 3 } }, 'DELETE', null, ''],
    ['form', { path: 'x.php', encoding: 'form', fields: { a: 'é', b: '1' } }, 'POST', 'application/x-www-form-urlencoded; charset=utf-8', 'a=%C3%A9&b=1'],
    ['json', { path: 'x.php', encoding: 'json', body: { a: 1 } }, 'POST', 'application/json', '{"a":1}'],
    [
      'json put',
      { path: 'x.php', encoding: 'json', body: [1], method: 'PUT', contentType: 'application/json; charset=UTF-8' },
      'PUT',
      'application/json; charset=UTF-8',
      '[1]',
    ],
  ])('%s', async (_case, request, method, contentType, body) => {
    const seen: { method: string; url: string; contentType: string | null; body: string }[] = [];
    server.use(
      mock.all(url('x.php'), async ({ request: sent }) => {
        // The request is recorded here and compared after the call, so a mismatch shows up as a
        // failed expectation in the test and not as an error inside the handler.
        seen.push({ method: sent.method, url: sent.url, contentType: sent.headers.get('content-type'), body: await sent.text() });
        return HttpResponse.json({ success: true });
      }),
    );
    // `data: 'none'` drops the data but still judges `success`, so the handler has to answer true
    // for the outcome to be done.
    expect((await callScript({ request, envelope: { data: 'none' } })).kind).toBe('done');
    expect(seen).toEqual([expect.objectContaining({ method, contentType, body })]);
    // "Saint & Jean" must arrive as Saint%20%26%20Jean: a bare "&" would end the value early, and
    // the space is written %20, not "+".
    if (request.encoding === 'query' && request.query) expect(seen[0].url).toContain(method === 'GET' ? 'nom=Saint%20%26%20Jean' : 'id=3');
  });

  it('sends multipart fields and files', async () => {
    let form: FormData | undefined;
    server.use(
      mock.post(url('up.php'), async ({ request }) => {
        // Parsed back into a form because the multipart boundary differs from one request to the
        // next, so the raw body cannot be compared.
        form = await request.formData();
        return HttpResponse.json({ success: true });
      }),
    );
    const outcome = await callScript({
      request: { path: 'up.php', encoding: 'multipart', fields: { eglise: 'A' }, files: [{ field: 'photo', data: new Blob(['x']), filename: 'p.jpg' }] },
      envelope: { data: 'none' },
    });
    expect(outcome.kind).toBe('done');
    expect(form?.get('eglise')).toBe('A');
    expect(form?.has('photo')).toBe(true);
  });
});

describe('a failure in a few words', () => {
  // Which text wins depends on the kind of failure: a network failure gives its own reason, an
  // offline one without a reason falls back to its lead, while 'status' and 'badReply' pass over
  // the reason "x" for a fixed wording.
  it.each<[FailedOutcome, string]>([
    [{ kind: 'failed', failure: 'network', status: undefined, reason: 'HttpError: coupé' }, 'HttpError: coupé'],
    [{ kind: 'failed', failure: 'offline', status: undefined }, FAILURE_LEADS.offline],
    [{ kind: 'failed', failure: 'status', status: 502, reason: 'x' }, 'statut 502'],
    [{ kind: 'failed', failure: 'badReply', status: 200, reason: 'x' }, 'Réponse du serveur illisible'],
  ])('%j', (outcome, expected) => {
    expect(failureReason(outcome)).toBe(expected);
  });
});

describe("a screen's texts per outcome", () => {
  const texts = {
    // `||` rather than `??`, so an empty message also falls back to the screen's own text.
    refused: (message: string | undefined) => message || 'Refusé',
    failed: (failure: string) => (failure === 'status' ? 'Erreur serveur' : 'Erreur réseau'),
  };
  it.each<[Parameters<typeof outcomeText>[0], string]>([
    [{ kind: 'refused', message: 'Nom pris', status: 200 }, 'Nom pris'],
    [{ kind: 'refused', message: undefined, status: 200 }, 'Refusé'],
    [{ kind: 'failed', failure: 'status', status: 500 }, 'Erreur serveur'],
    [{ kind: 'failed', failure: 'network', status: undefined }, 'Erreur réseau'],
  ])('%j', (outcome, expected) => {
    expect(outcomeText(outcome, texts)).toBe(expected);
    // `failed` may also be one fixed text instead of a function of the failure; the same outcomes
    // are run through that form.
    expect(outcomeText(outcome, { refused: () => 'R', failed: 'F' })).toBe(outcome.kind === 'refused' ? 'R' : 'F');
  });
});

describe('a list whose other bodies read as empty', () => {
  // What counts is whether the text, after blanks, starts as a list. One cut short, such as
  // [{"nom":"Ada"} without its closing bracket, is a failure and not an empty list, so a broken
  // reply cannot pass for "no records"; plain text, null or an object gives []. Statuses are
  // judged first: an empty body with 500 still fails.
  const cases: [string, () => Response, unknown][] = [
    ['a list', json([{ nom: 'Ada' }]), done(['Ada'])],
    ['a list after blanks', text(' \n [{"nom":"Ada"}]'), done(['Ada'])],
    ['an empty body', text(''), done([])],
    ['a text body', text('Aucune église'), done([])],
    ['another JSON value', json({ success: false, message: 'x' }), done([])],
    ['JSON null', text('null'), done([])],
    ['a list cut short', text('[{"nom":"Ada"}'), failed('badReply')],
    ['a list with a bad record', json([{ nom: 1 }]), failed('badReply')],
    ['another status', text('', 500), failed('status', 500)],
    ['a 401', text('', 401), failed('session', 401)],
  ];
  it.each(cases)('%s', async (_case, reply, expected) => {
    server.use(mock.get(url('l.php'), reply));
    // `readOwn` takes the place of both the envelope and `read`: the reader is handed over inside
    // `listOrEmptyReply`.
    expect(await callScript({ request: { path: 'l.php', encoding: 'query' }, readOwn: listOrEmptyReply(nom) })).toEqual(expected);
  });

  it('keeps the raw reply of a failure when told to', async () => {
    server.use(mock.get(url('l.php'), text('[{"nom"', 200)));
    // The second argument, true, keeps the body and the parse error. `toMatchObject` lets the
    // outcome carry further properties, which this test leaves open.
    expect(await callScript({ request: { path: 'l.php', encoding: 'query' }, readOwn: listOrEmptyReply(nom, true) })).toMatchObject({
      ...failed('badReply'),
      body: '[{"nom"',
      decodeError: expect.stringMatching(/^SyntaxError: /),
    });
  });
});

describe('failed outcomes with their reply', () => {
  // Throws for a body without a boolean `success`. Only the last row gets this far, the others
  // failing on the status or on the JSON; its error text then comes back as the reason, "Error:
  // Pas de success".
  const strictSuccess = (body: unknown) => {
    if (typeof (body as { success?: unknown }).success !== 'boolean') throw new Error('Pas de success');
    return body;
  };
  // The first row expects no reason, since a status speaks for itself; the JSON rows expect both a
  // reason and the parser's own error. An empty body counts as not JSON and is kept as ''.
  it.each<[string, () => Response, Envelope, unknown]>([
    [
      'a status with its raw body',
      () => new HttpResponse('<b>Fatal</b>', { status: 503, statusText: 'Service Unavailable' }),
      {},
      { ...failed('status', 503), body: '<b>Fatal</b>', statusText: 'Service Unavailable' },
    ],
    [
      'a body that is not JSON, and why',
      text('oops'),
      {},
      {
        ...failed('badReply'),
        body: 'oops',
        statusText: expect.any(String),
        reason: 'Réponse non JSON (statut 200)',
        decodeError: expect.stringMatching(/^SyntaxError: /),
      },
    ],
    [
      'an empty body',
      text(''),
      {},
      { ...failed('badReply'), body: '', statusText: expect.any(String), reason: 'Réponse non JSON (statut 200)', decodeError: expect.any(String) },
    ],
    [
      'a refusal status whose body is not JSON',
      text('<b>Fatal</b>', 403),
      { refusedStatuses: [403] },
      {
        ...failed('badReply', 403),
        body: '<b>Fatal</b>',
        statusText: expect.any(String),
        reason: expect.any(String),
        decodeError: expect.stringMatching(/^SyntaxError: /),
      },
    ],
    [
      'a body the reader rejects, and why',
      json({ ok: 1 }),
      { success: false },
      { ...failed('badReply'), body: '{"ok":1}', statusText: expect.any(String), reason: 'Error: Pas de success' },
    ],
  ])('%s', async (_case, reply, envelope, expected) => {
    server.use(mock.post(url('x.php'), reply));
    // `as const` keeps 'form' as a literal type; widened to string, it would no longer fit the
    // request union.
    const call = { request: { path: 'x.php', encoding: 'form', fields: {} } as const, envelope, read: strictSuccess };
    expect(await callScript({ ...call, withReply: true })).toEqual(expected);
    // Without asking, the outcome stays bare.
    expect(await callScript(call)).toEqual(expect.not.objectContaining({ body: expect.anything() }));
  });
});
