import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { changeStamp, type Db } from '../db/database.js';
import { isReply, reply, type ScriptContext, type ScriptDefinition } from './script.js';

/**
 * A cache of a large list's reply, per church: the bytes of the JSON and their compressed forms,
 * with an ETag so that a client holding the same list gets a 304. A reply that depends on the
 * request besides its church (file addresses made full from the public origin) names that part
 * (`variesWith`): one reply is kept per value of it, a few at most per church.
 *
 * Every write to the list raises the list's version for the church in `list_versions`, inside the
 * write's own transaction; every read compares that version with the one of the kept reply. So the
 * reply is right after any write, whichever server process made it, as long as they share the
 * database. The version is read before the list is built: a write landing in between leaves a reply
 * newer than its version, which the next read simply builds again.
 *
 * What a read of the version costs under load is kept small: requests that come while one read is
 * under way share the next one (`sharedReads`), and on SQLite the version is read again only once
 * the database's change stamp moved (a write of this process, or a commit of another connection).
 *
 *   const members = listCache('fideles', { variesWith: publicOrigin });
 *   export const scripts = [members.serve(listeFideles), ...members.invalidatedBy([supprimeFidele, ...])];
 *
 * Several scripts may be served from one cache (the church's own list and the national bureau's
 * view of it): they then share the kept replies, so their handlers must give the same reply for a
 * church (one handler serving both makes sure of it).
 */
export interface ListCache {
  /** The list script answering from the cache; its handler builds the reply (a JSON text) on a miss. */
  serve(def: ScriptDefinition): ScriptDefinition;
  /** The writing scripts, each raising the list's version of its church in its transaction. */
  invalidatedBy(defs: ScriptDefinition[]): ScriptDefinition[];
  /** Raises the list's version of a church; `db` should be the write's transaction. */
  bump(db: Db, church: string): Promise<void>;
}

interface Entry {
  version: number;
  etag: string;
  plain: Buffer;
  /** The compressed forms, each a promise while it is being made. */
  encoded: Map<Encoding, Buffer | Promise<Buffer>>;
}

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Compressed once per version, so a better ratio than on the fly is worth its few milliseconds;
// it runs on zlib's thread pool, not on the event loop.
const ENCODERS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: 6 }),
};

// A client sends the same few headers again and again: each is read once.
const picked = new Map<string, Encoding | null>();

/** The encoding to answer in, by the client's `Accept-Encoding` (brotli first, `q=0` refused). */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return readEncoding(header);
  let encoding = picked.get(header);
  if (encoding === undefined) {
    encoding = readEncoding(header);
    if (picked.size >= 100) picked.clear();
    picked.set(header, encoding);
  }
  return encoding;
}

function readEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Whether an `If-None-Match` header names the ETag (weak comparison, `*` included). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The replies kept per church (one per value of `variesWith`); past it the oldest goes. */
const KEPT_PER_CHURCH = 4;

export interface ListCacheOptions {
  /** The part of the request the reply depends on besides the church: the public origin of its addresses. */
  variesWith?: (config: Config, request: FastifyRequest) => string;
}

