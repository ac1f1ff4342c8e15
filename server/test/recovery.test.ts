/*
 * Drives the two password recovery scripts and the login script through injected requests, against
 * a server that all tests of one database dialect share. The usual path is to create an account,
 * ask for a code, read that code from the outbox, send it back with a new password and then see
 * which password logs in. Accounts stay in the database from test to test, so each test makes its
 * own, while the counted tries are wiped before each one. Tests about delays freeze the clock and
 * move it by hand, which lets them compare waiting times to the millisecond.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeEachDatabase, form, json, startTestServer, type TestServer } from './helpers.js';
import { mailSettled, readOutbox } from '../src/mail/index.js';
import { CODE_SENT, INVALID_CODE, MAX_LIVE_CODES, PASSWORD_RESET, RECOVERY_LIMITS, tooManyRequests } from '../src/modules/accounts/recovery.js';
import { delayAfter, tooManyTries } from '../src/auth/rateLimit.js';
import { SESSION_CACHE_MS } from '../src/auth/sessions.js';
import { buildServer } from '../src/app.js';

describeEachDatabase('password recovery', (dialect) => {
  let server: TestServer;
  // Numbers the logins and addresses. Accounts are not removed between tests, so a reused number
  // would clash with an earlier account or pick up its mails.
  let n = 0;

  beforeAll(async () => {
    // The sender is set here because a test below compares the `from` of a sent mail with it,
    // accent included.
    server = await startTestServer(dialect, { MAIL_FROM: 'Secrétariat <secretariat@example.org>' });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.db.deleteFrom('auth_limits').execute();
  });
  afterEach(() => {
    // Runs after a failed test too, so a frozen clock can't leak into the next one. It changes
    // nothing for tests that left the clock alone.
    vi.useRealTimers();
  });

  /** Freezes Date only: the database drivers keep their real timers. */
  function freezeClock(): { advance(ms: number): void } {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'));
    // The faked `Date.now()` stands still between calls, so each call adds exactly `ms` to the
    // last instant set and the time spent running the test doesn't count.
    return { advance: (ms) => vi.setSystemTime(Date.now() + ms) };
  }

  // `email` is `unknown` so that a number or null can be sent as well. `from` becomes the peer
  // address of the request, which lets a test play several clients.
  const ask = (email: unknown, from = '127.0.0.1') =>
    server.inject({ method: 'POST', url: '/sarvok/recuperation_mot_de_passe/request_password_reset.php', remoteAddress: from, ...json({ email }) });
  const reset = (email: string, token: string, password: string, from = '127.0.0.1') =>
    server.inject({ method: 'POST', url: '/sarvok/recuperation_mot_de_passe/reset_password.php', remoteAddress: from, ...json({ email, token, password }) });
  // Goes through the real login script instead of comparing hashes, so it shows what a user would
  // experience after a reset.
  const loginWorks = async (login: string, password: string) => {
    const res = await server.inject({ method: 'POST', url: '/sarvok/connexion.php', ...form({ login, password }) });
    return (res.json() as { success: boolean }).success;
  };

  // The password is the same for every account made here, so a test can log in with `ancien-mdp`
  // to prove that a refused reset changed nothing.
  async function account() {
    const login = `oublieux${++n}`;
    const email = `${login}@example.org`;
    await server.createAccount({ login, email, password: 'ancien-mdp', church: 'Église de Lomé', type: 'ODRAVI' });
    return { login, email };
  }

  /** Asks for a code and reads it from the outbox. */
  async function codeFor(email: string, from?: string): Promise<string> {
    const res = await ask(email, from);
    expect(res.json()).toEqual({ success: true, message: CODE_SENT });
    // The answer to the request doesn't tell whether the mail is written yet, so the outbox is
    // read once sending has settled.
    await mailSettled();
    // The last mail to the address wins: a second call for the same address gives the newer code,
    // not the first one again.
    const mail = (await readOutbox(server.config)).filter((m) => m.to === email).pop();
    const code = /code de réinitialisation : (\d{8})/.exec(mail?.text ?? '')?.[1];
    // An address without an account gets the same answer as one with an account, so a missing mail
    // shows up here and not in the check of the reply.
    if (!code) throw new Error(`no code for ${email}`);
    return code;
  }

  // Gives a well-formed code that differs from `code`: 00000041 becomes 00000042, and 99999999
  // wraps round to 00000000. The padding restores the leading zeros that `Number` drops.
  const otherThan = (code: string) => String((Number(code) + 1) % 1e8).padStart(8, '0');

  describe('asking for a code', () => {
    it('answers the same for an address with an account and one without, and mails only the first', async () => {
      const { login, email } = await account();
      const known = await ask(email);
      const unknown = await ask('personne@example.org');
      expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
      expect(known.json()).toEqual({ success: true, message: CODE_SENT });
      // Compares the raw bodies, so even a difference in key order or spacing would tell the two
      // cases apart and fail.
      expect(unknown.body).toBe(known.body);
      await mailSettled();
      const outbox = await readOutbox(server.config);
      expect(outbox.filter((m) => m.to === 'personne@example.org')).toEqual([]);
      const mail = outbox.filter((m) => m.to === email).pop()!;
      expect(mail).toMatchObject({ from: 'Secrétariat <secretariat@example.org>', subject: expect.stringContaining('réinitialisation') });
      expect(mail.text).toContain(`« ${login} »`);
      const code = /: (\d{8})/.exec(mail.text)![1];
      const stored = await server.db.selectFrom('password_reset_codes').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
      // The stored value must not hold the code in the clear, not even as part of a longer string.
      expect(stored.code_hash).not.toContain(code);
      // The clock runs in this test, so slightly less than thirty minutes remain. The lower bound
      // leaves a minute for a slow run.
      expect(Date.parse(stored.expires_at) - Date.now()).toBeGreaterThan(29 * 60 * 1000);
      expect(Date.parse(stored.expires_at) - Date.now()).toBeLessThanOrEqual(30 * 60 * 1000);
    });

    it('finds the account whatever the case and surrounding spaces of the address', async () => {
      const { email } = await account();
      await ask(` ${email.toUpperCase()} `);
      // The row is looked up by the address as the account has it, so a code stored under the
      // typed capitals and spaces would not be found.
      expect(await server.db.selectFrom('password_reset_codes').select('id').where('email', '=', email).execute()).toHaveLength(1);
    });

    it.each([[''], ['sans-arobase'], [42], [null]])('refuses the address %j', async (email) => {
      const res = await ask(email);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: 'Veuillez entrer un email valide.' });
    });

    it('slows down the codes asked for one address, whether or not it has an account', async () => {
      const clock = freezeClock();
      // Both addresses go through the same steps. If just one of them were slowed down, the 429
      // would reveal which address has an account.
      for (const email of ['limite@example.org', (await account()).email]) {
        // Each of the five requests has a different sender, so the refusal of the sixth comes from
        // the count kept for the e-mail address.
        for (let i = 0; i < 5; i++) expect((await ask(email, `10.2.0.${i}`)).statusCode).toBe(200);
        const res = await ask(email);
        expect(res.statusCode).toBe(429);
        expect(res.json()).toEqual({ success: false, message: tooManyRequests(RECOVERY_LIMITS.requestByEmail.firstDelayMs) });
        // Waiting exactly the announced delay has to be enough; the frozen clock makes this a test
        // of the boundary itself.
        clock.advance(RECOVERY_LIMITS.requestByEmail.firstDelayMs);
        expect((await ask(email)).statusCode).toBe(200);
      }
    });

    it('keeps the live code of the owner when strangers ask for more codes', async () => {
      const clock = freezeClock();
      const { login, email } = await account();
      const code = await codeFor(email, '192.0.2.1');
      // The strangers wait out each delay, well within the owner's code's thirty minutes.
      for (let i = 0; i < 8; i++) {
        // `i + 1` is the number of requests already made for this address: the owner's one plus
        // the `i` from strangers. The clock moves by just the delay due at that count, so each
        // request gets through.
        clock.advance(delayAfter(RECOVERY_LIMITS.requestByEmail, i + 1));
        expect((await ask(email, `203.0.113.${i % 2}`)).statusCode).toBe(200);
      }
      const live = await server.db.selectFrom('password_reset_codes').select('id').where('email', '=', email).execute();
      // Nine codes were asked for, one by the owner and eight by strangers, yet the number of rows
      // stops at the cap.
      expect(live).toHaveLength(MAX_LIVE_CODES);
      // The owner's code is the oldest of the nine, so making room by dropping the oldest would
      // fail here. The reset comes from the address that asked for the code.
      expect((await reset(email, code, 'nouveau-mdp', '192.0.2.1')).json()).toEqual({ success: true, message: PASSWORD_RESET });
      expect(await loginWorks(login, 'nouveau-mdp')).toBe(true);
      // A successful reset removes every code of the address, including those the strangers asked
      // for.
      expect(await server.db.selectFrom('password_reset_codes').select('id').where('email', '=', email).execute()).toEqual([]);
    });
  });

  describe('setting the new password', () => {
    it('sets it once with the code and ends the login sessions of the account', async () => {
      const { login, email } = await account();
      const cookie = await server.login(login, 'ancien-mdp');
      const code = await codeFor(email);
      const res = await reset(email, code, 'nouveau-mdp');
      expect(res.json()).toEqual({ success: true, message: PASSWORD_RESET });
      expect(await loginWorks(login, 'ancien-mdp')).toBe(false);
      expect(await loginWorks(login, 'nouveau-mdp')).toBe(true);
      // This route is read with the cookie from before the reset. The missing `memberEntryToken`
      // shows that the cookie no longer counts as a login.
      const settings = await server.inject({ method: 'GET', url: '/sarvok/_settings', cookie });
      expect(settings.json()).not.toHaveProperty('memberEntryToken');
      const again = await reset(email, code, 'troisieme-mdp');
      expect(again.json()).toEqual({ success: false, message: INVALID_CODE });
      // The refused second use must not have changed the password either.
      expect(await loginWorks(login, 'nouveau-mdp')).toBe(true);
    });

    it('ends the sessions on another server of the database within the time it trusts a session read', async () => {
      const clock = freezeClock();
      // A second server with the same configuration shares the database but not the memory of the
      // first, so it learns of the reset through the database.
      const other = await buildServer(server.config, { logger: false });
      try {
        const { login, email } = await account();
        const cookie = await server.login(login, 'ancien-mdp');
        const status = async () => (await other.app.inject({ method: 'GET', url: '/sarvok/_session', headers: { cookie } })).statusCode;
        // This first read matters: it makes the other server remember the session as valid, which
        // is the state the test wants to see expire.
        expect(await status()).toBe(200);
        expect((await reset(email, await codeFor(email), 'nouveau-mdp')).json()).toEqual({ success: true, message: PASSWORD_RESET });
        expect((await server.inject({ method: 'GET', url: '/sarvok/_session', cookie })).statusCode).toBe(401);
        // The server that did the reset refuses the cookie at once. The other may rely on its
        // earlier read for `SESSION_CACHE_MS`, so one millisecond more forces a new read.
        clock.advance(SESSION_CACHE_MS + 1);
        expect(await status()).toBe(401);
      } finally {
        // Runs even when a check fails, so the second server's database connections don't outlive
        // the test.
        await other.app.close();
        await other.db.destroy();
      }
    });

    it('keeps the password as typed, spaces included', async () => {
      const { login, email } = await account();
      // The login below sends the same spaces, so trimming the password in just one of the two
      // scripts would fail.
      await reset(email, await codeFor(email), ' avec espaces ');
      expect(await loginWorks(login, ' avec espaces ')).toBe(true);
    });

    it('gives every account of the address the new password', async () => {
      // `n` is raised once and then shared by the address and both logins, so two accounts of
      // different types hang on one address and a single code serves both.
      const email = `partage${++n}@example.org`;
      await server.createAccount({ login: `eglise${n}`, email, password: 'ancien-mdp', church: 'Église A', type: 'ODRAVI' });
      await server.createAccount({ login: `jeunesse${n}`, email, password: 'ancien-mdp', church: 'Église A', type: 'KELTAVO' });
      await reset(email, await codeFor(email), 'commun-mdp');
      expect([await loginWorks(`eglise${n}`, 'commun-mdp'), await loginWorks(`jeunesse${n}`, 'commun-mdp')]).toEqual([true, true]);
    });

    it('refuses a code past its thirty minutes', async () => {
      const { login, email } = await account();
      const code = await codeFor(email);
      // Moves the expiry in the row one millisecond into the past instead of moving the clock, so
      // nothing else that depends on time changes.
      await server.db
        .updateTable('password_reset_codes')
        .set({ expires_at: new Date(Date.now() - 1).toISOString() })
        .where('email', '=', email)
        .execute();
      expect((await reset(email, code, 'nouveau-mdp')).json()).toEqual({ success: false, message: INVALID_CODE });
      expect(await loginWorks(login, 'ancien-mdp')).toBe(true);
    });

    it('slows down wrong codes from one address with growing delays, without ending the code', async () => {
      const clock = freezeClock();
      const { login, email } = await account();
      const code = await codeFor(email);
      for (let i = 0; i < 5; i++) expect((await reset(email, otherThan(code), 'nouveau-mdp')).json()).toEqual({ success: false, message: INVALID_CODE });
      // Five wrong codes are free. Then even the right code is turned away for 2000 ms, one more
      // wrong code doubles that to 4000, and the next to 8000, waited out below. The tries refused
      // during a wait don't lengthen it.
      for (const wait of [2000, 4000]) {
        expect((await reset(email, code, 'nouveau-mdp')).json()).toEqual({ success: false, message: tooManyTries(wait) });
        clock.advance(wait);
        expect((await reset(email, otherThan(code), 'nouveau-mdp')).json()).toEqual({ success: false, message: INVALID_CODE });
      }
      // The right code was sent twice during the waits. The old password still works, so those
      // tries were refused without being carried out.
      expect(await loginWorks(login, 'ancien-mdp')).toBe(true);
      clock.advance(8000);
      expect((await reset(email, code, 'nouveau-mdp')).json()).toEqual({ success: true, message: PASSWORD_RESET });
    });

    // In total, 5 and 9 wrong codes leave the owner no wait, 12 cost 8000 ms and 20 reach the
    // ceiling. No stranger sends more than five, so the wait comes from the count for the e-mail
    // address and not from one sender's own.
    it.each([
      // strangers' addresses, wrong codes sent from each, how long the owner then waits
      [1, 5, 0],
      [3, 3, 0],
      [4, 3, 8000],
      [20, 1, RECOVERY_LIMITS.tryByEmail.maxDelayMs],
    ])('keeps the code working after wrong codes from %i other address(es), %i each', async (addresses, each, wait) => {
      const clock = freezeClock();
      const { login, email } = await account();
      const code = await codeFor(email, '192.0.2.1');
      let sent = 0;
      for (let a = 0; a < addresses; a++) {
        for (let i = 0; i < each; i++) {
          // A patient stranger waits out each delay the address's own allowance sets.
          clock.advance(delayAfter(RECOVERY_LIMITS.tryByEmail, sent++));
          expect((await reset(email, otherThan(code), 'pirate-mdp', `203.0.113.${a}`)).json()).toEqual({ success: false, message: INVALID_CODE });
        }
      }
      if (wait > 0) {
        // The owner has sent nothing wrong but shares the delay of the e-mail address. It
        // postpones the right code and doesn't cancel it, as the next reset shows.
        expect((await reset(email, code, 'nouveau-mdp', '192.0.2.1')).json()).toEqual({ success: false, message: tooManyTries(wait) });
        clock.advance(wait);
      }
      expect((await reset(email, code, 'nouveau-mdp', '192.0.2.1')).json()).toEqual({ success: true, message: PASSWORD_RESET });
      expect(await loginWorks(login, 'nouveau-mdp')).toBe(true);
    });

    it('checks a burst of codes only as far as the limit allows', async () => {
      freezeClock();
      const { email } = await account();
      const code = await codeFor(email);
      // The codes run from 00000000 to 00000199 and are sent together. With the clock frozen no
      // delay can run out meanwhile, so the limit has to hold for requests that overlap.
      const burst = await Promise.all(Array.from({ length: 200 }, (_, i) => reset(email, String(i).padStart(8, '0'), 'pirate-mdp')));
      const checked = burst.filter((r) => r.statusCode !== 429);
      expect(checked).toHaveLength(RECOVERY_LIMITS.tryByPair.free);
      expect(burst.filter((r) => r.statusCode === 429)).toHaveLength(200 - RECOVERY_LIMITS.tryByPair.free);
      // One of the guesses may happen to be the real code and use it up. The owner's reset is
      // therefore checked just when all the guesses that got through were refused with 400.
      if (checked.every((r) => r.statusCode === 400)) {
        expect((await reset(email, code, 'nouveau-mdp', '192.0.2.1')).json()).toMatchObject({ success: true });
      }
    });

    it('accepts the right code after four wrong tries', async () => {
      const { email } = await account();
      const code = await codeFor(email);
      // Four wrong codes stay within the five free tries, so the fifth try is checked at once. It
      // also carries spaces around the code, which must be ignored.
      for (let i = 0; i < 4; i++) await reset(email, otherThan(code), 'nouveau-mdp');
      expect((await reset(email, ` ${code} `, 'nouveau-mdp')).json()).toEqual({ success: true, message: PASSWORD_RESET });
    });

    it('takes any live code of an address, and a code only for its own address', async () => {
      const a = await account();
      const b = await account();
      const first = await codeFor(a.email);
      const second = await codeFor(a.email);
      // The code is live, but for the other account's address. Being refused here must not use it
      // up or touch the codes of its own address.
      expect((await reset(b.email, second, 'nouveau-mdp')).json()).toMatchObject({ success: false });
      expect((await reset(a.email, first, 'nouveau-mdp')).json()).toMatchObject({ success: true });
      // The second code was never used by its owner, but the reset with the first one ended it
      // too.
      expect((await reset(a.email, second, 'autre-mdp')).json()).toEqual({ success: false, message: INVALID_CODE });
      expect(await loginWorks(a.login, 'nouveau-mdp')).toBe(true);
    });

    // Each row gives a label, the one field that differs from a valid request, and the expected
    // message.
    it.each([
      ['a new password of five characters', { password: 'abcde' }, 'Le mot de passe doit contenir au moins 6 caractères.'],
      ['an empty code', { token: '  ' }, 'Veuillez entrer le code de réinitialisation.'],
      ['a bad address', { email: 'x' }, 'Veuillez entrer un email valide.'],
    ])('refuses %s without using up the code', async (_name, change, message) => {
      const { email } = await account();
      const code = await codeFor(email);
      const v = { email, token: code, password: 'nouveau-mdp', ...change };
      const res = await reset(v.email, v.token, v.password);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message });
      // With the one above, this makes six bad requests, one more than the free tries. If they
      // counted as wrong codes, the valid reset below could be delayed.
      for (let i = 0; i < 5; i++) await reset(v.email, v.token, v.password);
      expect((await reset(email, code, 'nouveau-mdp')).json()).toEqual({ success: true, message: PASSWORD_RESET });
    });

    it('stops answering an address after twenty refused codes, whatever the e-mail', async () => {
      // Each e-mail address gets a single wrong code, so no count per e-mail grows. What adds up
      // is the count of the shared sender, 127.0.0.1.
      for (let i = 0; i < 20; i++) await reset(`inconnu${i}@example.org`, '00000000', 'nouveau-mdp');
      const { email } = await account();
      // The right code for a new account is refused as well, though asking for that code still
      // worked from the same sender.
      const res = await reset(email, await codeFor(email), 'nouveau-mdp');
      expect(res.statusCode).toBe(429);
    });
  });
});
