/**
 * HTTP to the back-end. Script paths are relative to `<back-end address>/sarvok/`; every
 * query value is percent-encoded; requests carry the login session's cookie (same
 * origin) and are never cached. A reply's body is decoded by the charset its content
 * type names (UTF-8 for application/json without one, Latin-1 otherwise; multipart
 * uploads always read their reply as UTF-8).
 *
 * Failures are {@link HttpError}s of four kinds, which screens turn into their texts:
 * offline ("Votre connexion est inactive..."), network (a failed exchange: "Impossible de
 * contacter le serveur..."), badReply (a body that is not the expected JSON: "Réponse du
 * serveur invalide...") and unexpected (anything else: "Une erreur inattendue est survenue...").
 * A reply with any status is a reply, not a failure: each screen judges the status itself.
 * A 401 from a script that needs a login session is also signalled to `onSessionEnded`
 * listeners, saying whether the refused request was a save: the application's root ends the
 * session on the device.
 */
import { backendAddress } from './settings';

export type HttpFailureKind = 'offline' | 'network' | 'badReply' | 'unexpected';

/** How each kind of failure begins its sentence. */
export const FAILURE_LEADS: Readonly<Record<HttpFailureKind, string>> = {
  offline: 'Votre connexion est inactive',
  network: 'Impossible de contacter le serveur',
  badReply: 'Réponse du serveur invalide',
  unexpected: 'Une erreur inattendue est survenue',
};

export class HttpError extends Error {
  readonly describesItself = true;
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** The kind of any failure: the HTTP layer's own kinds, a JSON syntax error as a bad reply, anything else unexpected. */
export function failureKind(error: unknown): HttpFailureKind {
  if (error instanceof HttpError) return error.kind;
  if (error instanceof SyntaxError) return 'badReply';
  return 'unexpected';
}

export type QueryValue = string | number | boolean;

/**
 * Query values encoded as an HTML form encodes them (a blank as "+"), for the scripts whose
 * queries have always been sent that way.
 */
export class FormQuery {
  constructor(readonly values: Readonly<Record<string, string>>) {}
}

export type Query = Record<string, QueryValue | null | undefined> | FormQuery;

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** The request saves an entry: a session that ends on it is told as an entry lost. */
  save?: boolean;
}

export interface HttpReply {
  readonly url: string;
  readonly status: number;
  /** The reply's reason phrase ("Service Unavailable"); empty when the protocol carries none. */
  readonly statusText: string;
  readonly headers: Headers;
  /** The body decoded by its charset. */
  readonly body: string;
  /** The body's bytes as they came (pictures, documents). */
  readonly bytes: Uint8Array;
  /** The body decoded as JSON; a body that is not JSON is a `badReply` failure. */
  json(): unknown;
}

/** The query string of the given values, each key and value percent-encoded (null and undefined left out), or a form's. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  if (query instanceof FormQuery) return new URLSearchParams(query.values).toString();
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** The address of a back-end script (`connexion.php`, `KELTAVO/...`), with its query. */
export function scriptUrl(path: string, query?: Query): string {
  const base = /^https?:\/\//i.test(path) ? path : `${backendAddress()}/sarvok/${path.replace(/^\/+/, '')}`;
  const search = encodeQuery(query);
  if (!search) return base;
  return `${base}${base.includes('?') ? '&' : '?'}${search}`;
}

const LATIN1_LABELS = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1', 'cp819', 'ibm819', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** The charset parameter of a content type, lower-cased, or nothing. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : undefined;
}

/**
 * Decodes a reply body: by the charset its content type names; without one, UTF-8 for
 * application/json and Latin-1 for anything else. (Latin-1 here is ISO-8859-1 proper:
 * one character per byte, not the browser's windows-1252 reading of that label.)
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null, forceUtf8 = false): string {
  if (forceUtf8) return new TextDecoder('utf-8').decode(bytes);
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
    return mime === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes); // a charset this browser does not know
  }
}

/**
 * Scripts that work without a login session: a 401 from them, if ever, is about what was typed
 * (a wrong password), not about the session.
 */
const SESSIONLESS_SCRIPTS = ['connexion.php', 'deconnexion.php', 'creation_compte_desktop.php', 'finaliser_inscription.php', 'recuperation_mot_de_passe/'];

/** How the session ended: on a request that saved an entry (which was therefore not saved) or not. */
export interface SessionEnd {
  duringSave: boolean;
}

type SessionEndedListener = (end: SessionEnd) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();
let sessionEndSignalled = false;

/**
 * Calls `listener` when the server says the login session is gone: a 401 from a script that needs
 * one. Requests that fail together signal once; the signal comes back after a script has answered
 * with a session again. Gives the function that stops listening.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** The script path of a back-end address (`KELTAVO/x.php`), or nothing for any other address. */
function scriptPathOf(url: string): string | undefined {
  if (typeof window === 'undefined') return undefined; // no page, no back-end (documents built in a worker or a test)
  const prefix = `${backendAddress()}/sarvok/`;
  return url.startsWith(prefix) ? url.slice(prefix.length).split('?')[0] : undefined;
}

