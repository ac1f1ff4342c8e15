/**
 * A back-end script as the app calls it, declared once in its subject's `scripts.ts`:
 *
 *   export const listeVisiteurs = defineScript({
 *     path: 'liste_visiteurs.php',
 *     encoding: 'query',
 *     query: (filter: VisitorFilter) => ({ nom: filter.nom }),
 *     envelope: { data: { key: 'data' } },
 *     read: records(visiteurFromJson),
 *   });
 *
 *   const outcome = await listeVisiteurs.call(filter);
 *
 * The declaration holds the path, the method and encoding, the envelope rule and the record
 * reader; a screen gives only its parameters and reads the typed outcome. Every declaration is
 * listed by {@link declaredScripts}, which the contract test holds against the server's own.
 */
import type { ReplyLabels } from './diagnostics';
import { lastPathSegment, scriptUrl, type FilePart, type HttpReply, type JsonContentType, type Query } from './http';
import { announceListChange } from './listChanges';
import { callScript, type Envelope, type ScriptOutcome, type ScriptRequest } from './script';

/** What a descriptor may build its request or its log lines with, besides its parameters. */
export { FormQuery, JsonText, lastPathSegment, scriptUrl } from './http';

export type ScriptMethod = 'GET' | 'HEAD' | 'DELETE' | 'POST' | 'PUT';

interface SpecBase<T> {
  /** The script's path under `/sarvok/`, without a query. */
  path: string;
  envelope?: Envelope;
  /** Reads the data the envelope gives (a record reader); a throw is a `badReply` failure. */
  read?: (data: unknown) => T;
  /**
   * The escape hatch for a reply read its own way (a 401 still ends the session first): the
   * outcome from the reply itself, in place of the envelope and the reader.
   */
  readOwn?: (reply: HttpReply) => ScriptOutcome<T>;
  log?: ReplyLabels;
  /** Headers every call of the script sends (a call's own are added over them). */
  headers?: Record<string, string>;
  /** Failed outcomes carry the raw reply (see `ScriptCall.withReply`). */
  withReply?: boolean;
  /**
   * The lists the script writes to, by their keys (see `listChanges.ts`): each call answered as done
   * announces them, and the lists that reload on them load again when next shown.
   */
  changes?: string | readonly string[];
  /**
   * Whether the script saves an entry, so that a session that ends on it is told as an entry not
   * saved; by default, whether its name says it records, enters, changes, adds, assigns or creates
   * (see {@link savesEntry}).
   */
  save?: boolean;
}

export type ScriptSpec<P, T> = SpecBase<T> &
  (
    | { encoding: 'query'; method?: 'GET' | 'HEAD' | 'DELETE'; query?: (params: P) => Query }
    | { encoding: 'form'; fields: (params: P) => Record<string, string> }
    | { encoding: 'json'; method?: 'POST' | 'PUT' | 'DELETE'; contentType?: JsonContentType; body: (params: P) => unknown }
    | { encoding: 'multipart'; fields?: (params: P) => Record<string, string>; files?: (params: P) => FilePart[] }
  );

export interface CallOptions {
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** The labels of this call's diagnostic lines, in place of the script's own (a script shared by screens that log it apart). */
  log?: ReplyLabels;
}

export interface Script<P, T> {
  readonly path: string;
  readonly method: ScriptMethod;
  readonly encoding: ScriptSpec<P, T>['encoding'];
  /** The request these parameters make. */
  request(params: P, options?: CallOptions): ScriptRequest;
  /** The address a call with these parameters goes to, its query included (for the console). */
  url(params: P): string;
  /** Sends the request and answers its outcome; it never throws. */
  call(params: P, options?: CallOptions): Promise<ScriptOutcome<T>>;
}

const declared: Script<never, unknown>[] = [];

/** Every script declared so far (those of the modules imported): what the contract test checks. */
export function declaredScripts(): readonly Pick<Script<never, unknown>, 'path' | 'method' | 'encoding'>[] {
  return declared;
}

function methodOf(spec: ScriptSpec<never, unknown>): ScriptMethod {
  if (spec.encoding === 'query') return spec.method ?? 'GET';
  if (spec.encoding === 'json') return spec.method ?? 'POST';
  return 'POST';
}

/** The names of the scripts that save an entry (`enregistrer_don.php`, `Modifier_jeune.php`, `creation_groupe.php`). */
const SAVING_SCRIPT = /^(enregistr|saisie|modifi|ajout|affect|creation)/i;

/** Whether a script of that path saves an entry, by its name. */
export function savesEntry(path: string): boolean {
  return SAVING_SCRIPT.test(lastPathSegment(path));
}

export function defineScript<P = void, T = unknown>(spec: ScriptSpec<P, T>): Script<P, T> {
  if (spec.path.includes('?')) throw new Error(`${spec.path} : la requête se donne à part du chemin`);
  const save = spec.save ?? savesEntry(spec.path);
  const request = (params: P, options: CallOptions = {}): ScriptRequest => {
    const headers = spec.headers || options.headers ? { ...spec.headers, ...options.headers } : undefined;
    const common = { path: spec.path, signal: options.signal, ...(headers ? { headers } : {}), ...(save ? { save } : {}) };
    switch (spec.encoding) {
      case 'query':
        return { ...common, encoding: 'query', method: spec.method, query: spec.query?.(params) };
      case 'form':
        return { ...common, encoding: 'form', fields: spec.fields(params) };
      case 'json':
        return { ...common, encoding: 'json', method: spec.method, contentType: spec.contentType, body: spec.body(params) };
      case 'multipart':
        return { ...common, encoding: 'multipart', fields: spec.fields?.(params), files: spec.files?.(params) };
    }
  };
  const script: Script<P, T> = {
    path: spec.path,
    method: methodOf(spec as ScriptSpec<never, unknown>),
    encoding: spec.encoding,
    request,
    url: (params) => scriptUrl(spec.path, spec.encoding === 'query' ? spec.query?.(params) : undefined),
    call: async (params, options) => {
      const outcome = await callScript<T>({
        request: request(params, options),
        envelope: spec.envelope,
        read: spec.read,
        readOwn: spec.readOwn,
        log: options?.log ?? spec.log,
        withReply: spec.withReply,
      });
      if (outcome.kind === 'done' && spec.changes) announceListChange(spec.changes);
      return outcome;
    },
  };
  declared.push(script as Script<never, unknown>);
  return script;
}
