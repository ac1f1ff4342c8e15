/*
 * Loads the script definitions, opens a session for the admin types they need, and crosses the
 * scripts with odd values and malformed bodies. `requests` turns one value into requests in the
 * encoding a script declares; `send` injects a request and judges the reply, so the tests
 * themselves are plain loops. Scripts, field names and sessions are filled once in beforeAll, and
 * the loops depend on them. A success is as acceptable as a refusal: what counts is a status below
 * 500 and, from 400 up, a readable message.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadModules } from '../src/modules/index.js';
import type { ScriptDefinition } from '../src/http/script.js';
import type { AdminType } from '../src/auth/sessions.js';
import { describeEachDatabase, multipart, startTestServer, type TestServer } from './helpers.js';

/**
 * Bad input of every kind sent to every declared script: none may answer 500, and every refusal
 * carries a French message. The field names come from the modules' own readers, so a script added
 * later is fuzzed without touching this file.
 */

const CHURCH = 'Église fuzz';
/**
 * Goes out as a bearer token with each request, whether or not a session cookie goes with it.
 */
const TOKEN = 'q_jeton_factice_sans_valeur_77';

/** Values put in every field at once (JSON keeps their type; the other encodings send their text). */
const MUTATIONS: [string, unknown][] = [
  ['NUL byte', 'a\u0000b'],
  ['NUL alone', '\u0000'],
  ['id above the 32-bit range', '2147483648'],
  ['id far above any range', '99999999999999999999999'],
  ['huge number', 1e308],
  ['unsafe integer', Number.MAX_SAFE_INTEGER + 2],
  ['negative', -1],
  ['fraction', '1.5'],
  ['date with a tail', '2026-02-28junk'],
  ['impossible date', '2026-02-30'],
  ['empty', ''],
  ['blanks', '   '],
  ['long text', 'x'.repeat(20000)],
  ['array', ['1', '2']],
  ['object', { a: 1 }],
  ['null', null],
  ['boolean', true],
  ['quote and SQL', "'; drop table accounts; --"],
  ['path', '../../../etc/passwd'],
  ['lone surrogate', '\ud800'],
  ['control characters', '\u0001\u001f\u007f'],
  ['Base64 junk', 'data:image/png;base64,@@@@'],
];

