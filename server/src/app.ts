import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { openDatabase, type Db, type DbKind } from './db/database.js';
import { prepareDatabase } from './db/migrate.js';
import { registerCompression } from './http/compression.js';
import { loggerOptions } from './logging.js';
import { callerOf, DEFAULT_MAX_FILE_SIZE, registerScripts, type RouterDeps } from './http/router.js';
import { DEFAULT_BODY_LIMIT } from './http/script.js';
import { fileFoldersOf, loadModules, type ServerModule } from './modules/index.js';
import { fileStoreOf } from './uploads/fileStore.js';
import { maySee, storedFileHeaders, UPLOADS_PREFIX } from './uploads/store.js';
import { sweepFiles } from './uploads/sweep.js';

export interface BuiltServer {
  app: FastifyInstance;
  db: Db;
  dbKind: DbKind;
  config: Config;
  close(): Promise<void>;
}

/**
 * Fastify's schema compilers (ajv for validation, fast-json-stringify for serialisation), loaded
 * when a route first declares a schema rather than at every start: no script declares one, and
 * loading them costs about a tenth of the start.
 */
type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>;
type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>;

function onFirstUse<F extends (...args: never[]) => unknown>(load: () => F): F {
  let loaded: F | undefined;
  return ((...args: Parameters<F>) => (loaded ??= load())(...args)) as F;
}

// Fastify's own dependencies, found from where Fastify is.
const fastifyRequire = () => createRequire(createRequire(import.meta.url).resolve('fastify'));

export const LAZY_SCHEMA_COMPILERS: CompilersFactory = {
  buildValidator: onFirstUse(() => (fastifyRequire()('@fastify/ajv-compiler') as () => ValidatorFactory)()),
  buildSerializer: onFirstUse(() => (fastifyRequire()('@fastify/fast-json-stringify-compiler') as () => SerializerFactory)()),
};

const UPLOAD_PATH = /^\/sarvok\/((?:[A-Za-z0-9_]+\/)+[A-Za-z0-9_-]+\.[a-z0-9]{2,4})$/;

const NOT_FOUND = { success: false, message: 'Introuvable.' };

/** The status of an error of the framework or a plugin: its own when it is a 4xx or 5xx, 500 otherwise. */
const statusOf = (err: { statusCode?: number }) => (err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500);

/** The French message of a refusal made outside the scripts, by its status. */
function failureMessage(status: number): string {
  if (status === 413) return 'La requête est trop volumineuse.';
  if (status === 415) return "Le format de la requête n'est pas accepté.";
  return status < 500 ? 'La requête est invalide.' : 'Une erreur interne est survenue sur le serveur.';
}

/**
 * Answers a request whose body nobody reads. A body still arriving closes the connection once the
 * answer is out, rather than being taken to its end for nothing.
 */
function answerUnread(request: FastifyRequest, reply: FastifyReply, status: number, body: unknown): FastifyReply {
  if (!request.raw.complete) reply.header('connection', 'close');
  return reply.code(status).send(body);
}

export interface BuildOptions {
  logger?: boolean;
  /** Whether to make the database ready (schema, migrations): true unless a process before did it (the workers' primary). */
  migrate?: boolean;
  /** Whether to sweep what a crash left among the stored files: true unless a process before did it. */
  sweep?: boolean;
}

/** The logger's calls the start-up work makes: Fastify's own, or the workers' primary's. */
export interface StartLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/**
 * Removes what a crash left among the stored files (uploads in flight in another process stay). A
 * failed sweep is told, and the start goes on all the same.
 */
export async function sweepAtStart(db: Db, config: Config, modules: ServerModule[], log: StartLog): Promise<void> {
  // Uploads in flight in another process stay; a failed sweep is told, and the server starts all the same.
  try {
    const swept = await sweepFiles(db, await fileStoreOf(config), fileFoldersOf(modules));
    if (swept.removed.length || swept.completed.length || swept.aborted.length) log.warn(swept, 'files left by interrupted uploads swept');
  } catch (err) {
    log.error({ err }, 'the sweep of stored files failed');
  }
}

export async function buildServer(config: Config, opts: BuildOptions = {}): Promise<BuiltServer> {
  const { db, kind } = openDatabase(config);
  if (opts.migrate !== false) await prepareDatabase(db, kind, config.databaseSchema);

  const https = config.tlsCert && config.tlsKey ? { cert: fs.readFileSync(config.tlsCert), key: fs.readFileSync(config.tlsKey) } : null;
  const app = Fastify({
    logger: opts.logger === false ? false : loggerOptions(config.logLevel),
    // Each script declares its own limit; any other address reads no body (see the onRequest hook below).
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    schemaController: { compilersFactory: LAZY_SCHEMA_COMPILERS },
    // An address the router cannot read (a broken percent-encoding, a part too long) answers like any
    // other refusal: JSON with a French message, before its body is read.
    frameworkErrors(err, request, reply) {
      const status = err.code === 'FST_ERR_BAD_URL' ? 400 : statusOf(err);
      if (status >= 500) request.log.error(err);
      const message = err.code === 'FST_ERR_BAD_URL' ? "L'adresse de la requête est invalide." : failureMessage(status);
      answerUnread(request, reply, status, { success: false, message });
    },
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  await registerCompression(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: DEFAULT_MAX_FILE_SIZE } });

  // An address no route takes (an unknown path, or a method its path does not declare) is answered
  // before its body is read: no parser runs and no session is looked up for it. GET and HEAD carry
  // no body, and reach the not-found handler below (the app's index page).
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && request.method !== 'GET' && request.method !== 'HEAD') return answerUnread(request, reply, 404, NOT_FOUND);
  });

  // Bad bodies and unknown paths answer JSON with a French message, like every script.
  app.setErrorHandler((err: { statusCode?: number; message: string }, request, reply) => {
    const status = statusOf(err);
    if (status >= 500) request.log.error(err);
    reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ success: false, message: failureMessage(status) });
  });

  const deps: RouterDeps = { db, dbKind: kind, config };
  const modules = await loadModules();
  const files = await fileStoreOf(config);
  // What a crash left among the stored files goes before the first request.
  if (opts.sweep !== false) await sweepAtStart(db, config, modules, app.log);
  registerScripts(
    app,
    modules.flatMap((m) => m.scripts ?? []),
    deps,
  );
  for (const m of modules) await m.routes?.(app, deps);

  // Uploaded files: only for a session of the church they were stored for (see maySee).
  app.get('/sarvok/*', async (request, reply) => {
    const urlPath = decodeURIComponent(request.url.split('?')[0]);
    const m = UPLOAD_PATH.exec(urlPath);
    if (!m) return reply.code(404).send({ success: false, message: 'Script introuvable.' });
    const caller = await callerOf(request, reply, db);
    if (!caller) return reply.code(401).send({ success: false, message: 'Session expirée ou absente. Veuillez vous reconnecter.' });
    const read = (await maySee(db, caller, m[1])) ? await files.read(`${UPLOADS_PREFIX}${m[1]}`) : null;
    if (!read || 'unsatisfiable' in read) return reply.code(404).send({ success: false, message: 'Fichier introuvable.' });
    reply.header('cache-control', 'private, max-age=86400');
    return reply.headers(storedFileHeaders(path.extname(m[1]).slice(1))).send(read.body);
  });

  // The built app, with the index page for every other address of the app.
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, filePath) {
        const hashed = filePath.includes(`${path.sep}_app${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/sarvok/') && !path.extname(request.url.split('?')[0])) {
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).send(NOT_FOUND);
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
  }

  return {
    app,
    db,
    dbKind: kind,
    config,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
