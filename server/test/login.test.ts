import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as passwords from '../src/auth/passwords.js';
import { buildServer, type BuiltServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { SESSION_CACHE_MS } from '../src/auth/sessions.js';
import { delayAfter, tooManyTries, waitText, type LimitRule } from '../src/auth/rateLimit.js';
import { knownDevice } from '../src/auth/devices.js';
import { LOGIN_LIMITS } from '../src/modules/session/login.js';
import { describeEachDatabase, form, startTestServer, testRunName, type Dialect, type TestServer } from './helpers.js';

// Every password check goes through this spy, so a test can count the hashes a burst really cost.
vi.mock('../src/auth/passwords.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/auth/passwords.js')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});
const hashesComputed = () => vi.mocked(passwords.verifyPassword).mock.calls.length;

const START = Date.parse('2026-03-01T10:00:00Z');
const WRONG = { success: false, error: 'Incorrect login or password.' };

/** Freezes Date (only Date: the database drivers keep their real timers). */
function freezeClock(at = START): { advance(ms: number): void } {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  return { advance: (ms) => vi.setSystemTime(Date.now() + ms) };
}

function loginRequest(app: BuiltServer['app'], login: string, password: string, from = '127.0.0.1', cookie?: string) {
  const body = form({ login, password });
  return app.inject({
    method: 'POST',
    url: '/sarvok/connexion.php',
    remoteAddress: from,
    payload: body.payload,
    headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
  });
}

/** The Cookie header a browser sends to the login script after this reply: its device cookie. */
function deviceOf(res: Awaited<ReturnType<typeof loginRequest>>): string {
  const device = res.cookies.find((c) => c.name === 'sarvok_device');
  if (!device) throw new Error(`no device cookie: ${res.body}`);
  return `sarvok_device=${device.value}`;
}

const waiting = { success: false, error: expect.stringMatching(/^Trop de tentatives\. Veuillez réessayer dans /) };