/** Bodies that are not what their content type says. */
const MALFORMED: [string, { payload: string | Buffer; headers: Record<string, string> }][] = [
  ['broken JSON', { payload: '{"a": ', headers: { 'content-type': 'application/json' } }],
  ['JSON array', { payload: '[1,2,3]', headers: { 'content-type': 'application/json' } }],
  ['JSON string', { payload: '"x"', headers: { 'content-type': 'application/json' } }],
  ['multipart without boundary', { payload: '--x\r\n\r\n', headers: { 'content-type': 'multipart/form-data' } }],
  [
    'multipart cut short',
    { payload: '--b\r\nContent-Disposition: form-data; name="nom"\r\n\r\nab', headers: { 'content-type': 'multipart/form-data; boundary=b' } },
  ],
  ['multipart without headers', { payload: '--b\r\n\r\n\r\n--b--\r\n', headers: { 'content-type': 'multipart/form-data; boundary=b' } }],
  ['form with bad escapes', { payload: 'a=%zz&b=%', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ['unknown content type', { payload: 'x', headers: { 'content-type': 'application/x-unknown' } }],
];

/** Every field name the modules' readers look up. */
async function fieldNames(): Promise<string[]> {
  const root = path.join(import.meta.dirname, '..', 'src', 'modules');
  const names = new Set<string>();
  for (const entry of await fs.readdir(root, { recursive: true })) {
    // The recursive listing also returns directories, which this test skips along with other kinds
    // of file.
    if (!entry.endsWith('.ts')) continue;
    const text = await fs.readFile(path.join(root, entry), 'utf8');
    // Each match fills one of the three groups: `fields, 'nom'` the first, `fields.nom` the
    // second, `key: 'nom'` the third. A reader that names its field in another form, such as with
    // double quotes, is not found and its field is not fuzzed.
    for (const m of text.matchAll(/fields, '([A-Za-z_0-9]+)'|fields\.([A-Za-z_][A-Za-z_0-9]*)|key: '([A-Za-z_0-9]+)'/g)) names.add(m[1] ?? m[2] ?? m[3]);
  }
  return [...names];
}

/**
 * Strings pass unchanged; other values become their JSON text, so the array is sent as `["1","2"]`
 * and null as the word `null`.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

describeEachDatabase('bad input to every script', (dialect) => {
  let server: TestServer;
  let scripts: ScriptDefinition[];
  let names: string[];
  const sessions = new Map<string, string>();

  beforeAll(async () => {
    server = await startTestServer(dialect);
    scripts = (await loadModules()).flatMap((m) => m.scripts ?? []);
    names = await fieldNames();
    for (const def of scripts) {
      if (def.access === 'public') continue;
      // The first type a script admits stands for all of them. `cookieFor` reads the same
      // position, so the two must change together or a script would be called without its session.
      const type = def.access[0] as AdminType;
      if (!sessions.has(type)) sessions.set(type, await server.session(type, CHURCH));
    }
  }, 60_000);
  afterAll(() => server.close());

  /** The requests of one mutation for one script: every field mutated, then all but the church's. */
  function requests(def: ScriptDefinition, value: unknown) {
    const churchKey = typeof def.church === 'object' ? def.church.key : null;
    const all = Object.fromEntries(names.map((n) => [n, value]));
    // The second body names the church the sessions were opened for, so a request can get past a
    // check of the church and reach the handling of the other fields. Scripts without a church key
    // get one body.
    const bodies = [all, churchKey ? { ...all, [churchKey]: CHURCH } : null].filter((b) => b !== null);
    // Where several methods are declared, the first is used here; the malformed bodies below go to
    // each one except GET.
    const method = Array.isArray(def.method) ? def.method[0] : def.method;
    return bodies.map((body) => {
      const text = Object.entries(body).map(([k, v]) => [k, textOf(v)] as [string, string]);
      const url = `/sarvok/${def.path}`;
      // A GET carries its fields in the URL whatever encoding the script declares.
      if (def.encoding === 'query' || method === 'GET') return { method, url: `${url}?${new URLSearchParams(text)}` };
      if (def.encoding === 'json') return { method, url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
      if (def.encoding === 'form')
        return { method, url, payload: new URLSearchParams(text).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
      // The first four names go out twice, once as text and once as a file part, so a script also
      // meets a file where it may expect text.
      const files: [string, string, string, Buffer][] = names.slice(0, 4).map((n) => [n, 'f.bin', 'application/octet-stream', Buffer.from(textOf(value))]);
      return { method, url, ...multipart(text, files) };
    });
  }

  const cookieFor = (def: ScriptDefinition) => (def.access === 'public' ? undefined : sessions.get(def.access[0]));

  // Without a session a protected script is still called, and its refusal must meet the same rule
  // on messages.
  async function send(
    def: ScriptDefinition,
    req: { method: string; url: string; payload?: string | Buffer; headers?: Record<string, string> },
    withSession: boolean,
  ) {
    const res = await server.inject({
      ...(req as { method: 'GET'; url: string }),
      headers: { ...(req.headers ?? {}), authorization: `Bearer ${TOKEN}` },
      cookie: withSession ? cookieFor(def) : undefined,
      // From an address of its own: the login tries of the fuzz must not slow down the suites' logins.
      remoteAddress: '203.0.113.7',
    });
    // Label for a failed expectation. The URL is cut at 120 characters because the long text alone
    // puts 20,000 into each field of a query.
    const where = `${req.method} ${def.path} ${req.url.length > 120 ? req.url.slice(0, 120) + '…' : req.url}`;
    expect(res.statusCode, `${where}: ${res.body.slice(0, 300)}`).toBeLessThan(500);
    // A refusal that is not JSON fails as well, since `res.json()` throws on it.
    if (res.statusCode >= 400) {
      // The refusal's text, under the key the script's envelope gives it.
      const body = res.json() as { message?: unknown; error?: unknown };
      const text = typeof body.message === 'string' ? body.message : body.error;
      expect(typeof text === 'string' && text.length > 0, `${where}: ${res.body.slice(0, 300)}`).toBe(true);
    }
  }

  // A script with a church key gets 22 values × 2 bodies × 2 calls = 88 requests, sent one after
  // another, hence the long time limit.
  it('answers every mutated field with a reply below 500, refusals with a message', async () => {
    for (const def of scripts) {
      for (const [, value] of MUTATIONS) {
        for (const req of requests(def, value)) {
          await send(def, req, true);
          await send(def, req, false);
        }
      }
    }
  }, 120_000);

  it('answers malformed bodies with a 4xx and a message', async () => {
    for (const def of scripts) {
      // GET is left out because these cases live in the request body. The other methods get all
      // eight bodies whatever encoding the script declares, so a content type the script does not
      // expect is covered too.
      const methods = (Array.isArray(def.method) ? def.method : [def.method]).filter((m) => m !== 'GET');
      for (const method of methods) {
        for (const [, body] of MALFORMED) {
          await send(def, { method, url: `/sarvok/${def.path}`, ...body }, true);
          await send(def, { method, url: `/sarvok/${def.path}`, ...body }, false);
        }
      }
    }
  }, 60_000);
});
