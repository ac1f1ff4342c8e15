/*
 * Checks how a session value is taken out of a raw Cookie header, then how registered scripts
 * decide who may call them and for which church. For the second part, small scripts are registered
 * on a started test server and called through `server.inject` with the cookies of three accounts.
 * Scripts and accounts are set up once in `beforeAll`, and the tests leave them unchanged, so no
 * test relies on another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase, json, startTestServer, type TestServer } from './helpers.js';
import { readCookie } from '../src/auth/sessions.js';
import { registerScripts } from '../src/http/router.js';
import { defineScript } from '../src/http/script.js';

describe('readCookie', () => {
  // The name must match whole, spaces around name and value are dropped, and the last duplicate
  // wins. A broken percent escape comes back undecoded instead of throwing, and a cookie that is
  // absent or has no `=` gives the empty string.
  it.each([
    ['sarvok_session=abc', 'abc'],
    ['theme=sombre; sarvok_session=abc; lang=fr', 'abc'],
    [' sarvok_session = a%2Fb ', 'a/b'],
    ['sarvok_session=%E0%A4%A', '%E0%A4%A'],
    ['sarvok_session=ancien; sarvok_session=recent', 'recent'],
    ['xsarvok_session=abc; sarvok_sessionx=def', ''],
    ['sarvok_session; theme=a=b', ''],
    ['sarvok_session=', ''],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (header, expected) => {
    expect(readCookie(header, 'sarvok_session')).toBe(expected);
  });
});

describeEachDatabase('access control of scripts', (dialect) => {
  let server: TestServer;
  let local: string;
  let youth: string;
  let national: string;
  const seen: string[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect);
    // Registration comes before the first request, because Fastify accepts no new routes once it
    // has started.
    registerScripts(
      server.app,
      [
        defineScript({
          path: 'test/lire.php',
          method: 'GET',
          encoding: 'query',
          access: ['ODRAVI', 'BN-ODRAVI'],
          church: { key: 'nom_eglise' },
          // The handler echoes the church it is handed, not one it reads from the request, so the
          // reply shows what the access check settled on.
          handler: ({ church }) => {
            seen.push(church);
            return { success: true, church };
          },
        }),
        defineScript({
          path: 'test/ecrire.php',
          method: 'POST',
          encoding: 'json',
          access: ['ODRAVI'],
          church: { key: 'eglise_locale' },
          handler: ({ church }) => ({ success: true, message: `ok ${church}` }),
        }),
        defineScript({
          path: 'test/supprimer.php',
          method: 'POST',
          encoding: 'json',
          access: ['ODRAVI'],
          church: 'own',
          handler: ({ church }) => ({ success: true, message: church }),
        }),
      ],
      { db: server.db, dbKind: server.dbKind, config: server.config },
    );
    // The local and youth accounts share a church, so a refusal of the youth account can come from
    // its type alone.
    local = await server.session('ODRAVI', 'Église A');
    youth = await server.session('KELTAVO', 'Église A');
    national = await server.session('BN-ODRAVI', 'Bureau national');
  });
  afterAll(() => server.close());

  it('refuses a caller without a session with 401', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20A' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringContaining('reconnecter') });
  });

  it('refuses a session cookie that was never issued', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=A', cookie: 'sarvok_session=forged' });
    expect(res.statusCode).toBe(401);
  });

  it('refuses an administrator type the script does not admit with 403', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20A', cookie: youth });
    expect(res.statusCode).toBe(403);
  });

  it('refuses a local account naming another church with 403, in the query and in the body', async () => {
    // This script admits ODRAVI, so the 403 is about the church. The name is read from the query
    // key here and from the body key below.
    const read = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20B', cookie: local });
    expect(read.statusCode).toBe(403);
    const write = await server.inject({ method: 'POST', url: '/sarvok/test/ecrire.php', cookie: local, ...json({ eglise_locale: 'Église B' }) });
    expect(write.statusCode).toBe(403);
  });

  it('gives a local account its own church, named or not', async () => {
    const named = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20A', cookie: local });
    expect(named.json()).toEqual({ success: true, church: 'Église A' });
    // With `church: 'own'` the name in the body is ignored, not refused: Église B is sent and
    // Église A comes back.
    const own = await server.inject({ method: 'POST', url: '/sarvok/test/supprimer.php', cookie: local, ...json({ eglise_locale: 'Église B' }) });
    expect(own.json()).toEqual({ success: true, message: 'Église A' });
  });

  it('lets a national account read the church it names, and requires one', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20B', cookie: national });
    expect(res.json()).toEqual({ success: true, church: 'Église B' });
    // A national account has no fallback: leaving the name out gives 400, not its own "Bureau
    // national".
    const none = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php', cookie: national });
    expect(none.statusCode).toBe(400);
  });

  it('answers bad JSON with a French message and 400', async () => {
    // The session is valid and its type admitted, so neither 401 nor 403 can stand in for the 400
    // expected from the broken body.
    const res = await server.inject({
      method: 'POST',
      url: '/sarvok/test/ecrire.php',
      cookie: local,
      payload: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La requête est invalide.' });
  });
});
