import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import type { Config } from '../config.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

// Only the driver of the database in use is loaded, when it is opened: each costs tens of
// milliseconds of the server's start.
const require = createRequire(import.meta.url);
let postgresDriver: typeof pg | undefined;

function loadPostgres(): typeof pg {
  if (!postgresDriver) {
    postgresDriver = require('pg') as typeof pg;
    // DATE columns travel as "yyyy-MM-dd" text, counts as numbers, whatever the database.
    postgresDriver.types.setTypeParser(1082, (v: string) => v);
    postgresDriver.types.setTypeParser(20, (v: string) => Number(v));
    postgresDriver.types.setTypeParser(1700, (v: string) => Number(v));
  }
  return postgresDriver;
}

/** How long a SQLite statement waits for another connection's write lock before it fails. */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

export interface OpenedDb {
  db: Db;
  kind: DbKind;
}

export function openDatabase(config: Config): OpenedDb {
  if (/^postgres(ql)?:\/\//.test(config.databaseUrl)) {
    const pool = new (loadPostgres().Pool)({
      connectionString: config.databaseUrl,
      max: 10,
      ...(config.databaseSchema ? { options: `-c search_path=${quoteIdent(config.databaseSchema)}` } : {}),
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, 'sarvok.sqlite');
  const SQLiteDatabase = require('better-sqlite3') as typeof SQLite;
  const database = new SQLiteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  // SQLite's own lower() only knows ASCII; case-insensitive searches must also fold "É" to "é", as PostgreSQL does.
  database.function('lower', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v === null ? null : typeof v === 'number' || typeof v === 'bigint' ? String(v) : v,
  );
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(database) });
  stamps.set(db, sqliteStamp(database));
  return { db, kind: 'sqlite' };
}

const stamps = new WeakMap<Db, () => string>();

/**
 * A stamp that stays the same as long as nothing was written to the database: on SQLite, this
 * connection's count of changed rows (written in any transaction, kept or rolled back) and the
 * data version, which any other connection's commit moves on (another server process, the
 * operator's command line). Taken before a read, it tells later whether that read still holds.
 * Null where the database cannot tell cheaply (PostgreSQL, a transaction's handle), or when the
 * connection is busy with a statement being iterated: read the database then.
 */
export function changeStamp(db: Db): string | null {
  const stamp = stamps.get(db);
  if (!stamp) return null;
  try {
    return stamp();
  } catch {
    return null;
  }
}

function sqliteStamp(database: SQLite.Database): () => string {
  const changes = database.prepare('select total_changes()').pluck();
  const version = database.prepare('pragma data_version').pluck();
  return () => `${changes.get() as number}:${version.get() as number}`;
}

/**
 * The database as Kysely's SQLite driver sees it, with its statements kept by their text: the
 * driver prepares every query again otherwise, which costs about as much as running a small one.
 * A statement that is being iterated is busy, so streams get a statement of their own.
 */
function reusingStatements(database: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (kept.size >= 500) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return {
        reader: statement.reader,
        all: (parameters: ReadonlyArray<unknown>) => statement.all(parameters),
        run: (parameters: ReadonlyArray<unknown>) => statement.run(parameters),
        iterate: (parameters: ReadonlyArray<unknown>) => database.prepare(text).iterate(parameters),
      } as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
}

/**
 * SQLite transactions that take the write lock when they begin. A deferred transaction that reads and
 * then writes fails at once (SQLITE_BUSY_SNAPSHOT) when another process (the operator's command line)
 * wrote in between; an immediate one waits for the lock instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * SQLite's DDL is transactional: the migrator then runs a whole set of migrations in one (immediate)
 * transaction, as on PostgreSQL, so that two processes starting at once on one file apply each
 * migration once (see migrate.ts) and a failed migration leaves nothing half made.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  private readonly database: SqliteDatabase;

  constructor(database: SQLite.Database) {
    const reusing = reusingStatements(database);
    super({ database: reusing });
    this.database = reusing;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.database });
  }

  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/i.test(name)) throw new Error(`Invalid schema name: ${name}`);
  return name;
}

/** The current time as an ISO text, the form every timestamp column holds. */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Errors of the database about a row it holds already under one of its unique keys (PostgreSQL's
 * 23505, SQLite's unique and primary-key constraints): two requests that each checked the row was
 * new, sent at once, and the database kept the first.
 */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
