import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from './migrationHelpers.js';
import type { Db } from './database.js';

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), 'migrations');

/**
 * Every file of `migrations/` is one migration, applied in the order of the file names.
 * Modules add theirs with a number prefix of their own (0100_members.ts ...).
 */
class FolderMigrationProvider implements MigrationProvider {
  constructor(private readonly files: string[]) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const modules = await Promise.all(this.files.map((file) => import(pathToFileURL(path.join(folder, file)).href)));
    return Object.fromEntries(this.files.map((file, i) => [migrationName(file), modules[i] as Migration]));
  }
}

async function migrationFiles(): Promise<string[]> {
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

/** `schema`: the PostgreSQL schema the server works in ('' or none: the connection's current schema). */
export async function migrateToLatest(db: Db, schema = ''): Promise<void> {
  // On PostgreSQL the migrator looks for its own tables in every schema unless told which one is ours.
  const migrationTableSchema = isPostgres(db)
    ? schema || (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const files = await migrationFiles();
  if (await allApplied(db, migrationTableSchema, files)) return;
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(files), allowUnorderedMigrations: true, migrationTableSchema });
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
}

/** PostgreSQL's "undefined table" and "undefined column": what a concurrent drop elsewhere gives the catalogue read. */
function isCatalogueRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '42P01' || code === '42703';
}
