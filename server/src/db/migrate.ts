import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from './migrationHelpers.js';
import { SQLITE_BUSY_TIMEOUT_MS, type Db, type DbKind } from './database.js';

const serverMigrations = path.join(path.dirname(new URL(import.meta.url).pathname), 'migrations');

/**
 * Every file of `migrations/` is one migration, applied in the order of the file names.
 * Modules add theirs with a number prefix of their own (0100_members.ts ...).
 */
class FolderMigrationProvider implements MigrationProvider {
  constructor(
    private readonly folder: string,
    private readonly files: string[],
  ) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const modules = await Promise.all(this.files.map((file) => import(pathToFileURL(path.join(this.folder, file)).href)));
    return Object.fromEntries(this.files.map((file, i) => [migrationName(file), modules[i] as Migration]));
  }
}

async function migrationFiles(folder: string): Promise<string[]> {
  return (await fs.readdir(folder)).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort();
}

const migrationName = (file: string) => file.replace(/\.(ts|js)$/, '');

/**
 * Whether the database has applied exactly the folder's migrations, by their names alone: at a
 * restart nothing is then imported nor locked. Any doubt (no table yet, a name of its own) says no,
 * and the migrator decides.
 */
async function allApplied(db: Db, schema: string | undefined, files: string[]): Promise<boolean> {
  const table = schema ? sql.id(schema, DEFAULT_MIGRATION_TABLE) : sql.id(DEFAULT_MIGRATION_TABLE);
  const applied = await sql<{ name: string }>`select name from ${table}`.execute(db).then(
    ({ rows }) => new Set(rows.map((r) => r.name)),
    () => null,
  );
  return applied !== null && applied.size === files.length && files.every((file) => applied.has(migrationName(file)));
}

/**
 * Makes the database ready for this version of the server: the PostgreSQL schema named in the
 * settings (made when missing), then every migration not applied yet. Several processes may start
 * at once on one database (workers, machines behind a load balancer): one at a time does this work,
 * and the others find it done.
 */
export async function prepareDatabase(db: Db, kind: DbKind, schema: string): Promise<void> {
  await migrateToLatest(db, kind === 'postgres' ? schema : '');
}

/**
 * `schema`: the PostgreSQL schema the server works in ('' or none: the connection's current schema),
 * made when missing. `folder`: the migrations to apply, the server's own unless told.
 */
export async function migrateToLatest(db: Db, schema = '', folder = serverMigrations): Promise<void> {
  // On PostgreSQL the migrator looks for its own tables in every schema unless told which one is ours.
  const migrationTableSchema = isPostgres(db)
    ? schema || (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const files = await migrationFiles(folder);
  // At a restart nothing is locked: the names alone tell that every migration is applied.
  if (await allApplied(db, migrationTableSchema, files)) return;
  await oneProcessAtATime(db, schema, async () => {
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    const migrator = new Migrator({ db, provider: new FolderMigrationProvider(folder, files), allowUnorderedMigrations: true, migrationTableSchema });
    for (let attempt = 1; ; attempt++) {
      const { error, results } = await migrator.migrateToLatest();
      const failed = results?.find((r) => r.status === 'Error');
      if (!error && !failed) return;
      // Before it takes its lock, the migrator reads the tables of every schema of the database: a
      // table or column dropped in another schema at that instant makes that read fail. Nothing was
      // applied then (no migration failed, and each run is one transaction), so the run is tried again.
      if (!failed && attempt < 5 && isCatalogueRace(error)) continue;
      throw new Error(`Migration failed${failed ? ` (${failed.migrationName})` : ''}: ${String(error)}`);
    }
  });
}

/** The class of the advisory locks the server takes (the second key names the schema). */
const MIGRATION_LOCK_CLASS = 0x5a52_0001;

/**
 * Runs `work` while no other process prepares the same database.
 * - PostgreSQL: a session-level advisory lock (`pg_advisory_lock`), keyed by the schema, held on a
 *   connection of its own for the whole run, from the schema's creation to the last migration. A
 *   process that dies lets it go with its connection.
 * - SQLite: the migrations of a run are one `begin immediate` transaction (see the dialect in
 *   database.ts), which takes the file's write lock before the migrator reads what was applied: a
 *   second process waits for the first one's commit, then finds nothing left to do. It may wait
 *   longer than a request does while a long migration runs.
 */
async function oneProcessAtATime(db: Db, schema: string, work: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) {
    await sql`pragma busy_timeout = ${sql.lit(MIGRATION_WAIT_MS)}`.execute(db);
    try {
      return await work();
    } finally {
      await sql`pragma busy_timeout = ${sql.lit(SQLITE_BUSY_TIMEOUT_MS)}`.execute(db);
    }
  }
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK_CLASS}, hashtext(${schema}))`.execute(conn);
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK_CLASS}, hashtext(${schema}))`.execute(conn);
    }
  });
}

/** How long a starting SQLite server waits for another process's migrations. */
const MIGRATION_WAIT_MS = 10 * 60 * 1000;

/** PostgreSQL's "undefined table" and "undefined column": what a concurrent drop elsewhere gives the catalogue read. */
function isCatalogueRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '42P01' || code === '42703';
}
