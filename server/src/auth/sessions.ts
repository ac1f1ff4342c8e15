import { createHash, randomBytes } from 'node:crypto';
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

export interface Caller {
  accountId: number;
  login: string;
  church: string;
  type: AdminType;
  national: boolean;
}

function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export async function openSession(db: Db, accountId: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  const now = nowIso();
  await db.insertInto('login_sessions').values({ id_hash: hashId(id), account_id: accountId, created_at: now, last_used_at: now }).execute();
  return id;
}

export async function endSession(db: Db, id: string): Promise<void> {
  await db.deleteFrom('login_sessions').where('id_hash', '=', hashId(id)).execute();
}

export async function endAllSessions(db: Db, accountId: number): Promise<void> {
  await db.deleteFrom('login_sessions').where('account_id', '=', accountId).execute();
}

/** The caller of a session identifier, or null when the session is unknown or has expired. */
export async function resolveSession(db: Db, id: string): Promise<Caller | null> {
  if (!id || id.length > 200) return null;
  const row = await db
    .selectFrom('login_sessions')
    .innerJoin('accounts', 'accounts.id', 'login_sessions.account_id')
    .select(['login_sessions.id_hash', 'login_sessions.last_used_at', 'accounts.id', 'accounts.login', 'accounts.church', 'accounts.admin_type'])
    .where('login_sessions.id_hash', '=', hashId(id))
    .executeTakeFirst();
  if (!row) return null;
  const lastUsed = Date.parse(row.last_used_at);
  const now = Date.now();
  if (now - lastUsed > SESSION_LIFETIME_MS) {
    await db.deleteFrom('login_sessions').where('id_hash', '=', row.id_hash).execute();
    return null;
  }
  if (now - lastUsed > TOUCH_EVERY_MS) {
    await db.updateTable('login_sessions').set({ last_used_at: new Date(now).toISOString() }).where('id_hash', '=', row.id_hash).execute();
  }
  if (!isAdminType(row.admin_type)) return null;
  return {
    accountId: row.id,
    login: row.login,
    church: row.church,
    type: row.admin_type,
    national: NATIONAL_TYPES.includes(row.admin_type),
  };
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

export function sessionCookie(id: string, secure: boolean): string {
  const maxAge = Math.floor(SESSION_LIFETIME_MS / 1000);
  return `${SESSION_COOKIE}=${id}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
