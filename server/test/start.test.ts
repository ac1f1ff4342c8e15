import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAZY_SCHEMA_COMPILERS } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { down as dropListVersions } from '../src/db/migrations/0820_list_versions.js';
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
