import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Config } from '../config.js';
import type { Db, DbKind } from '../db/database.js';
import { isUniqueViolation } from '../db/database.js';
import { putCookie, readCookie, resolveSession, SESSION_COOKIE, sessionCookie, type Caller } from '../auth/sessions.js';
import {
  DEFAULT_BODY_LIMIT,
  defaultFailure,
  isReply,
  ScriptError,
  type DuplicateContext,
  type ScriptContext,
  type ScriptDefinition,
  type UploadedFile,
} from './script.js';

export interface RouterDeps {
  db: Db;
  dbKind: DbKind;
  config: Config;
}

export const DEFAULT_MAX_FILE_SIZE = 10 * 1024 * 1024;

/**
 * The caller of the request's login session, if any; refreshes the cookie's lifetime on use (a
 * script that ends the session then sets the cookie cleared in its place).
 */
export async function callerOf(request: FastifyRequest, reply: FastifyReply, db: Db): Promise<Caller | null> {
  const id = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (!id) return null;
  const caller = await resolveSession(db, id);
  if (caller) putCookie(reply, sessionCookie(id, request.protocol === 'https'));
  return caller;
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Whether a NUL character hides anywhere in the request's values or keys (no database keeps one). */
export function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 20 || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((v) => hasNul(v, depth + 1));
  return Object.entries(value).some(([k, v]) => k.includes('\u0000') || hasNul(v, depth + 1));
}

/** Room for the text fields of a multipart request beside its files. */
const MULTIPART_FIELDS_ROOM = 2 * 1024 * 1024;
/** The largest text field of a multipart body, and how many it may have. */
const MULTIPART_FIELD_SIZE = 64 * 1024;
const MULTIPART_FIELDS = 100;

export function multipartLimit(def: ScriptDefinition): number {
  const maxFileSize = def.maxFileSize ?? DEFAULT_MAX_FILE_SIZE;
  return def.bodyLimit ?? Math.max(1, def.maxFiles ?? def.fileFields?.length ?? 1) * maxFileSize + MULTIPART_FIELDS_ROOM;
}

const MULTIPART_LIMIT_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

async function readMultipart(request: FastifyRequest, def: ScriptDefinition, failure: (m: string) => unknown) {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) return { fields, files };
  const maxFileSize = def.maxFileSize ?? DEFAULT_MAX_FILE_SIZE;
  const total = multipartLimit(def);
  const tooLarge = () => new ScriptError(413, failure(`La requête est trop volumineuse (${Math.ceil(total / 1024 / 1024)} Mo au plus).`));
  // The declared length decides at once; a body without one is bounded by the part limits below.
  if (Number(request.headers['content-length'] ?? 0) > total) throw tooLarge();
  const wanted = def.fileFields ? new Set(def.fileFields) : null;
  const maxFiles = def.maxFiles ?? (def.fileFields ? Math.max(1, def.fileFields.length) * 2 : 30);
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxFileSize, files: maxFiles, fields: MULTIPART_FIELDS, fieldSize: MULTIPART_FIELD_SIZE, parts: MULTIPART_FIELDS + maxFiles },
    })) {
      if (part.type === 'file') {
        if (wanted && !wanted.has(part.fieldname)) {
          part.file.resume();
          continue;
        }
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        // A value cut at the size limit would be stored cut: refuse it instead.
        if (part.valueTruncated) throw new ScriptError(413, failure(`Le champ « ${part.fieldname} » est trop long.`));
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof ScriptError) throw err;
    const code = (err as { code?: string })?.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ScriptError(413, failure(`Le fichier est trop volumineux (${Math.round(maxFileSize / 1024 / 1024)} Mo au plus).`));
    }
    if (MULTIPART_LIMIT_CODES.has(code)) throw tooLarge();
    throw new ScriptError(400, failure('Le contenu multipart de la requête est invalide.'));
  }
  return { fields, files };
}

/**
 * Errors of the database about a value it cannot take (PostgreSQL's data exceptions: a number out of
 * range, a text it cannot convert, a byte it refuses): bad input that slipped past the field readers.
 */
function isBadValueError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}

export const DUPLICATE_MESSAGE = "Cet enregistrement existe déjà : il vient d'être envoyé une autre fois.";

/**
 * The church a request works on, by the script's declaration and the caller's rights. A 'stream'
 * script whose body names the church checks it again once it has read that field.
 */
export function resolveChurch(
  def: Pick<ScriptDefinition, 'church'>,
  fields: Record<string, unknown>,
  caller: Caller | null,
  failure: (m: string) => unknown,
): string {
  const source = def.church;
  if (source === 'none') return '';
  if (source === 'own') return caller?.church ?? '';
  const rawValue = fields[source.key];
  const named = typeof rawValue === 'string' || typeof rawValue === 'number' ? String(rawValue).trim() : '';
  if (!caller) return named;
  if (caller.national) {
    if (!named) throw new ScriptError(400, failure(`Le champ « ${source.key} » est obligatoire.`));
    return named;
  }
  if (named && named !== caller.church) {
    throw new ScriptError(403, failure("Accès refusé : cette église n'est pas la vôtre."));
  }
  return caller.church;
}

/** The script's own refusal of a duplicate, when it declares one it can make from the request. */
function duplicateRefusal(def: ScriptDefinition, ctx: DuplicateContext): ScriptError | null {
  try {
    return def.duplicate?.(ctx) ?? null;
  } catch {
    return null;
  }
}

