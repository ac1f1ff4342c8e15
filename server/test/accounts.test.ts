/*
 * Runs account creation over HTTP against a started server and its database. An invitation is
 * added through `inviteCommands`, the first step turns it into a row of `pending_registrations`,
 * and the second step turns that row into an account and, where needed, a church. All tests share
 * one server and one database, and rows stay from test to test, so logins and addresses built from
 * a counter keep the tests apart. Before each test only the attempt counts and the captured
 * command output are emptied.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';
import { inviteCommands } from '../src/admin/invites.js';
import { UsageError } from '../src/admin/common.js';
import {
  ACCOUNT_CREATED,
  ALREADY_SUBSCRIBED,
  BAD_MEMBER_COUNT,
  LOGIN_TAKEN,
  MISSING_DETAILS,
  NEW_CHURCH,
  NO_INVITATION,
  NO_PENDING,
  WRONG_CHURCH,
} from '../src/modules/accounts/registration.js';
import { tooManyTries } from '../src/auth/rateLimit.js';

describeEachDatabase('account creation', (dialect) => {
  let server: TestServer;
  // Raised and never reset: accounts, churches and invitations of earlier tests are still in the
  // database, so a repeated number would run into "login taken" or "already invited" refusals.
  let n = 0;
  // Collects what the invitation commands print. It is emptied through `length = 0` because the
  // callbacks handed to the commands push to this same array.
  const out: string[] = [];

  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Refusals are counted here across requests. Without this the refusals of earlier tests would
    // add up, and an unrelated test would get a 429 in place of the answer it expects.
    await server.db.deleteFrom('auth_limits').execute();
    out.length = 0;
  });
  afterEach(() => {
    // Done in a hook so that the real clock comes back even when a test that froze it fails
    // halfway.
    vi.useRealTimers();
  });

  // Calls the command's function directly and returns its promise, so a test can await the
  // rejection of a bad invitation. Each successful call also pushes a line to `out`.
  const invite = (email: string, church: string, type = 'ODRAVI') =>
    inviteCommands.add({ db: server.db, config: server.config, options: { email, church, type }, out: (l) => out.push(l), readPassword: async () => '' });
  const step1 = (body: Record<string, unknown>) => server.inject({ method: 'POST', url: '/sarvok/creation_compte_desktop.php', ...json(body) });
  const step2 = (body: Record<string, unknown>) => server.inject({ method: 'POST', url: '/sarvok/finaliser_inscription.php', ...json(body) });
  // Gives back the parsed body without looking at the status, so callers must check `success`
  // themselves. Unlike the two registration steps, the login is sent as a form and not as JSON.
  const canLogin = async (login: string, password: string) => {
    const res = await server.inject({ method: 'POST', url: '/sarvok/connexion.php', ...form({ login, password }) });
    return res.json() as { success: boolean; nom_eglise?: string; typeAdmin?: string };
  };

  /** A fresh invitation and the values the first step sends for it. */
  async function invited(church = `Église ${++n}`, type = 'ODRAVI') {
    // With the default church name the counter goes up twice, since the default is worked out
    // before the body runs: from 0, the church is "Église 1" and the login "admin2". With a name
    // passed in, only this line raises it.
    const id = ++n;
    const values = { login: `admin${id}`, email: `admin${id}@example.org`, password: 'motdepasse' };
    await invite(values.email, church, type);
    // The church comes back as `church`, while the second step reads `nom_eglise`; tests of that
    // step therefore add the field themselves.
    return { ...values, church };
  }

  describe('first step', () => {
    it('accepts an invited address with a free login, names the church and keeps only a hash of the password', async () => {
      const v = await invited('Église de Kara');
      const res = await step1({ login: v.login, email: v.email, password: v.password });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: NEW_CHURCH, eglise: 'Église de Kara' });
      expect(res.body).not.toContain(v.password);
      const pending = await server.db.selectFrom('pending_registrations').selectAll().where('login', '=', v.login).executeTakeFirstOrThrow();
      expect(pending.password_hash).toMatch(/^scrypt\$/);
      expect(pending.password_hash).not.toContain(v.password);
      // Only a lower bound is checked: the row must stay valid for more than 25 * 60 * 1000 =
      // 1,500,000 ms from now, which leaves room for the time the request itself took.
      expect(Date.parse(pending.expires_at) - Date.now()).toBeGreaterThan(25 * 60 * 1000);
    });

    it('says when the church already has an account', async () => {
      // The existing account is of another type than the invitation that follows, which shows that
      // the message depends on the church having an account and not on the type.
      await server.createAccount({ login: `tresorier${++n}`, church: 'Église de Sokodé', type: 'ODRAVI' });
      const v = await invited('Église de Sokodé', 'KELTAVO');
      const res = await step1(v);
      expect(res.json()).toEqual({ success: true, message: ALREADY_SUBSCRIBED, eglise: 'Église de Sokodé' });
    });

    it('matches the invitation whatever the case and surrounding spaces of the address', async () => {
      const v = await invited();
      const res = await step1({ ...v, email: `  ${v.email.toUpperCase()} ` });
      expect(res.json()).toMatchObject({ success: true, eglise: v.church });
    });

    // Each row is laid over otherwise valid values, so the refusal comes from the changed fields.
    // "  abcde  " is nine characters long but five once trimmed, so the minimum of 6 applies after
    // trimming. In the last row both fields have a wrong type and the login's message is expected:
    // it is checked first, and an array counts as no login.
    it.each([
      ['a login of spaces only', { login: '   ' }, 400, 'Veuillez entrer un login.'],
      ['a password of five characters inside spaces', { password: '  abcde  ' }, 400, 'Le mot de passe doit contenir au moins 6 caractères.'],
      ['an empty address', { email: ' ' }, 400, 'Veuillez entrer une adresse email.'],
      ['an address without a dot after the at sign', { email: 'a@b' }, 400, 'Veuillez entrer un email valide.'],
      ['an address nobody invited', { email: 'inconnu@example.org' }, 403, NO_INVITATION],
      ['fields of the wrong JSON type', { login: ['x'], password: { a: 1 } }, 400, 'Veuillez entrer un login.'],
    ])('refuses %s', async (_name, change, status, error) => {
      const v = await invited();
      const res = await step1({ login: v.login, email: v.email, password: v.password, ...change });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, error });
      expect(await server.db.selectFrom('pending_registrations').select('id').where('login', '=', v.login).execute()).toEqual([]);
    });

    it('refuses a login that an account or another waiting registration holds', async () => {
      await server.createAccount({ login: 'pris', church: 'Église X', type: 'ODRAVI' });
      const a = await invited();
      // This refusal must leave the invitation usable, because the next line sends it again with a
      // free login.
      expect((await step1({ ...a, login: 'pris' })).json()).toEqual({ success: false, error: LOGIN_TAKEN });
      await step1({ ...a, login: 'reserve' });
      const b = await invited();
      const res = await step1({ ...b, login: 'reserve' });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, error: LOGIN_TAKEN });
      // The same invitation may take its own login again.
      expect((await step1({ ...a, login: 'reserve' })).json()).toMatchObject({ success: true });
    });

    it('refuses an invitation already used', async () => {
      const v = await invited();
      await step1(v);
      expect((await step2({ ...v, nom_eglise: v.church, nombre_de_fidele: 10, contact: '90 00 00 00', localisation: 'Lomé' })).statusCode).toBe(201);
      // A fresh login is sent on purpose. With the old one, the account just created would hold
      // it, and the refusal could not be put down to the used invitation.
      const again = await step1({ ...v, login: `${v.login}-bis` });
      expect(again.json()).toEqual({ success: false, error: NO_INVITATION });
    });

    it('slows an address down after twenty refusals, not after twenty successes', async () => {
      // Only `Date` is faked. Real timers keep running, so whatever the server or the database
      // driver waits for still completes, while the waiting time is moved by hand.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'));
      for (let i = 0; i < 20; i++) expect((await step1(await invited())).json()).toMatchObject({ success: true });
      // Nobody invited these addresses, so each request is a refusal that counts. The twenty
      // successes before them must not have counted, or the limit would have been reached earlier.
      for (let i = 0; i < 20; i++) await step1({ login: 'x', email: `personne${i}@example.org`, password: 'motdepasse' });
      const v = await invited();
      const res = await step1(v);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ success: false, error: tooManyTries(30_000) });
      // The same values pass from another client address, so the block belongs to the caller's
      // address and not to the login or the invitation.
      expect((await server.inject({ method: 'POST', url: '/sarvok/creation_compte_desktop.php', remoteAddress: '10.0.0.9', ...json(v) })).statusCode).toBe(200);
      vi.setSystemTime(Date.now() + 30_000);
      expect((await step1(v)).json()).toMatchObject({ success: true });
      // The success just before does not wipe the count. After the wait, one more refusal is
      // enough to block the address again, without another twenty.
      expect((await step1({ login: 'x', email: 'personne@example.org', password: 'motdepasse' })).statusCode).toBe(403);
      expect((await step1(v)).statusCode).toBe(429);
    });

    it('counts parallel attempts before hashing them', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // The clock stands still, so no waiting time can run out during the burst. Of 60 requests,
      // 20 are handled and 40 turned away; if the count rose only after the slow hashing, more
      // than 20 would get through before it showed.
      const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => step1({ login: 'x', email: `rafale${i}@example.org`, password: 'motdepasse' })));
      expect(burst.filter((r) => r.statusCode === 403)).toHaveLength(20);
      expect(burst.filter((r) => r.statusCode === 429)).toHaveLength(40);
    });
  });

  describe('second step', () => {
    // Hides the function of the same name at the end of the file: here `details` is spread as an
    // object, while the command line tests have to call it.
    const details = { nombre_de_fidele: 120, contact: '+228 90 12 34 56', localisation: 'Bè, Lomé' };

    it('creates a new church with its details and an account of the invited church and type', async () => {
      const v = await invited('Église de Tsévié', 'KELTAVO');
      await step1(v);
      // The body asks for another type in two fields. The login further down must still report
      // KELTAVO, the type of the invitation, so a caller cannot choose their own.
      const res = await step2({ ...v, nom_eglise: v.church, ...details, type: 'BN-ODRAVI', typeAdmin: 'BN-ODRAVI' });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toEqual({ success: true, message: ACCOUNT_CREATED });
      const church = await server.db.selectFrom('churches').selectAll().where('nom', '=', 'Église de Tsévié').executeTakeFirstOrThrow();
      expect(church).toMatchObject({ contact: '+228 90 12 34 56', localisation: 'Bè, Lomé', nombre_membres: 120 });
      expect(await canLogin(v.login, v.password)).toEqual({ success: true, nom_eglise: 'Église de Tsévié', typeAdmin: 'KELTAVO' });
      const invitation = await server.db.selectFrom('invitations').selectAll().where('email', '=', v.email).executeTakeFirstOrThrow();
      expect(invitation).toMatchObject({ used_by: v.login });
      expect(await server.db.selectFrom('pending_registrations').select('id').where('login', '=', v.login).execute()).toEqual([]);
      // Sending it again creates nothing more.
      expect((await step2({ ...v, nom_eglise: v.church, ...details })).statusCode).toBe(403);
    });

    it('keeps the details of a church that already has an account', async () => {
      // Inserted directly so that the church has known values to compare. The second step then
      // sends a count of 0 and empty texts, which a new church would be refused for but which must
      // neither fail nor overwrite anything here.
      await server.db
        .insertInto('churches')
        .values({ nom: 'Église de Kpalimé', contact: '22 41 00 00', localisation: 'Centre', nombre_membres: 300, created_at: '2024-01-01' })
        .execute();
      await server.createAccount({ login: `pasteur${++n}`, church: 'Église de Kpalimé', type: 'ODRAVI' });
      const v = await invited('Église de Kpalimé', 'KELTAVO');
      expect((await step1(v)).json()).toMatchObject({ message: ALREADY_SUBSCRIBED });
      const res = await step2({ ...v, nom_eglise: v.church, nombre_de_fidele: 0, contact: '', localisation: '' });
      expect(res.statusCode).toBe(201);
      const church = await server.db.selectFrom('churches').selectAll().where('nom', '=', 'Église de Kpalimé').executeTakeFirstOrThrow();
      expect(church).toMatchObject({ contact: '22 41 00 00', localisation: 'Centre', nombre_membres: 300 });
      expect(await canLogin(v.login, v.password)).toMatchObject({ success: true, nom_eglise: 'Église de Kpalimé', typeAdmin: 'KELTAVO' });
    });

    // The first three rows share one message, so the answer does not tell which of login, password
    // or address was wrong.
    it.each([
      ['no first step', (v: Values) => ({ ...v, login: 'jamais-vu' }), 403, NO_PENDING],
      ['another password', (v: Values) => ({ ...v, password: 'autre-mot-de-passe' }), 403, NO_PENDING],
      ['another address', (v: Values) => ({ ...v, email: 'autre@example.org' }), 403, NO_PENDING],
      ['another church', (v: Values) => ({ ...v, nom_eglise: 'Église du voisin' }), 403, WRONG_CHURCH],
      ['an empty contact', (v: Values) => ({ ...v, contact: '' }), 400, MISSING_DETAILS],
      ['a location of spaces', (v: Values) => ({ ...v, localisation: '   ' }), 400, MISSING_DETAILS],
      ['a decimal number of members', (v: Values) => ({ ...v, nombre_de_fidele: 12.5 }), 400, BAD_MEMBER_COUNT],
      ['a negative number of members', (v: Values) => ({ ...v, nombre_de_fidele: -3 }), 400, BAD_MEMBER_COUNT],
      ['letters for the number of members', (v: Values) => ({ ...v, nombre_de_fidele: 'douze' }), 400, BAD_MEMBER_COUNT],
    ])('refuses %s, writes nothing and leaves the registration usable', async (_name, change, status, error) => {
      const v = await invited();
      await step1(v);
      const values: Values = { ...v, nom_eglise: v.church, ...details };
      const res = await step2(change(values));
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, error });
      expect(await server.db.selectFrom('churches').select('id').where('nom', '=', v.church).execute()).toEqual([]);
      expect(await server.db.selectFrom('accounts').select('id').where('login', '=', v.login).execute()).toEqual([]);
      // Sends the unchanged values after the refusal. Success proves that the single change caused
      // the refusal and that the pending row and the invitation survived it.
      expect((await step2(values)).statusCode).toBe(201);
    });

    it('refuses a registration whose time has run out', async () => {
      const v = await invited();
      await step1(v);
      // Moves the expiry one second into the past in the row itself, which avoids waiting or
      // faking the clock.
      await server.db
        .updateTable('pending_registrations')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('login', '=', v.login)
        .execute();
      const res = await step2({ ...v, nom_eglise: v.church, ...details });
      expect(res.json()).toEqual({ success: false, error: NO_PENDING });
      expect(await server.db.selectFrom('accounts').select('id').where('login', '=', v.login).execute()).toEqual([]);
    });

    it('takes the password of the latest first step', async () => {
      const v = await invited();
      await step1(v);
      // Repeating the first step with the same login replaces the stored hash. The old password
      // then gets 403 without using up the registration, so the new one still succeeds.
      await step1({ ...v, password: 'nouveau-mdp' });
      expect((await step2({ ...v, nom_eglise: v.church, ...details })).statusCode).toBe(403);
      expect((await step2({ ...v, password: 'nouveau-mdp', nom_eglise: v.church, ...details })).statusCode).toBe(201);
      expect(await canLogin(v.login, 'nouveau-mdp')).toMatchObject({ success: true });
    });

    it('refuses a login taken by an account created after the first step', async () => {
      const v = await invited();
      await step1(v);
      // The login was free at the first step and is taken in between, so the second step has to
      // check it again. The invitation must stay unused, or the person could not start over with
      // another login.
      await server.createAccount({ login: v.login, church: 'Église Y', type: 'ODRAVI' });
      const res = await step2({ ...v, nom_eglise: v.church, ...details });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ success: false, error: LOGIN_TAKEN });
      const invitation = await server.db.selectFrom('invitations').select('used_at').where('email', '=', v.email).executeTakeFirstOrThrow();
      expect(invitation.used_at).toBeNull();
    });
  });

  describe('invitations on the command line', () => {
    it('adds one unused invitation per address, in lower case, of a known type', async () => {
      await invite(' Marie@Example.ORG ', 'Église Z', 'BN-KELTAVO');
      expect(out).toEqual(['Invitation for marie@example.org (BN-KELTAVO, "Église Z") added.']);
      // Another church is named, yet the command refuses: the limit of one unused invitation goes
      // by address alone.
      await expect(invite('marie@example.org', 'Église W')).rejects.toThrow(/already has an unused invitation/);
      await expect(invite('paul@example.org', 'Église W', 'PASTEUR')).rejects.toBeInstanceOf(UsageError);
      await expect(invite('pas-une-adresse', 'Église W')).rejects.toBeInstanceOf(UsageError);
      out.length = 0;
      await inviteCommands.list({ db: server.db, config: server.config, options: {}, out: (l) => out.push(l), readPassword: async () => '' });
      // Searched by address because invitations of earlier tests are listed too. The fields are
      // separated by tabs, with the state last.
      expect(out.find((l) => l.startsWith('marie@example.org'))).toMatch(/^marie@example\.org\tBN-KELTAVO\tÉglise Z\t.+\tunused$/);
    });

    it('removes an invitation with the registration waiting on it', async () => {
      const v = await invited();
      await step1(v);
      await inviteCommands.remove({ db: server.db, config: server.config, options: { email: v.email }, out: (l) => out.push(l), readPassword: async () => '' });
      expect(await server.db.selectFrom('pending_registrations').select('id').where('login', '=', v.login).execute()).toEqual([]);
      // All details are valid here, so the refusal can only come from the pending row that went
      // away with the invitation.
      expect((await step2({ ...v, nom_eglise: v.church, ...details() })).json()).toEqual({ success: false, error: NO_PENDING });
      await expect(
        inviteCommands.remove({ db: server.db, config: server.config, options: { email: v.email }, out: () => undefined, readPassword: async () => '' }),
      ).rejects.toThrow(/No invitation/);
    });
  });
});

type Values = Record<string, unknown>;
/**
 * Smallest values the second step accepts for a new church. Being a `const` at the end of the
 * module, it may only be read once the module has been evaluated, as inside a test body.
 */
const details = () => ({ nombre_de_fidele: 1, contact: '1', localisation: 'x' });