describeEachDatabase('connexion.php', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    await server.createAccount({ login: 'pasteur', password: 'bonpass', church: 'Église de Lomé', type: 'ODRAVI' });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.db.deleteFrom('auth_limits').execute();
    vi.mocked(passwords.verifyPassword).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const post = (fields: Record<string, string>) => server.inject({ method: 'POST', url: '/sarvok/connexion.php', ...form(fields) });
  const attempt = (login: string, password: string, from?: string) => loginRequest(server.app, login, password, from);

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
    // The device cookie, for the login script alone, for a year.
    expect(res.cookies.find((c) => c.name === 'sarvok_device')).toMatchObject({
      path: '/sarvok/connexion.php',
      maxAge: 365 * 24 * 3600,
      httpOnly: true,
      sameSite: 'Strict',
    });
  });

  it.each([
    ['wrong password', { login: 'pasteur', password: 'mauvais' }],
    ['unknown login', { login: 'inconnu', password: 'bonpass' }],
    ['empty fields', { login: '', password: '' }],
    ['login with a trailing space', { login: 'pasteur ', password: 'bonpass' }],
    ['login holding a NUL', { login: 'pasteur\0', password: 'bonpass' }],
  ])('answers the same failure for a %s', async (_name, fields) => {
    const res = await post(fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(WRONG);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('ends the session on deconnexion.php', async () => {
    const cookie = await server.login('pasteur', 'bonpass');
    const before = await server.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
    expect(before.json()).toHaveProperty('memberEntryToken');
    const out = await server.inject({ method: 'POST', url: '/sarvok/deconnexion.php', cookie });
    expect(out.json()).toMatchObject({ success: true });
    // The cookie is only cleared, never sent alive again first.
    expect([out.headers['set-cookie']].flat()).toEqual(['sarvok_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict']);
    const after = await server.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
    expect(after.json()).not.toHaveProperty('memberEntryToken');
  });

  it.each([
    ['ODRAVI', { memberEntryToken: 'jeton-de-cette-installation', videoBackendKey: 'cle-de-cette-installation' }],
    ['KELTAVO', { memberEntryToken: '', videoBackendKey: '' }],
    ['BN-ODRAVI', { memberEntryToken: '', videoBackendKey: '' }],
    ['BN-KELTAVO', { memberEntryToken: '', videoBackendKey: '' }],
    ['no session', {}],
  ] as const)('hands _settings the keys the screens of %s send, and no others', async (type, keys) => {
    const own = await startTestServer(dialect, { MEMBER_ENTRY_TOKEN: 'jeton-de-cette-installation', VIDEO_BACKEND_KEY: 'cle-de-cette-installation' });
    try {
      const cookie = type === 'no session' ? undefined : await own.session(type, 'Église de Lomé');
      const res = await own.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
      expect(res.json()).toEqual({ documentViewerUrl: '/viewer/index.html?url=', ...keys });
    } finally {
      await own.close();
    }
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

  it.each([
    ['from one address', 1000, () => '198.51.100.7', LOGIN_LIMITS.pair.free],
    ['spread over many addresses', 200, (i: number) => `10.1.${i >> 8}.${i & 255}`, LOGIN_LIMITS.login.free],
  ])('hashes a burst of wrong passwords %s only as far as the limit allows', async (_name, size, from, allowed) => {
    freezeClock();
    const burst = await Promise.all(Array.from({ length: size }, (_, i) => attempt('pasteur', `faux-${i}`, from(i))));
    expect(hashesComputed()).toBe(allowed);
    expect(burst.filter((r) => r.json().error === WRONG.error)).toHaveLength(allowed);
    expect(burst.filter((r) => r.json().error === tooManyTries(2000))).toHaveLength(size - allowed);
    // The right password waits its turn like any other try.
    expect((await attempt('pasteur', 'bonpass', from(0))).json()).toEqual({ success: false, error: tooManyTries(2000) });
    expect(hashesComputed()).toBe(allowed);
  });

  it.each([
    // stranger's failures, spread over how many addresses, and how long the real user then waits
    [5, 1, 0],
    [9, 3, 0],
    [12, 4, 8000],
    [40, 40, LOGIN_LIMITS.login.maxDelayMs],
  ])('after %i failures by a stranger from %i address(es), lets the real user in within %i ms', async (failures, addresses, wait) => {
    const clock = freezeClock();
    // The stranger waits out each delay the login's own allowance sets, as a patient guesser would.
    for (let i = 0; i < failures; i++) {
      clock.advance(delayAfter(LOGIN_LIMITS.login, i));
      expect((await attempt('pasteur', 'devine', `203.0.113.${i % addresses}`)).json()).toEqual(WRONG);
    }
    if (wait > 0) {
      expect((await attempt('pasteur', 'bonpass', '192.0.2.1')).json()).toEqual({ success: false, error: tooManyTries(wait) });
      clock.advance(wait - 1);
      expect((await attempt('pasteur', 'bonpass', '192.0.2.1')).json()).toMatchObject({ success: false });
      clock.advance(1);
    }
    expect((await attempt('pasteur', 'bonpass', '192.0.2.1')).json()).toMatchObject({ success: true });
  });

  describe('a browser that logged in before', () => {
    beforeAll(() => server.createAccount({ login: 'diacre', password: 'autrepass', church: 'Église de Lomé', type: 'ODRAVI' }));

    it('lets the real user in while a stranger tries a wrong password every half second from rotating addresses', async () => {
      const clock = freezeClock();
      const device = deviceOf(await attempt('pasteur', 'bonpass', '192.0.2.1'));
      const other = deviceOf(await attempt('diacre', 'autrepass', '192.0.2.1'));
      const forged = device.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
      // Two minutes of a stranger, one wrong try each half second, each from an address of its own.
      for (let i = 0; i < 240; i++) {
        clock.advance(500);
        await attempt('pasteur', `devine-${i}`, `203.0.${i >> 8}.${i & 255}`);
        if (i % 40 !== 39) continue;
        // The real user's browser, wherever it is, gets in at once; the login from anywhere else waits.
        expect((await loginRequest(server.app, 'pasteur', 'bonpass', `198.51.100.${i % 7}`, device)).json()).toMatchObject({ success: true });
        for (const cookie of [undefined, forged, other]) {
          expect((await loginRequest(server.app, 'pasteur', 'bonpass', '198.51.100.99', cookie)).json(), String(cookie)).toEqual(waiting);
        }
      }
    });

    it('gives the device cookie an allowance of its own: a burst through it hashes only that far', async () => {
      freezeClock();
      const device = deviceOf(await attempt('pasteur', 'bonpass', '192.0.2.1'));
      vi.mocked(passwords.verifyPassword).mockClear();
      const burst = await Promise.all(
        Array.from({ length: 500 }, (_, i) => loginRequest(server.app, 'pasteur', `faux-${i}`, `10.2.${i >> 8}.${i & 255}`, device)),
      );
      expect(hashesComputed()).toBe(LOGIN_LIMITS.device.free);
      expect(burst.filter((r) => r.json().error === WRONG.error)).toHaveLength(LOGIN_LIMITS.device.free);
      expect((await loginRequest(server.app, 'pasteur', 'bonpass', '192.0.2.1', device)).json()).toEqual({ success: false, error: tooManyTries(2000) });
      // Its failures are its own: the login from another browser is not slowed by them.
      expect((await attempt('pasteur', 'bonpass', '192.0.2.2')).json()).toMatchObject({ success: true });
    });

    it('marks the device cookie Secure over HTTPS, and signs it with DEVICE_COOKIE_SECRET when that is set', async () => {
      const behind = await startTestServer(dialect, { TRUST_PROXY: '1', DEVICE_COOKIE_SECRET: 'clé de signature de test' });
      try {
        const id = await behind.createAccount({ login: 'pasteur', password: 'bonpass', church: 'Église de Lomé', type: 'ODRAVI' });
        const body = form({ login: 'pasteur', password: 'bonpass' });
        const res = await behind.app.inject({
          method: 'POST',
          url: '/sarvok/connexion.php',
          payload: body.payload,
          headers: { ...body.headers, 'x-forwarded-proto': 'https' },
        });
        expect(res.cookies.find((c) => c.name === 'sarvok_device')).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' });
        const token = deviceOf(res).replace('sarvok_device=', '');
        expect(knownDevice(Buffer.from('clé de signature de test'), token, id)).toMatchObject({ token });
        expect(knownDevice(Buffer.from('une autre clé'), token, id)).toBeNull();
        expect(knownDevice(Buffer.from('clé de signature de test'), token, id + 1)).toBeNull();
        expect(await behind.db.selectFrom('server_secrets').selectAll().execute()).toEqual([]);
      } finally {
        await behind.close();
      }
    });
  });

  it('slows one address down with growing delays, and forgets it after an hour of quiet', async () => {
    const clock = freezeClock();
    for (let i = 0; i < 5; i++) await attempt('pasteur', 'x');
    for (const wait of [2000, 4000, 8000]) {
      expect((await attempt('pasteur', 'bonpass')).json()).toEqual({ success: false, error: tooManyTries(wait) });
      clock.advance(wait);
      expect((await attempt('pasteur', 'x')).json()).toEqual(WRONG);
    }
    clock.advance(LOGIN_LIMITS.pair.forgetMs);
    for (let i = 0; i < 4; i++) expect((await attempt('pasteur', 'x')).json()).toEqual(WRONG);
    expect((await attempt('pasteur', 'bonpass')).json()).toMatchObject({ success: true });
  });

  it('clears the mistakes of a login and address once the password is right', async () => {
    freezeClock();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) expect((await attempt('pasteur', 'x')).json()).toEqual(WRONG);
      expect((await attempt('pasteur', 'bonpass')).json()).toMatchObject({ success: true });
    }
  });

  it('does not count the successful logins of an address against it', async () => {
    freezeClock();
    for (let i = 0; i < LOGIN_LIMITS.address.free + 5; i++) {
      expect((await attempt('pasteur', 'bonpass', '198.51.100.50')).json()).toMatchObject({ success: true });
    }
  });

  it('slows down an address trying many logins', async () => {
    freezeClock();
    for (let i = 0; i < LOGIN_LIMITS.address.free; i++) expect((await attempt(`compte${i}`, 'x', '198.51.100.60')).json()).toEqual(WRONG);
    expect((await attempt('pasteur', 'bonpass', '198.51.100.60')).json()).toEqual({ success: false, error: tooManyTries(2000) });
    expect((await attempt('pasteur', 'bonpass', '198.51.100.61')).json()).toMatchObject({ success: true });
  });
});

describeEachDatabase('login limits shared by servers on one database', (dialect: Dialect) => {
  const opened: BuiltServer[] = [];
  let dataDir: string;
  let env: Record<string, string>;

  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-test-'));
    const schema = `t_${testRunName()}_${randomBytes(6).toString('hex')}`;
    env = {
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      APP_DIR: path.join(dataDir, 'no-app'),
      ...(dialect === 'postgres' ? { DATABASE_URL: process.env.TEST_DATABASE_URL!, DATABASE_SCHEMA: schema } : {}),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(async () => {
    for (const s of opened) await s.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  async function open(): Promise<BuiltServer> {
    const built = await buildServer(loadConfig(env), { logger: false });
    opened.push(built);
    return built;
  }

  it('counts the tries of every server and keeps them over a restart', async () => {
    freezeClock();
    const [a, b] = [await open(), await open()];
    const hash = await passwords.hashPassword('bonpass');
    await a.db
      .insertInto('churches')
      .values({ nom: 'Église A', contact: '', localisation: '', nombre_membres: 0, created_at: new Date().toISOString() })
      .execute();
    await a.db
      .insertInto('accounts')
      .values({
        login: 'diacre',
        email: 'diacre@example.org',
        password_hash: hash,
        church: 'Église A',
        admin_type: 'ODRAVI',
        created_at: new Date().toISOString(),
      })
      .execute();
    for (let i = 0; i < 5; i++) expect((await loginRequest(i % 2 ? a.app : b.app, 'diacre', 'x')).json()).toEqual(WRONG);
    expect((await loginRequest(a.app, 'diacre', 'bonpass')).json()).toEqual({ success: false, error: tooManyTries(2000) });
    expect((await loginRequest(b.app, 'diacre', 'bonpass')).json()).toEqual({ success: false, error: tooManyTries(2000) });

    await a.close();
    await b.close();
    opened.length = 0;
    const restarted = await open();
    expect((await loginRequest(restarted.app, 'diacre', 'bonpass')).json()).toEqual({ success: false, error: tooManyTries(2000) });
    vi.setSystemTime(Date.now() + 2000);
    expect((await loginRequest(restarted.app, 'diacre', 'bonpass')).json()).toMatchObject({ success: true });
  });

  it('knows the browsers every server let in, by the key they keep in the database', async () => {
    const clock = freezeClock();
    const [a, b] = [await open(), await open()];
    await a.db
      .insertInto('churches')
      .values({ nom: 'Église C', contact: '', localisation: '', nombre_membres: 0, created_at: new Date().toISOString() })
      .execute();
    await a.db
      .insertInto('accounts')
      .values({
        login: 'ancien',
        email: 'ancien@example.org',
        password_hash: await passwords.hashPassword('bonpass'),
        church: 'Église C',
        admin_type: 'ODRAVI',
        created_at: new Date().toISOString(),
      })
      .execute();
    const device = deviceOf(await loginRequest(a.app, 'ancien', 'bonpass', '10.0.0.20'));
    for (let i = 0; i < 20; i++) {
      clock.advance(500);
      await loginRequest(i % 2 ? a.app : b.app, 'ancien', 'devine', `203.0.113.${i}`);
    }
    expect((await loginRequest(b.app, 'ancien', 'bonpass', '10.0.0.21')).json()).toEqual(waiting);
    expect((await loginRequest(b.app, 'ancien', 'bonpass', '10.0.0.21', device)).json()).toMatchObject({ success: true });
    const keys = await b.db.selectFrom('server_secrets').select(['name', 'value']).execute();
    expect(keys).toEqual([{ name: 'device-cookies', value: expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/) }]);
  });

  it('ends a session logged out on one server on the others within the time they trust a session read', async () => {
    const clock = freezeClock();
    const [a, b] = [await open(), await open()];
    const hash = await passwords.hashPassword('bonpass');
    await a.db
      .insertInto('churches')
      .values({ nom: 'Église B', contact: '', localisation: '', nombre_membres: 0, created_at: new Date().toISOString() })
      .execute();
    await a.db
      .insertInto('accounts')
      .values({
        login: 'lecteur',
        email: 'lecteur@example.org',
        password_hash: hash,
        church: 'Église B',
        admin_type: 'ODRAVI',
        created_at: new Date().toISOString(),
      })
      .execute();
    const login = await loginRequest(a.app, 'lecteur', 'bonpass', '10.0.0.9'); // not the address the tries above slowed down
    expect(login.json()).toMatchObject({ success: true });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const status = async (app: BuiltServer['app']) => (await app.inject({ method: 'GET', url: '/sarvok/_session', headers: { cookie } })).statusCode;
    expect([await status(a.app), await status(b.app)]).toEqual([200, 200]);

    await a.app.inject({ method: 'POST', url: '/sarvok/deconnexion.php', headers: { cookie } });
    expect(await status(a.app)).toBe(401); // the server that ended it, at once
    clock.advance(SESSION_CACHE_MS + 1);
    expect(await status(b.app)).toBe(401);
  });
});

describe('growing delays', () => {
  const rule: LimitRule = { name: 'test', free: 3, firstDelayMs: 1000, maxDelayMs: 5000, forgetMs: 60_000 };

  it.each([
    [0, 0],
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 5000],
    [500, 5000],
  ])('after %i tries the next waits %i ms', (hits, wait) => {
    expect(delayAfter(rule, hits)).toBe(wait);
  });

  it.each([
    [1, '1 seconde'],
    [1000, '1 seconde'],
    [1001, '2 secondes'],
    [119_000, '119 secondes'],
    [120_000, '2 minutes'],
    [15 * 60_000, '15 minutes'],
  ])('tells a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
