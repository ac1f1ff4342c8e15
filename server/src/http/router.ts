import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { Db, DbKind } from '../db/database.js';
import { parseCookies, resolveSession, SESSION_COOKIE, sessionCookie, type Caller } from '../auth/sessions.js';
import {
  defaultFailure,
  isReply,
  ScriptError,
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

/** The caller of the request's login session, if any; refreshes the cookie's lifetime on use. */
export async function callerOf(request: FastifyRequest, reply: FastifyReply, db: Db): Promise<Caller | null> {
  const id = parseCookies(request.headers.cookie)[SESSION_COOKIE];
  if (!id) return null;
  const caller = await resolveSession(db, id);
  if (caller) reply.header('set-cookie', sessionCookie(id, request.protocol === 'https'));
  return caller;
}

function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

async function readMultipart(request: FastifyRequest, maxFileSize: number, failure: (m: string) => unknown) {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) return { fields, files };
  for await (const part of request.parts({ limits: { fileSize: maxFileSize, files: 30, fields: 200 } })) {
    if (part.type === 'file') {
      const data = await part.toBuffer().catch((err: { code?: string }) => {
        if (err?.code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new ScriptError(413, failure(`Le fichier est trop volumineux (${Math.round(maxFileSize / 1024 / 1024)} Mo au plus).`));
        }
        throw err;
      });
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, files };
}

/** The church a request works on, by the script's declaration and the caller's rights. */
function resolveChurch(def: ScriptDefinition, fields: Record<string, unknown>, caller: Caller | null, failure: (m: string) => unknown): string {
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

export function registerScripts(app: FastifyInstance, scripts: ScriptDefinition[], deps: RouterDeps): void {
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

    app.route({
      method: methods,
      url: `/sarvok/${def.path}`,
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store');
        try {
          const caller = await callerOf(request, reply, deps.db);
          if (def.access !== 'public') {
            if (!caller) throw new ScriptError(401, failure('Session expirée ou absente. Veuillez vous reconnecter.'));
            if (!def.access.includes(caller.type)) throw new ScriptError(403, failure("Accès refusé pour ce type d'administrateur."));
          }
          let fields: Record<string, unknown> = { ...asObject(request.query) };
          let files: UploadedFile[] = [];
          if (def.encoding === 'multipart') {
            const parsed = await readMultipart(request, def.maxFileSize ?? DEFAULT_MAX_FILE_SIZE, failure);
            fields = { ...fields, ...parsed.fields };
            files = parsed.files;
          } else if (request.body !== undefined) {
            fields = { ...fields, ...asObject(request.body) };
          }
          const church = resolveChurch(def, fields, caller, failure);
          const base = { dbKind: deps.dbKind, config: deps.config, fields, body: request.body, files, caller, church, request, reply };
          const run = (db: Db) => Promise.resolve(def.handler({ ...base, db } as ScriptContext));
          const result = writes ? await deps.db.transaction().execute(run) : await run(deps.db);
          if (isReply(result)) return reply.code(result.status).send(result.body);
          return reply.code(200).send(result);
        } catch (err) {
          if (err instanceof ScriptError) return reply.code(err.status).send(err.body);
          request.log.error({ err, script: def.path }, 'script failed');
          return reply.code(500).send(failure('Une erreur interne est survenue sur le serveur.'));
        }
      },
    });
  }
}
