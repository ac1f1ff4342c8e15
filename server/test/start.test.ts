import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAZY_SCHEMA_COMPILERS } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { down as dropListVersions } from '../src/db/migrations/0820_list_versions.js';
import { describeEachDatabase, startTestServer, type TestServer } from './helpers.js';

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
