/*
 * Drives the operator's command line in-process, once per database dialect, and checks its exit
 * codes, its printed text and the rows it leaves. Settings reach it through process.env, which the
 * suite points at a temporary data directory and puts back at the end. The tests of one dialect
 * share a database, so the one expecting an empty account list has to run before those that leave
 * accounts behind.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { runCli } from '../src/admin/cli.js';
import { openAdminDb } from '../src/admin/common.js';
import { verifyPassword } from '../src/auth/passwords.js';
import { describeEachDatabase, testRunName } from './helpers.js';

describeEachDatabase('the operator command line', (dialect) => {
  let dir: string;
  // A spread copy, because the suite goes on to change process.env itself. It is taken before any
  // hook runs.
  const saved = { ...process.env };
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-cli-'));
    process.env.DATA_DIR = dir;
    process.env.DATABASE_URL = dialect === 'postgres' ? process.env.TEST_DATABASE_URL : '';
    // The run name and the time in base 36 give each Postgres run a schema of its own, so rows of
    // an earlier run cannot break the "No accounts." check.
    process.env.DATABASE_SCHEMA = dialect === 'postgres' ? `cli_${testRunName()}_${Date.now().toString(36)}` : '';
    process.env.ADMIN_PASSWORD = 'premier-mot';
  });
  afterAll(async () => {
    process.env = saved;
    await fs.rm(dir, { recursive: true, force: true });
  });

  async function cli(...args: string[]) {
    const lines: string[] = [];
    // Errors and normal output go into the same array, so the text holds both in the order they
    // were printed.
    const errors = vi.spyOn(console, 'error').mockImplementation((m: string) => void lines.push(m));
    const code = await runCli(args, (l) => lines.push(l));
    errors.mockRestore();
    return { code, text: lines.join('\n') };
  }

  it('adds, lists, changes the password of and removes an account', async () => {
    expect(await cli('account', 'add', '--login', 'tresorier', '--email', 't@e.org', '--church', 'Église du Centre', '--type', 'KELTAVO')).toEqual({
      code: 0,
      text: 'Account "tresorier" (KELTAVO) created for "Église du Centre".',
    });
    expect((await cli('account', 'list')).text).toMatch(/^tresorier\tKELTAVO\tÉglise du Centre\tt@e\.org\t/);

    // The command takes the new password from the environment, not from an argument.
    process.env.ADMIN_PASSWORD = 'second-mot';
    expect((await cli('account', 'password', '--login', 'tresorier')).code).toBe(0);
    const db = await openAdminDb();
    const row = await db.selectFrom('accounts').select('password_hash').where('login', '=', 'tresorier').executeTakeFirstOrThrow();
    const church = await db.selectFrom('churches').select('nom').execute();
    // Closed before the assertions, so that a failed one does not leave the connection open.
    await db.destroy();
    expect(await verifyPassword('second-mot', row.password_hash)).toBe(true);
    expect(row.password_hash).not.toContain('second-mot');
    expect(church.map((c) => c.nom)).toContain('Église du Centre');

    expect((await cli('account', 'remove', '--login', 'tresorier')).code).toBe(0);
    expect((await cli('account', 'list')).text).toBe('No accounts.');
  });

  it.each([
    [['account', 'add', '--login', 'dup', '--email', 'e@e', '--church', 'C', '--type', 'ODRAVI'], /already taken/],
    [['account', 'add', '--login', 'x', '--email', 'e@e', '--church', 'C', '--type', 'odravi'], /Unknown administrator type "odravi"/],
    [['account', 'add', '--login', 'x', '--email', 'e@e', '--type', 'ODRAVI'], /Missing --church/],
    [['account', 'add', '--login'], /Missing value for --login/],
    [['account', 'password', '--login', 'personne'], /No account "personne"/],
  ])('refuses %j with a clear error', async (args, message) => {
    process.env.ADMIN_PASSWORD = 'premier-mot';
    // The first call creates the account; only the second one meets the taken login.
    if ((args as string[]).includes('dup')) await cli(...(args as string[]));
    const { code, text } = await cli(...(args as string[]));
    expect(code).toBe(2);
    expect(text).toMatch(message);
  });

  it('refuses a password under six characters', async () => {
    // Five characters, one short of the minimum.
    process.env.ADMIN_PASSWORD = '12345';
    const { code, text } = await cli('account', 'add', '--login', 'court', '--email', 'e@e', '--church', 'C', '--type', 'ODRAVI');
    expect(code).toBe(2);
    expect(text).toMatch(/at least 6 characters/);
  });
});