type Task = () => Promise<unknown> | unknown;

async function runTasks(tasks: Task[], request: FastifyRequest, script: string, when: string): Promise<void> {
  if (tasks.length === 0) return;
  for (const task of tasks) {
    try {
      await task();
    } catch (err) {
      request.log.error({ err, script }, `${when} task failed`);
    }
  }
}

/** The bodies of 'stream' scripts, as their content-type parser hands them over unread. */
const unreadBodies = new WeakMap<FastifyRequest, Readable>();

/**
 * Adds the routes of 'stream' scripts in a context of their own whose parsers leave JSON and any
 * other body unread (multipart keeps its plugin's parser, which reads nothing either).
 */
function streamRoutes(app: FastifyInstance, routes: RouteOptions[]): void {
  if (routes.length === 0) return;
  void app.register(async (child) => {
    child.removeContentTypeParser('application/json');
    child.addContentTypeParser(['application/json', '*'], (request, payload, done) => {
      unreadBodies.set(request, payload as unknown as Readable);
      done(null, undefined);
    });
    for (const route of routes) child.route(route);
  });
}

export function registerScripts(app: FastifyInstance, scripts: ScriptDefinition[], deps: RouterDeps): void {
  const streamed: RouteOptions[] = [];
  const seen = new Set<string>();
  for (const def of scripts) {
    const methods = Array.isArray(def.method) ? def.method : [def.method];
    for (const m of methods) {
      const key = `${m} ${def.path}`;
      if (seen.has(key)) throw new Error(`Script declared twice: ${key}`);
      seen.add(key);
    }
    const failure = def.failure ?? defaultFailure;
    const writes = def.writes ?? !methods.every((m) => m === 'GET');
    const callers = new WeakMap<FastifyRequest, Caller | null>();

    const route: RouteOptions = {
      method: methods,
      url: `/sarvok/${def.path}`,
      bodyLimit: def.encoding === 'multipart' ? multipartLimit(def) : (def.bodyLimit ?? DEFAULT_BODY_LIMIT),
      // The session is checked before a byte of the body is read: a refused caller costs no parsing.
      onRequest: async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const caller = await callerOf(request, reply, deps.db);
        callers.set(request, caller);
        if (def.access === 'public') return;
        const refusal = !caller
          ? new ScriptError(401, failure('Session expirée ou absente. Veuillez vous reconnecter.'))
          : !def.access.includes(caller.type)
            ? new ScriptError(403, failure("Accès refusé pour ce type d'administrateur."))
            : null;
        if (refusal) return reply.code(refusal.status).send(refusal.body);
      },
      handler: async (request, reply) => {
        const afterCommit: Task[] = [];
        const onRollback: Task[] = [];
        let fields: Record<string, unknown> = {};
        let church = '';
        try {
          const caller = callers.get(request) ?? null;
          fields = { ...asObject(request.query) };
          let files: UploadedFile[] = [];
          if (def.encoding === 'multipart') {
            const parsed = await readMultipart(request, def, failure);
            fields = { ...fields, ...parsed.fields };
            files = parsed.files;
          } else if (def.encoding !== 'stream' && request.body !== undefined) {
            fields = { ...fields, ...asObject(request.body) };
          }
          const body = def.encoding === 'stream' ? unreadBodies.get(request) : request.body;
          if (!def.allowNul && (hasNul(fields) || (def.encoding !== 'stream' && hasNul(body)))) {
            throw new ScriptError(400, failure('La requête contient un caractère interdit (caractère nul).'));
          }
          church = resolveChurch(def, fields, caller, failure);
          const base = {
            dbKind: deps.dbKind,
            config: deps.config,
            fields,
            body,
            files,
            caller,
            church,
            request,
            reply,
            afterCommit: (fn: Task) => void afterCommit.push(fn),
            onRollback: (fn: Task) => void onRollback.push(fn),
          };
          const prepared = def.prepare ? await def.prepare({ ...base, db: deps.db }) : undefined;
          const run = (db: Db) => Promise.resolve(def.handler({ ...base, db, prepared } as ScriptContext));
          const result = writes ? await deps.db.transaction().execute(run) : await run(deps.db);
          await runTasks(afterCommit, request, def.path, 'after-commit');
          if (isReply(result)) return reply.code(result.status).send(result.body);
          return reply.code(200).send(result);
        } catch (err) {
          await runTasks(onRollback, request, def.path, 'rollback');
          if (err instanceof ScriptError) return reply.code(err.status).send(err.body);
          if (isUniqueViolation(err)) {
            const refusal = duplicateRefusal(def, { fields, church }) ?? new ScriptError(409, failure(DUPLICATE_MESSAGE));
            return reply.code(refusal.status).send(refusal.body);
          }
          if (isBadValueError(err)) {
            request.log.warn({ err, script: def.path }, 'value refused by the database');
            return reply.code(400).send(failure('La requête contient une valeur invalide.'));
          }
          request.log.error({ err, script: def.path }, 'script failed');
          return reply.code(500).send(failure('Une erreur interne est survenue sur le serveur.'));
        }
      },
    };
    if (def.encoding === 'stream') streamed.push(route);
    else app.route(route);
  }
  streamRoutes(app, streamed);
}
