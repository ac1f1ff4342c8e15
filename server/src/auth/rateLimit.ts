import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/migrationHelpers.js';

/**
 * Limits on costly or guessable tries (logins, reset codes, account creation), kept in the database so
 * that they survive a restart and hold across every server process on one database.
 *
 * Each try is reserved before the work it guards (a password hash, a code check): tries sent side by
 * side are counted one after the other, so a burst gets no more checks than the limit allows. A key
 * takes `free` tries at once; each try after that waits a delay that doubles, from `firstDelayMs` up to
 * `maxDelayMs`. Nothing locks for good: a quiet key is forgotten `forgetMs` after its last try.
 */
export interface LimitRule {
  /** Part of the stored key, so two rules never share a count. */
  name: string;
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

export interface LimitedTry {
  rule: LimitRule;
  /** What is limited: a login, an address, or several of them together. */
  of: readonly string[];
}

declare module '../db/schema.js' {
  interface Database {
    auth_limits: AuthLimitTable;
  }
}

export interface AuthLimitTable {
  key: string;
  hits: number;
  next_at: number;
  forget_at: number;
}

/** How long the try after the `hits`-th must wait. */
export function delayAfter(rule: LimitRule, hits: number): number {
  if (hits < rule.free) return 0;
  const doublings = Math.min(hits - rule.free, 40);
  return Math.min(rule.firstDelayMs * 2 ** doublings, rule.maxDelayMs);
}

/** Logins and addresses are stored only as hashes, whatever their length or characters. */
function keyOf({ rule, of }: LimitedTry): string {
  return createHash('sha256')
    .update(JSON.stringify([rule.name, ...of]))
    .digest('hex');
}

function keysOf(tries: readonly LimitedTry[]): { key: string; rule: LimitRule }[] {
  const byKey = new Map(tries.map((t) => [keyOf(t), t.rule]));
  return [...byKey].map(([key, rule]) => ({ key, rule })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** Reservations between two clean-ups of forgotten keys, per process. */
const CLEAN_EVERY = 200;
let sinceCleanUp = 0;

/**
 * Reserves one try on every key, or on none: the answer is 0 when the try may go on, otherwise the
 * milliseconds to wait (and nothing is counted).
 */
export async function reserveTry(db: Db, tries: readonly LimitedTry[], now = Date.now()): Promise<number> {
  const keys = keysOf(tries);
  if (++sinceCleanUp >= CLEAN_EVERY) {
    sinceCleanUp = 0;
    await db.deleteFrom('auth_limits').where('forget_at', '<=', now).execute();
  }
  return db.transaction().execute(async (trx) => {
    // Rows are made, then locked, in the order of their keys, so two tries never wait on each other in a cycle.
    await trx
      .insertInto('auth_limits')
      .values(keys.map(({ key }) => ({ key, hits: 0, next_at: 0, forget_at: 0 })))
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const query = trx
      .selectFrom('auth_limits')
      .selectAll()
      .where(
        'key',
        'in',
        keys.map((k) => k.key),
      )
      .orderBy('key');
    // SQLite transactions here take the write lock when they begin; PostgreSQL locks the rows.
    const rows = await (isPostgres(trx) ? query.forUpdate() : query).execute();
    const live = new Map(rows.filter((r) => Number(r.forget_at) > now).map((r) => [r.key, r]));
    const wait = Math.max(0, ...[...live.values()].map((r) => Number(r.next_at) - now));
    if (wait > 0) return wait;
    for (const { key, rule } of keys) {
      const hits = (live.get(key)?.hits ?? 0) + 1;
      await trx
        .updateTable('auth_limits')
        .set({ hits, next_at: now + delayAfter(rule, hits), forget_at: now + rule.forgetMs })
        .where('key', '=', key)
        .execute();
    }
    return 0;
  });
}

/** Gives back the try reserved on these keys, for a try that turned out right. */
export async function refundTry(db: Db, tries: readonly LimitedTry[], now = Date.now()): Promise<void> {
  if (tries.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const { key } of keysOf(tries)) {
      const query = trx.selectFrom('auth_limits').select(['hits', 'next_at', 'forget_at']).where('key', '=', key);
      const row = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
      if (!row || Number(row.forget_at) <= now || row.hits <= 0) continue;
      // The delay this try set is taken back with it: the next try waits as it would have before.
      await trx
        .updateTable('auth_limits')
        .set({ hits: row.hits - 1, next_at: Math.min(Number(row.next_at), now) })
        .where('key', '=', key)
        .execute();
    }
  });
}

/** Forgets these keys' tries. */
export async function clearTries(db: Db, tries: readonly LimitedTry[]): Promise<void> {
  await db
    .deleteFrom('auth_limits')
    .where(
      'key',
      'in',
      keysOf(tries).map((k) => k.key),
    )
    .execute();
}

/** "12 secondes", "1 seconde", "3 minutes": a wait, rounded up, for the French refusals. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

/** The refusal of a try that must wait. */
export function tooManyTries(waitMs: number): string {
  return `Trop de tentatives. Veuillez réessayer dans ${waitText(waitMs)}.`;
}
