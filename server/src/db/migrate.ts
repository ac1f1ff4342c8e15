import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import { isPostgres } from './migrationHelpers.js';
import type { Db } from './database.js';

const folder = path.join(path.dirname(new URL(import.meta.url).pathname), 'migrations');

/**
 * Every file of `migrations/` is one migration, applied in the order of the file names.
 * Modules add theirs with a number prefix of their own (0100_members.ts ...).
 */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const files = (await fs.readdir(folder)).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const mod = await import(pathToFileURL(path.join(folder, file)).href);
      migrations[file.replace(/\.(ts|js)$/, '')] = mod as Migration;
    }
    return migrations;
  }
}

/** `schema`: the PostgreSQL schema the server works in ('' or none: the connection's current schema). */
export async function migrateToLatest(db: Db, schema = ''): Promise<void> {
  // On PostgreSQL the migrator looks for its own tables in every schema unless told which one is ours.
  const migrationTableSchema = isPostgres(db)
    ? schema || (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(), allowUnorderedMigrations: true, migrationTableSchema });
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
