import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runCli } from '../src/admin/cli.js';
import { LAZY_SCHEMA_COMPILERS } from '../src/app.js';
import { loggerOptions } from '../src/logging.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { down as dropListVersions } from '../src/db/migrations/0820_list_versions.js';
import { randomBytes } from 'node:crypto';
import { describeEachDatabase, startTestServer, testRunName, type TestServer } from './helpers.js';
import { runChild } from './processes.js';

describe('schema compilers loaded on first use', () => {
  const app = Fastify({ schemaController: { compilersFactory: LAZY_SCHEMA_COMPILERS } });
  beforeAll(async () => {
    app.post(
      '/echo',
      {
        schema: {
          body: { type: 'object', required: ['nom'], properties: { nom: { type: 'string', minLength: 2 } } },
          response: { 200: { type: 'object', properties: { nom: { type: 'string' } } } },
        },
      },
      async (request) => ({ ...(request.body as object), cache: 'ne doit pas sortir' }),
    );
    await app.ready();
  });
  afterAll(() => app.close());

  it('still validate the bodies and serialise the replies of a route that declares a schema', async () => {
    expect((await app.inject({ method: 'POST', url: '/echo', payload: { nom: 'A' } })).statusCode).toBe(400);
    const ok = await app.inject({ method: 'POST', url: '/echo', payload: { nom: 'Adjo' } });
    expect([ok.statusCode, ok.json()]).toEqual([200, { nom: 'Adjo' }]);
  });
});

describeEachDatabase('migrations at a restart', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const hasListVersions = async () => {
    await server.db.insertInto('list_versions').values({ list: 'essai', church: 'Église de Lomé', version: 1 }).execute();
    await server.db.deleteFrom('list_versions').where('list', '=', 'essai').execute();
  };

  it('leave an up-to-date database as it is, and still apply a migration it has not run', async () => {
    await server.db.insertInto('list_versions').values({ list: 'gardée', church: 'Église de Lomé', version: 4 }).execute();
    await migrateToLatest(server.db, server.config.databaseSchema);
    expect(await server.db.selectFrom('list_versions').select('version').where('list', '=', 'gardée').executeTakeFirst()).toEqual({ version: 4 });

    // The database forgets one migration, as if its file had just been added.
    await sql`delete from kysely_migration where name = '0820_list_versions'`.execute(server.db);
    await dropListVersions(server.db);
    await expect(hasListVersions()).rejects.toThrow();
    await migrateToLatest(server.db, server.config.databaseSchema);
    await hasListVersions();
  });
});

describe('the start of a fresh install', () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-start-'));
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  /** Starts the server as `npm start` runs it, until it has answered one request: the messages it logged (JSON, not a terminal). */
  async function startOnce(): Promise<string[]> {
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_URL: '', LOG_LEVEL: 'info', APP_DIR: path.join(dir, 'no-app') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const seen = (pattern: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          const m = pattern.exec(out);
          if (m) {
            child.stdout.off('data', look);
            resolve(m);
          }
        };
        child.stdout.on('data', (c: Buffer) => ((out += c.toString()), look()));
        child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
        look();
      });
    try {
      const [, address] = await seen(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/);
      // The request's own log line comes after everything the start logged.
      await fetch(`${address}/sarvok/_settings`);
      await seen(/"url":"\/sarvok\/_settings"/);
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // Not a terminal: one JSON object a line, nothing else.
    return out
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => (JSON.parse(line) as { msg: string }).msg);
  }

  it('says once how to make the first account, with a command that makes it, and no more once one exists', async () => {
    const hints = (await startOnce()).filter((m) => m.startsWith('No account exists yet'));
    expect(hints).toHaveLength(1);
    const command = hints[0].split('\n')[1].trim();
    expect(command).toBe('npm run admin -- account add --login L --email E --church "C" --type T');

    // The operator's command as printed, its placeholders filled in.
    const values: Record<string, string> = { L: 'pasteur', E: 'pasteur@example.org', C: 'Église de Lomé', T: 'ODRAVI' };
    const args = command
      .replace('npm run admin -- ', '')
      .match(/"[^"]*"|\S+/g)!
      .map((word) => values[word.replace(/^"(.*)"$/, '$1')] ?? word);
    const saved = { ...process.env };
    Object.assign(process.env, { DATA_DIR: dir, DATABASE_URL: '', DATABASE_SCHEMA: '', ADMIN_PASSWORD: 'premier-mot-de-passe' });
    try {
      expect(await runCli(args, () => undefined)).toBe(0);
    } finally {
      process.env = saved;
    }

    expect((await startOnce()).filter((m) => m.includes('No account'))).toEqual([]);
  }, 60_000);
});