function watchSession(url: string, init: RequestInit, status: number, save: boolean): void {
  const path = scriptPathOf(url);
  if (path === undefined || SESSIONLESS_SCRIPTS.some((open) => path === open || (open.endsWith('/') && path.startsWith(open)))) return;
  // A request that carries its own credentials (a bearer token) is refused for those, not for the session.
  if (new Headers(init.headers).has('authorization')) return;
  if (status !== 401) {
    sessionEndSignalled = false;
    return;
  }
  if (sessionEndSignalled) return;
  sessionEndSignalled = true;
  for (const listener of [...sessionEndedListeners]) listener({ duringSave: save });
}

function offlineNow(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

async function send(url: string, init: RequestInit, options: { utf8Reply?: boolean; save?: boolean } = {}): Promise<HttpReply> {
  const { utf8Reply = false, save = false } = options;
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'same-origin', cache: 'no-store', ...init });
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'AbortError') {
      throw new HttpError('unexpected', 'Requête annulée', { cause });
    }
    if (offlineNow()) throw new HttpError('offline', 'Aucune connexion réseau', { cause });
    throw new HttpError('network', `Échec de l'échange avec le serveur (${String(cause)})`, { cause });
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (cause) {
    if (offlineNow()) throw new HttpError('offline', 'Aucune connexion réseau', { cause });
    throw new HttpError('network', `Réponse interrompue (${String(cause)})`, { cause });
  }
  watchSession(url, init, response.status, save);
  const body = decodeBody(bytes, response.headers.get('content-type'), utf8Reply);
  return {
    url,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    body,
    bytes,
    json() {
      try {
        return JSON.parse(body) as unknown;
      } catch (cause) {
        throw new HttpError('badReply', `Réponse non JSON (statut ${response.status})`, { cause });
      }
    },
  };
}

export function get(path: string, query?: Query, options: RequestOptions = {}): Promise<HttpReply> {
  return send(scriptUrl(path, query), { method: 'GET', headers: options.headers, signal: options.signal }, { save: options.save });
}

export function head(path: string, query?: Query, options: RequestOptions = {}): Promise<HttpReply> {
  return send(scriptUrl(path, query), { method: 'HEAD', headers: options.headers, signal: options.signal });
}

export function del(path: string, query?: Query, options: RequestOptions = {}): Promise<HttpReply> {
  return send(scriptUrl(path, query), { method: 'DELETE', headers: options.headers, signal: options.signal });
}

/** POST of URL-encoded form fields, in the order given. */
export function postForm(path: string, fields: Record<string, string>, options: RequestOptions = {}): Promise<HttpReply> {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return send(
    scriptUrl(path),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...options.headers },
      body: body.toString(),
      signal: options.signal,
    },
    { save: options.save },
  );
}

export type JsonContentType = 'application/json' | 'application/json; charset=UTF-8';

/**
 * A JSON body already written out, sent as it is: for a body whose numbers must keep a form that
 * JSON.stringify does not give (an amount sent as 5000.0).
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * POST of a JSON body, declared "application/json" unless told otherwise. A {@link JsonText} or a
 * Blob is a body already written out and goes as it is (a Blob for a body too large to be one text).
 */
export function postJson(
  path: string,
  value: unknown,
  options: RequestOptions & { contentType?: JsonContentType; method?: 'POST' | 'PUT' | 'DELETE' } = {},
): Promise<HttpReply> {
  return send(
    scriptUrl(path),
    {
      method: options.method ?? 'POST',
      headers: { 'Content-Type': options.contentType ?? 'application/json', ...options.headers },
      body: value instanceof JsonText ? value.text : value instanceof Blob ? value : JSON.stringify(value),
      signal: options.signal,
    },
    { save: options.save },
  );
}

export interface FilePart {
  /** The part's field name (`photo`, `images[]`, `fichier_joint`, `video_file`). */
  field: string;
  data: Blob;
  /** The file name sent; by default the last segment of `path`, else of the File's own name. */
  filename?: string;
  /** Where the file came from (a picked file's name or a path). */
  path?: string;
  /** The part's content type; application/octet-stream when not given. */
  contentType?: string;
}

export function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The name and content type a file part goes out with. */
export function filePartHeaders(part: FilePart): { filename: string; contentType: string } {
  const source = part.path ?? (part.data instanceof File ? part.data.name : '');
  return {
    filename: part.filename ?? (lastPathSegment(source) || 'fichier'),
    contentType: part.contentType ?? 'application/octet-stream',
  };
}

/** Multipart POST with text fields then named file parts; the reply is read as UTF-8. */
export function postMultipart(
  path: string,
  content: { fields?: Record<string, string>; files?: FilePart[] },
  options: RequestOptions = {},
): Promise<HttpReply> {
  const form = new FormData();
  for (const [key, value] of Object.entries(content.fields ?? {})) form.append(key, value);
  for (const part of content.files ?? []) {
    const { filename, contentType } = filePartHeaders(part);
    form.append(part.field, new File([part.data], filename, { type: contentType }), filename);
  }
  return send(scriptUrl(path), { method: 'POST', headers: options.headers, body: form, signal: options.signal }, { utf8Reply: true, save: options.save });
}

export const http = { get, head, delete: del, postForm, postJson, postMultipart };
