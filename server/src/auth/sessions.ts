import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export const SESSION_COOKIE = 'sarvok_session';
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 1000;

export const ADMIN_TYPES = ['ODRAVI', 'KELTAVO', 'BN-ODRAVI', 'BN-KELTAVO'] as const;
export type AdminType = (typeof ADMIN_TYPES)[number];
export const NATIONAL_TYPES: readonly AdminType[] = ['BN-ODRAVI', 'BN-KELTAVO'];

export function isAdminType(value: string): value is AdminType {
  return (ADMIN_TYPES as readonly string[]).includes(value);
}

/** Shared by the requests of one session: never changed once made. */
export interface Caller {
  readonly accountId: number;
  readonly login: string;
  readonly church: string;
  readonly type: AdminType;
  readonly national: boolean;
}

function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * How long this process trusts a session row it has read, before reading it again. Ending
 * sessions in this process (logout, password reset) drops them here at once; ended by another
 * process sharing the database (a second server, the operator's command line), a session still
 * opens requests to this one for at most this long.
 */
export const SESSION_CACHE_MS = 1000;
/** The sessions kept per database; past it the cache starts again empty. */
const SESSION_CACHE_SIZE = 10_000;

interface SessionRow {
  id_hash: string;
  last_used_at: string;
  id: number;
  login: string;
  church: string;
  admin_type: string;
}

interface HeldSession {
  row: SessionRow;
  /** Until when (ms since the epoch) the row may be used without reading it again. */
  until: number;
  /** The row's last use, in ms since the epoch. */
  lastUsed: number;
  /** The caller it gives, null for an account of no known type. */
  caller: Caller | null;
}

// One cache per database, servers in one process (the tests) never share sessions. Kept by the
// database's adapter, which a transaction shares with the database it runs on.
const held = new WeakMap<object, Map<string, HeldSession>>();
const lookups = new WeakMap<object, CompiledQuery<SessionRow>>();
const databaseOf = (db: Db): object => db.getExecutor().adapter;

function heldSessions(db: Db): Map<string, HeldSession> {
  let sessions = held.get(databaseOf(db));
  if (!sessions) held.set(databaseOf(db), (sessions = new Map()));
  return sessions;
}

/** The session's row with its account, by the hash of its identifier: compiled once, run with each hash. */
async function readSession(db: Db, idHash: string): Promise<SessionRow | undefined> {
  let lookup = lookups.get(databaseOf(db));
  if (!lookup) {
    lookup = db
      .selectFrom('login_sessions')
      .innerJoin('accounts', 'accounts.id', 'login_sessions.account_id')
      .select(['login_sessions.id_hash', 'login_sessions.last_used_at', 'accounts.id', 'accounts.login', 'accounts.church', 'accounts.admin_type'])
      .where('login_sessions.id_hash', '=', '')
      .compile();
    lookups.set(databaseOf(db), lookup);
  }
  const { rows } = await db.executeQuery<SessionRow>({ ...lookup, parameters: [idHash] });
  return rows[0];
}

function forget(db: Db, keep: (hash: string, session: HeldSession) => boolean): void {
  const sessions = held.get(databaseOf(db));
  if (!sessions) return;
  for (const [hash, session] of sessions) if (!keep(hash, session)) sessions.delete(hash);
}

export async function openSession(db: Db, accountId: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const now = nowIso();
  await db
    .insertInto('login_sessions')
    .values({ id_hash: hashId(id), account_id: accountId, created_at: now, last_used_at: now })
    .execute();
  return id;
}

export async function endSession(db: Db, id: string): Promise<void> {
  const idHash = hashId(id);
  forget(db, (hash) => hash !== idHash);
  await db.deleteFrom('login_sessions').where('id_hash', '=', idHash).execute();
}

export async function endAllSessions(db: Db, accountId: number): Promise<void> {
  forget(db, (_hash, session) => session.row.id !== accountId);
  await db.deleteFrom('login_sessions').where('account_id', '=', accountId).execute();
}

/** The caller of a session identifier, or null when the session is unknown or has expired. */
export async function resolveSession(db: Db, id: string): Promise<Caller | null> {
  if (!id || id.length > 200) return null;
  const idHash = hashId(id);
  const sessions = heldSessions(db);
  const now = Date.now();
  let session = sessions.get(idHash);
  if (!session || session.until <= now) {
    const row = await readSession(db, idHash);
    if (!row) {
      sessions.delete(idHash);
      return null;
    }
    // A row read from the database (or just touched below) is trusted for a short while; a kept one is not extended.
    session = holdRow(row, now);
    if (sessions.size >= SESSION_CACHE_SIZE) sessions.clear();
    sessions.set(idHash, session);
  }
  if (now - session.lastUsed > SESSION_LIFETIME_MS) {
    sessions.delete(idHash);
    await db.deleteFrom('login_sessions').where('id_hash', '=', idHash).execute();
    return null;
  }
  if (now - session.lastUsed > TOUCH_EVERY_MS) {
    const touched = new Date(now).toISOString();
    await db.updateTable('login_sessions').set({ last_used_at: touched }).where('id_hash', '=', idHash).execute();
    sessions.set(idHash, (session = holdRow({ ...session.row, last_used_at: touched }, now)));
  }
  return session.caller;
}

/** A session row as this process keeps it: with its last use parsed and its caller made once. */
function holdRow(row: SessionRow, now: number): HeldSession {
  const type = row.admin_type;
  const caller = isAdminType(type) ? { accountId: row.id, login: row.login, church: row.church, type, national: NATIONAL_TYPES.includes(type) } : null;
  return { row, until: now + SESSION_CACHE_MS, lastUsed: Date.parse(row.last_used_at), caller };
}

/** The value of one cookie of a `Cookie` header (the last one of that name), or '' without it. */
export function readCookie(header: string | undefined, name: string): string {
  if (!header) return '';
  let found = '';
  let at = 0;
  while (at < header.length) {
    const end = header.indexOf(';', at);
    const stop = end < 0 ? header.length : end;
    const eq = header.indexOf('=', at);
    if (eq >= 0 && eq < stop && header.slice(at, eq).trim() === name) {
      const value = header.slice(eq + 1, stop).trim();
      try {
        found = decodeURIComponent(value);
      } catch {
        found = value;
      }
    }
    at = stop + 1;
  }
  return found;
}

export function sessionCookie(id: string, secure: boolean): string {
  const maxAge = Math.floor(SESSION_LIFETIME_MS / 1000);
  return `${SESSION_COOKIE}=${id}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** Sets a cookie on the reply in place of any value of the same name set before for it. */
export function putCookie(reply: FastifyReply, cookie: string): void {
  const prefix = cookie.slice(0, cookie.indexOf('=') + 1);
  const set = reply.getHeader('set-cookie');
  const others = (set === undefined ? [] : Array.isArray(set) ? set : [String(set)]).filter((c) => !c.startsWith(prefix));
  reply.removeHeader('set-cookie');
  reply.header('set-cookie', [...others, cookie]);
}