describe('the log on a terminal', () => {
  it('is readable lines, the secrets still hidden', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-log-'));
    try {
      const file = path.join(dir, 'terminal.log');
      const options = loggerOptions('info', true) as { transport: { target: string; options: Record<string, unknown> } };
      // The terminal's lines written to a file instead, without colours.
      const app = Fastify({
        logger: { ...options, transport: { ...options.transport, options: { ...options.transport.options, destination: file, colorize: false } } },
      });
      app.get('/essai', async () => ({ ok: true }));
      await app.inject({ method: 'GET', url: '/essai', headers: { cookie: 'sarvok_session=secret-de-session' } });
      app.log.info('Sarvok est prêt');
      await vi.waitFor(async () => expect(await fs.readFile(file, 'utf8').catch(() => '')).toContain('Sarvok est prêt'), { timeout: 10_000 });
      await app.close();
      const lines = (await fs.readFile(file, 'utf8')).split('\n').filter((line) => /^\[/.test(line));
      expect(lines.at(-1)).toMatch(/^\[\d{2}:\d{2}:\d{2}\] INFO: Sarvok est prêt$/);
      // A request in two lines, each whole.
      expect(lines.filter((line) => line.includes('req-1'))).toEqual([
        expect.stringMatching(/^\[[\d:]{8}\] INFO: req-1 incoming request GET \/essai$/),
        expect.stringMatching(/^\[[\d:]{8}\] INFO: req-1 request completed 200$/),
      ]);
      expect(lines.every((line) => !line.startsWith('{'))).toBe(true);
      expect(await fs.readFile(file, 'utf8')).not.toContain('secret-de-session');
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describeEachDatabase('migrations of several processes starting at once', (dialect) => {
  const MIGRATORS = 4;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-test-'));
  });
  afterAll(() => fs.rm(dataDir, { recursive: true, force: true }));

  /** Settings of a database no process has prepared yet: a SQLite file of its own, or a new PostgreSQL schema. */
  const freshDatabase = async () => {
    const dir = await fs.mkdtemp(path.join(dataDir, 'db-'));
    const schema = `t_${testRunName()}_${randomBytes(6).toString('hex')}`;
    return {
      DATA_DIR: dir,
      DATABASE_URL: dialect === 'postgres' ? process.env.TEST_DATABASE_URL! : '',
      DATABASE_SCHEMA: dialect === 'postgres' ? schema : '',
    };
  };

  /** Starts the migrators, lets them go at the same instant, and gives what each said at the end. */
  const migrateAtOnce = async (env: Record<string, string>) => {
    const children = Array.from({ length: MIGRATORS }, () => runChild(path.join(import.meta.dirname, 'children', 'migrator.ts'), env));
    await Promise.all(children.map((c) => c.waitFor(/^ready$/m)));
    for (const c of children) c.process.stdin!.end('go\n');
    await Promise.all(children.map((c) => c.exited));
    return children.map((c) => c.output().trim().split('\n').pop());
  };

  const open = (env: Record<string, string>) => openDatabase(loadConfig({ ...env, LOG_LEVEL: 'silent' })).db;
  const appliedNames = async (db: ReturnType<typeof open>) =>
    (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map((r) => r.name);

  it("all succeed on the server's migrations, each applied once", async () => {
    const env = await freshDatabase();
    expect(await migrateAtOnce(env)).toEqual(Array(MIGRATORS).fill('done'));
    const files = (await fs.readdir(path.join(import.meta.dirname, '..', 'src', 'db', 'migrations'))).filter((f) => f.endsWith('.ts')).sort();
    const db = open(env);
    try {
      expect(await appliedNames(db)).toEqual(files.map((f) => f.replace(/\.ts$/, '')));
      // The last migrations' tables are there and usable.
      await db.insertInto('list_versions').values({ list: 'essai', church: 'Église de Lomé', version: 1 }).execute();
      expect(await db.selectFrom('server_secrets').selectAll().execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('run each migration once: one that notes every run of itself is noted once', async () => {
    const env = { ...(await freshDatabase()), MIGRATIONS_FOLDER: path.join(import.meta.dirname, 'fixtures', 'counted-migrations') };
    expect(await migrateAtOnce(env)).toEqual(Array(MIGRATORS).fill('done'));
    const db = open(env);
    try {
      expect(await appliedNames(db)).toEqual(['0001_first', '0002_slow']);
      const log = await sql<{ name: string }>`select name from applied_log order by name`.execute(db);
      expect(log.rows.map((r) => r.name)).toEqual(['0001_first', '0002_slow']);
    } finally {
      await db.destroy();
    }
  });
});