export function listCache(list: string, options: ListCacheOptions = {}): ListCache {
  // One cache per database: servers in one process (the tests) never share replies. Per church,
  // the replies by the part of the request they vary with.
  const caches = new WeakMap<Db, Map<string, Map<string, Entry | Promise<Entry>>>>();
  const readers = new WeakMap<Db, (church: string) => Promise<number>>();
  // SQLite only: the version last read per church, with the database's change stamp taken before
  // that read; while the stamp stays the same, nothing was written since, and the read still holds.
  const known = new WeakMap<Db, Map<string, { version: number; stamp: string }>>();

  const reader = (db: Db): ((church: string) => Promise<number>) => {
    let read = readers.get(db);
    if (!read) {
      // Read on every request on PostgreSQL: compiled once, run with each church.
      const query = db.selectFrom('list_versions').select('version').where('list', '=', list).where('church', '=', '').compile();
      read = sharedReads(async (church) => {
        const { rows } = await db.executeQuery<{ version: number }>({ ...query, parameters: [list, church] });
        return rows[0] ? Number(rows[0].version) : 0;
      });
      readers.set(db, read);
    }
    return read;
  };

  /** The list's version for the church: at once while the SQLite stamp says the last read holds. */
  const version = (db: Db, church: string): number | Promise<number> => {
    const stamp = changeStamp(db);
    if (stamp === null) return reader(db)(church);
    let versions = known.get(db);
    if (!versions) known.set(db, (versions = new Map()));
    const held = versions.get(church);
    if (held?.stamp === stamp) return held.version;
    return reader(db)(church).then((current) => {
      if (versions.size >= 1000) versions.clear();
      versions.set(church, { version: current, stamp });
      return current;
    });
  };

  const bump = async (db: Db, church: string): Promise<void> => {
    await db
      .insertInto('list_versions')
      .values({ list, church, version: 1 })
      .onConflict((oc) => oc.columns(['list', 'church']).doUpdateSet((eb) => ({ version: eb('list_versions.version', '+', 1) })))
      .execute();
  };

  const build = async (def: ScriptDefinition, ctx: ScriptContext, current: number): Promise<Entry> => {
    const result = await def.handler(ctx);
    if (isReply(result)) throw new UncachedReply(result);
    const plain = Buffer.from(typeof result === 'string' ? result : JSON.stringify(result), 'utf8');
    const etag = `W/"${current.toString(36)}-${createHash('sha1').update(plain).digest('base64url').slice(0, 22)}"`;
    return { version: current, etag, plain, encoded: new Map() };
  };

  const serve = (def: ScriptDefinition): ScriptDefinition => ({
    ...def,
    async handler(ctx) {
      let cache = caches.get(ctx.db);
      if (!cache) caches.set(ctx.db, (cache = new Map()));
      let kept = cache.get(ctx.church);
      if (!kept) cache.set(ctx.church, (kept = new Map()));
      const variant = options.variesWith?.(ctx.config, ctx.request) ?? '';
      const known = version(ctx.db, ctx.church);
      const current = typeof known === 'number' ? known : await known;
      const held = kept.get(variant);
      let entry = held instanceof Promise ? await held.catch(() => null) : (held ?? null);
      if (!entry || entry.version !== current) {
        // Requests that miss together wait for one build.
        const building = build(def, ctx, current);
        if (!kept.has(variant) && kept.size >= KEPT_PER_CHURCH) kept.delete(kept.keys().next().value!);
        kept.set(variant, building);
        try {
          entry = await building;
        } catch (err) {
          if (kept.get(variant) === building) kept.delete(variant);
          if (err instanceof UncachedReply) return err.result;
          throw err;
        }
        if (kept.get(variant) === building) kept.set(variant, entry);
      }

      const res = ctx.reply;
      res.header('cache-control', 'private, no-cache');
      res.header('etag', entry.etag);
      res.header('vary', 'Accept-Encoding');
      if (matches(ctx.request.headers['if-none-match'], entry.etag)) return reply(304, '');
      res.type('application/json; charset=utf-8');
      const encoding = pickEncoding(ctx.request.headers['accept-encoding']);
      if (!encoding) return entry.plain;
      let encoded = entry.encoded.get(encoding);
      if (!encoded) {
        const making = ENCODERS[encoding](entry.plain);
        const kept = entry;
        entry.encoded.set(encoding, making);
        // Kept as bytes once made; a failure is not kept, the next request tries again.
        making.then(
          (bytes) => kept.encoded.set(encoding, bytes),
          () => kept.encoded.delete(encoding),
        );
        encoded = making;
      }
      res.header('content-encoding', encoding);
      return Buffer.isBuffer(encoded) ? encoded : await encoded;
    },
  });

  const invalidatedBy = (defs: ScriptDefinition[]): ScriptDefinition[] =>
    defs.map((def) => ({
      ...def,
      writes: true,
      async handler(ctx) {
        const result = await def.handler(ctx);
        if (ctx.church) await bump(ctx.db, ctx.church);
        return result;
      },
    }));

  return { serve, invalidatedBy, bump };
}

/**
 * Reads by key that the requests asking while one is under way share. A request never joins a
 * read that began before it asked, which might miss a write kept just before it came: it waits
 * for the next one, started as soon as the running read is over. Under load, one read of the
 * database then serves every request that came during the previous one.
 */
export function sharedReads<V>(read: (key: string) => Promise<V>): (key: string) => Promise<V> {
  const slots = new Map<string, { running: Promise<V>; next: Promise<V> | null }>();
  const start = (key: string): Promise<V> => {
    const slot = { running: read(key), next: null as Promise<V> | null };
    slots.set(key, slot);
    const settled = () => {
      if (slots.get(key) === slot && !slot.next) slots.delete(key);
    };
    slot.running.then(settled, settled);
    return slot.running;
  };
  return (key) => {
    const slot = slots.get(key);
    if (!slot) return start(key);
    return (slot.next ??= slot.running.then(
      () => start(key),
      () => start(key),
    ));
  };
}

/** A refusal or other reply of its own from the list's handler: answered as it is, never kept. */
class UncachedReply extends Error {
  constructor(readonly result: unknown) {
    super('uncached reply');
  }
}

declare module '../db/schema.js' {
  interface Database {
    list_versions: { list: string; church: string; version: number };
  }
}
