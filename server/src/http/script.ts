import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db, DbKind } from '../db/database.js';
import type { AdminType, Caller } from '../auth/sessions.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * How a script takes its request: query parameters, URL-encoded form, JSON body, multipart, or
 * 'stream': the body is left unread for the script to take as it arrives (`ctx.body` is then the
 * body's stream, or undefined for a multipart request, which `ctx.request.parts()` reads).
 */
export type Encoding = 'query' | 'form' | 'json' | 'multipart' | 'stream';

/**
 * Where a script finds the church whose records it reads or writes.
 * - `{ key }`: the request names it under `key` (query or body, by the script's encoding).
 *   A local account may only name its own church (403 otherwise; its own church when the key is
 *   absent); a national account may name any church and must name one.
 * - `'own'`: always the caller's own church (deletions by id, national rosters, ...).
 * - `'none'`: the script works on no church's records.
 */
export type ChurchSource = { key: string } | 'own' | 'none';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface ScriptContext {
  /** The transaction of a writing script, the database otherwise. */
  db: Db;
  dbKind: DbKind;
  config: Config;
  /** Query parameters, form fields or the JSON object's members, by the script's encoding. */
  fields: Record<string, unknown>;
  /** The raw JSON body (for scripts whose body is not an object); the body's stream for 'stream' scripts. */
  body: unknown;
  /** The file parts of a multipart request, in the order they came. */
  files: UploadedFile[];
  /** The logged-in caller; null only for public scripts. */
  caller: Caller | null;
  /** The church resolved from the request (see ChurchSource); '' for 'none'. */
  church: string;
  request: FastifyRequest;
  reply: FastifyReply;
  /** What the script's `prepare` step gave back (undefined without one). */
  prepared: unknown;
  /**
   * Runs `fn` once the script's work is kept: after the commit for a writing script, after the
   * handler for a reading one. Removing a file whose row this script deletes belongs here. A failure
   * of `fn` is logged, never turned into a failed reply: the data are already kept.
   */
  afterCommit(fn: () => Promise<unknown> | unknown): void;
  /** Runs `fn` when the script fails (its transaction rolled back): removing a file it wrote, say. */
  onRollback(fn: () => Promise<unknown> | unknown): void;
}

/** What a script's refusal of a duplicate is made from: the request's fields and its church. */
export type DuplicateContext = Pick<ScriptContext, 'fields' | 'church'>;

/** What a `prepare` step sees: the request, read and checked, before any transaction opens. */
export type PrepareContext = Omit<ScriptContext, 'prepared'>;

/** What a handler gives back: a body (status 200), or a status with its body. */
export type ScriptResult = unknown | { status: number; body: unknown; [REPLY]: true };

const REPLY = Symbol('reply');

export function reply(status: number, body: unknown): ScriptResult {
  return { status, body, [REPLY]: true };
}

export function isReply(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && REPLY in value;
}

export interface ScriptDefinition {
  /** Path under /sarvok/, e.g. 'listeFideles.php' or 'KELTAVO/listeReunionsKELTAVO.php'. */
  path: string;
  method: Method | Method[];
  encoding: Encoding;
  /** The administrator types whose screens call the script; 'public' needs no login session. */
  access: 'public' | readonly AdminType[];
  church: ChurchSource;
  /** Whether the script writes: it then runs in one transaction. Defaults to true for all but GET. */
  writes?: boolean;
  /** The body of a refusal by the access rules or of bad input caught outside the handler. */
  failure?: (message: string) => unknown;
  /** Largest file part of a multipart request, in bytes. */
  maxFileSize?: number;
  /**
   * The file fields a multipart script reads; parts under any other name are discarded unread.
   * Without it every file part is kept.
   */
  fileFields?: readonly string[];
  /** How many file parts a multipart request may carry; defaults to twice its file fields (30 without them). */
  maxFiles?: number;
  /**
   * Largest request body, in bytes. Defaults to DEFAULT_BODY_LIMIT for query, form and JSON scripts,
   * and for multipart ones to room for their files (fileFields × maxFileSize) and their text fields.
   */
  bodyLimit?: number;
  /**
   * Slow work on the request (decoding and shrinking a photo, say) done before the transaction opens,
   * so that it never holds the database; its result reaches the handler as `ctx.prepared`.
   */
  prepare?: (ctx: PrepareContext) => Promise<unknown> | unknown;
  /**
   * Whether the handler takes NUL characters itself (the login answers them as any wrong login).
   * Otherwise a NUL anywhere in the request is refused with a 400 before the handler runs.
   */
  allowNul?: boolean;
  /**
   * The refusal of a row the database holds already under a unique key, for a script that checks
   * such a duplicate itself: two requests sent at once both pass the check and the database keeps
   * the first, the other then gets this same refusal. Without it such a request is answered 409 with
   * the failure's body and a general message.
   */
  duplicate?: (ctx: DuplicateContext) => ScriptError;
  handler: (ctx: ScriptContext) => Promise<ScriptResult> | ScriptResult;
}

/** Declares a script whose `prepare` step hands `P` to its handler as `ctx.prepared`. */
export function defineScript<P>(
  def: Omit<ScriptDefinition, 'prepare' | 'handler'> & {
    prepare: (ctx: PrepareContext) => Promise<P> | P;
    handler: (ctx: ScriptContext & { prepared: P }) => Promise<ScriptResult> | ScriptResult;
  },
): ScriptDefinition;
/** Declares a script; the modules export lists of these. */
export function defineScript(def: ScriptDefinition): ScriptDefinition;
export function defineScript(def: ScriptDefinition): ScriptDefinition {
  return def;
}

/** Largest body of a query, form or JSON script unless it says otherwise. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** A refusal with its status and body; thrown anywhere inside a handler. */
export class ScriptError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : `HTTP ${status}`);
  }
}

/** The usual refusal of bad input: `{ success: false, message }` with status 400. */
export function badRequest(message: string, status = 400): ScriptError {
  return new ScriptError(status, { success: false, message });
}

/** The usual answer for a record that does not exist (or not in the caller's church): 404. */
export function notFound(message: string): ScriptError {
  return new ScriptError(404, { success: false, message });
}

export const defaultFailure = (message: string) => ({ success: false, message });
