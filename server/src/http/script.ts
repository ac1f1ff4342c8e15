import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db, DbKind } from '../db/database.js';
import type { AdminType, Caller } from '../auth/sessions.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** How a script takes its request: query parameters, URL-encoded form, JSON body, multipart. */
export type Encoding = 'query' | 'form' | 'json' | 'multipart';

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
  /** The raw JSON body (for scripts whose body is not an object). */
  body: unknown;
  /** The file parts of a multipart request, in the order they came. */
  files: UploadedFile[];
  /** The logged-in caller; null only for public scripts. */
  caller: Caller | null;
  /** The church resolved from the request (see ChurchSource); '' for 'none'. */
  church: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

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
  handler: (ctx: ScriptContext) => Promise<ScriptResult> | ScriptResult;
}

/** Declares a script; the modules export lists of these. */
export function defineScript(def: ScriptDefinition): ScriptDefinition {
  return def;
}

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

export const defaultFailure = (message: string) => ({ success: false, message });
