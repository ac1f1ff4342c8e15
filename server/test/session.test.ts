import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';
import { registerScripts } from '../src/http/router.js';
import { defineScript } from '../src/http/script.js';
import { loginFailuresByAddress, loginFailuresByLogin } from '../src/modules/session/login.js';
import { FailureLimiter } from '../src/auth/rateLimit.js';

describeEachDatabase('connexion.php', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    await server.createAccount({ login: 'pasteur', password: 'bonpass', church: 'Église de Lomé', type: 'ODRAVI' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    loginFailuresByLogin.reset('pasteur');
    loginFailuresByLogin.reset('inconnu');
    loginFailuresByAddress.reset('127.0.0.1');
  });

  const post = (fields: Record<string, string>) => server.inject({ method: 'POST', url: '/sarvok/connexion.php', ...form(fields) });

  it('logs in with the right password and opens a session cookie', async () => {
    const res = await post({ login: 'pasteur', password: 'bonpass' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ success: true, nom_eglise: 'Église de Lomé', typeAdmin: 'ODRAVI' });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^sarvok_session=[\w-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    const stored = await server.db.selectFrom('login_sessions').select('id_hash').execute();
    const id = cookie.split(';')[0].split('=')[1];
    expect(stored.map((s) => s.id_hash)).not.toContain(id);
  });

  it.each([
    ['wrong password', { login: 'pasteur', password: 'mauvais' }],
    ['unknown login', { login: 'inconnu', password: 'bonpass' }],
    ['empty fields', { login: '', password: '' }],
    ['login with a trailing space', { login: 'pasteur ', password: 'bonpass' }],
  ])('answers the same failure for a %s', async (_name, fields) => {
    const res = await post(fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: 'Incorrect login or password.' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('blocks a login after five failures, even with the right password', async () => {
    for (let i = 0; i < 5; i++) await post({ login: 'pasteur', password: 'x' });
    const res = await post({ login: 'pasteur', password: 'bonpass' });
    expect(res.json()).toEqual({ success: false, error: expect.stringMatching(/Too many failed login attempts/) });
  });

  it('ends the session on deconnexion.php', async () => {
    const cookie = await server.login('pasteur', 'bonpass');
    const before = await server.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
    expect(before.json()).toHaveProperty('memberEntryToken');
    const out = await server.inject({ method: 'POST', url: '/sarvok/deconnexion.php', cookie });
    expect(out.json()).toMatchObject({ success: true });
    const after = await server.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
    expect(after.json()).not.toHaveProperty('memberEntryToken');
  });

  it('tells on _session whether the login session still stands', async () => {
    const cookie = await server.login('pasteur', 'bonpass');
    const open = await server.inject({ method: 'GET', url: '/sarvok/_session', cookie });
    expect([open.statusCode, open.json()]).toEqual([200, { success: true, nom_eglise: 'Église de Lomé', typeAdmin: 'ODRAVI' }]);
    await server.inject({ method: 'POST', url: '/sarvok/deconnexion.php', cookie });
    for (const asked of [{ cookie }, { cookie: 'sarvok_session=inconnu' }, {}]) {
      const res = await server.inject({ method: 'GET', url: '/sarvok/_session', ...asked });
      expect([res.statusCode, res.json()]).toEqual([401, { success: false, message: 'Session expirée ou absente. Veuillez vous reconnecter.' }]);
    }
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
    registerScripts(
      server.app,
      [
        defineScript({
          path: 'test/lire.php', method: 'GET', encoding: 'query', access: ['ODRAVI', 'BN-ODRAVI'], church: { key: 'nom_eglise' },
          handler: ({ church }) => { seen.push(church); return { success: true, church }; },
        }),
        defineScript({
          path: 'test/ecrire.php', method: 'POST', encoding: 'json', access: ['ODRAVI'], church: { key: 'eglise_locale' },
          handler: ({ church }) => ({ success: true, message: `ok ${church}` }),
        }),
        defineScript({
          path: 'test/supprimer.php', method: 'POST', encoding: 'json', access: ['ODRAVI'], church: 'own',
          handler: ({ church }) => ({ success: true, message: church }),
        }),
      ],
      { db: server.db, dbKind: server.dbKind, config: server.config },
    );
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
    const read = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20B', cookie: local });
    expect(read.statusCode).toBe(403);
    const write = await server.inject({ method: 'POST', url: '/sarvok/test/ecrire.php', cookie: local, ...json({ eglise_locale: 'Église B' }) });
    expect(write.statusCode).toBe(403);
  });

  it('gives a local account its own church, named or not', async () => {
    const named = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20A', cookie: local });
    expect(named.json()).toEqual({ success: true, church: 'Église A' });
    const own = await server.inject({ method: 'POST', url: '/sarvok/test/supprimer.php', cookie: local, ...json({ eglise_locale: 'Église B' }) });
    expect(own.json()).toEqual({ success: true, message: 'Église A' });
  });

  it('lets a national account read the church it names, and requires one', async () => {
    const res = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php?nom_eglise=Église%20B', cookie: national });
    expect(res.json()).toEqual({ success: true, church: 'Église B' });
    const none = await server.inject({ method: 'GET', url: '/sarvok/test/lire.php', cookie: national });
    expect(none.statusCode).toBe(400);
  });

  it('answers bad JSON with a French message and 400', async () => {
    const res = await server.inject({ method: 'POST', url: '/sarvok/test/ecrire.php', cookie: local, payload: '{oops', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La requête est invalide.' });
  });
});

describe('FailureLimiter', () => {
  it('forgets failures once they leave the window', () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 1000, () => now);
    limiter.fail('a');
    limiter.fail('a');
    expect(limiter.blocked('a')).toBe(true);
    expect(limiter.blocked('b')).toBe(false);
    now = 1001;
    expect(limiter.blocked('a')).toBe(false);
  });
});
