/**
 * One call of a back-end script: the request in any of the encodings, the reply's envelope
 * read by a declared rule, the data read by a record reader, and a typed outcome.
 *
 * - `done(data, message)`: the status is one the rule accepts and the envelope says success;
 * - `refused(message)`: the script answered with `success` other than true (the message it
 *   gave, if any), or with a status the rule reads as a refusal;
 * - `failed(kind, status)`: no reply (`offline`, `network`, `unexpected`), a reply that is not
 *   the JSON the rule expects or that the reader rejects (`badReply`), a status the rule does
 *   not accept (`status`), or 401 (`session`: the login session has ended; the HTTP layer
 *   signals it to the whole app, the screen only shows its failure).
 *
 * A screen keeps only its table of French texts per outcome (see {@link outcomeText}).
 */
import { errorText } from './errors';
import { diag, logReply, type ReplyLabels } from './diagnostics';
import {
  FAILURE_LEADS,
  failureKind,
  http,
  HttpError,
  onSessionEnded,
  type FilePart,
  type HttpFailureKind,
  type HttpReply,
  type JsonContentType,
  type Query,
} from './http';
import { asObject, optionalText, readList, type JsonObject } from './json';

/** How each kind of failed exchange begins its sentence, for screens that tell an outcome's failure in these words. */
export { FAILURE_LEADS, onSessionEnded };

export type ScriptRequest = {
  /** The script's path under `/sarvok/` (`liste_visiteurs.php`, `KELTAVO/...`). */
  path: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** The request saves an entry (see `RequestOptions.save`). */
  save?: boolean;
} & (
  | { encoding: 'query'; method?: 'GET' | 'HEAD' | 'DELETE'; query?: Query }
  | { encoding: 'form'; fields: Record<string, string> }
  | { encoding: 'json'; body: unknown; contentType?: JsonContentType; method?: 'POST' | 'PUT' | 'DELETE' }
  | { encoding: 'multipart'; fields?: Record<string, string>; files?: FilePart[] }
);

/**
 * How a script's reply is read.
 * - `status`: the statuses of a reply to read (200 unless told; `'2xx'` for any of 200–299; `'any'`
 *   for every status but 401, when the body alone tells the outcome);
 * - `refusedStatuses`: other statuses whose body's `message` is a refusal rather than a failure
 *   (`'others'`: every status the rule does not accept);
 * - `success`: whether the body must carry `success: true` (true unless told);
 * - `data`: where the data lies: `'body'` (the whole decoded body, the default), `{ key }` (one
 *   member of the body object), `'array'` (the body is a bare JSON list), or `'none'` (the status
 *   alone answers: the body is not even decoded; with `success: false` this is "200 alone");
 *
 * A reply whose rule is none of these is read by the descriptor's `readOwn` (see
 * {@link listOrEmptyReply} for the bare list that may not come at all).
 */
export interface Envelope {
  status?: number | readonly number[] | '2xx' | 'any';
  refusedStatuses?: readonly number[] | 'others';
  success?: boolean;
  /** With `success`: a `success` that is not a JSON boolean ("true" as text) is a bad reply, not a refusal. */
  booleanSuccess?: boolean;
  data?: 'body' | 'array' | 'none' | { key: string };
}

export type ScriptFailureKind = HttpFailureKind | 'status' | 'session';

export type ScriptOutcome<T> =
  | { kind: 'done'; data: T; message: string | undefined; status: number }
  | { kind: 'refused'; message: string | undefined; status: number }
  | {
      kind: 'failed';
      failure: ScriptFailureKind;
      status: number | undefined;
      body?: string;
      statusText?: string;
      reason?: string;
      decodeError?: string;
    };

export interface ScriptCall<T> {
  request: ScriptRequest;
  envelope?: Envelope;
  /** Reads the data the envelope gives (a record reader from `json.ts`); a throw is a `badReply` failure. */
  read?: (data: unknown) => T;
  /** The two diagnostic lines of the reply, under these labels (none when not given). */
  log?: ReplyLabels;
  /**
   * Failed outcomes carry the reply's raw `body` and `statusText` (when a reply came: an empty reply
   * is `body === ''`), the `reason` of the failure (the text of the exchange's, the decoding's or the
   * reader's error) and, for a body that is not JSON, the JSON decoder's own error text
   * (`decodeError`), for screens that show them.
   */
  withReply?: boolean;
  /** Reads the reply its own way, in place of the envelope and the reader (a 401 still ends the session first). */
  readOwn?: (reply: HttpReply) => ScriptOutcome<T>;
}

/** A reader of a list of records: each element through `fromJson`; one bad element fails the whole list. */
export const records =
  <T>(fromJson: (object: JsonObject) => T) =>
  (data: unknown): T[] =>
    readList(data, fromJson);

/**
 * `readOwn` of a bare JSON list that may not come at all: at status 200, a body that begins as a
 * list is read by `read` (one cut short is a bad reply); any other body (empty, text, another JSON
 * value) is an empty list.
 */
export function listOrEmptyReply<T>(read: (data: unknown) => T, withReply = false): (reply: HttpReply) => ScriptOutcome<T> {
  return (reply) =>
    readReply(reply.body.trimStart().startsWith('[') ? reply : { ...reply, json: () => [] }, { success: false, data: 'array' }, read, withReply);
}

export const SESSION_ENDED_STATUS = 401;

/** Sends a script request as it is, without judging the reply. */
export function sendScriptRequest(request: ScriptRequest): Promise<HttpReply> {
  const options = { headers: request.headers, signal: request.signal, save: request.save };
  switch (request.encoding) {
    case 'query': {
      const method = request.method ?? 'GET';
      if (method === 'HEAD') return http.head(request.path, request.query, options);
      if (method === 'DELETE') return http.delete(request.path, request.query, options);
      return http.get(request.path, request.query, options);
    }
    case 'form':
      return http.postForm(request.path, request.fields, options);
    case 'json':
      return http.postJson(request.path, request.body, { ...options, contentType: request.contentType, method: request.method });
    case 'multipart':
      return http.postMultipart(request.path, { fields: request.fields, files: request.files }, options);
  }
}

/** Whether the envelope's status rule reads a reply of that status. */
export function accepts(rule: Envelope['status'], status: number): boolean {
  if (rule === undefined) return status === 200;
  if (rule === 'any') return true;
  if (rule === '2xx') return status >= 200 && status < 300;
  if (typeof rule === 'number') return status === rule;
  return rule.includes(status);
}

/** The body's `message`: text, or nothing when absent or null; another type is a bad reply (it throws). */
function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return optionalText(body as JsonObject, 'message');
}

/** Judges a reply by the envelope rule and reads its data (exported for the few replies that come another way). */
export function readReply<T>(
  reply: { status: number; body?: string; statusText?: string; json(): unknown },
  envelope: Envelope = {},
  read?: (data: unknown) => T,
  withReply = false,
): ScriptOutcome<T> {
  const outcome = judge(reply, envelope, read);
  if (outcome.kind !== 'failed') return outcome;
  const { reason, decodeError, ...failed } = outcome;
  if (!withReply) return failed;
  return {
    ...failed,
    body: reply.body,
    statusText: reply.statusText,
    ...(reason === undefined ? {} : { reason }),
    ...(decodeError === undefined ? {} : { decodeError }),
  };
}

function judge<T>(
  reply: { status: number; body?: string; statusText?: string; json(): unknown },
  envelope: Envelope,
  read?: (data: unknown) => T,
): ScriptOutcome<T> {
  const { status } = reply;
  if (status === SESSION_ENDED_STATUS) return { kind: 'failed', failure: 'session', status };
  const accepted = accepts(envelope.status, status);
  const refusal = envelope.refusedStatuses === 'others' || Boolean(envelope.refusedStatuses?.includes(status));
  if (!accepted && !refusal) return { kind: 'failed', failure: 'status', status };
  const where = envelope.data ?? 'body';
  const needsSuccess = envelope.success ?? true;
  if (accepted && where === 'none' && !needsSuccess) {
    return { kind: 'done', data: (read ? read(undefined) : undefined) as T, message: undefined, status };
  }
  let body: unknown;
  try {
    body = reply.json();
  } catch (error) {
    return { kind: 'failed', failure: 'badReply', status, reason: errorText(error), decodeError: errorText(decoderError(error)) };
  }
  try {
    if (!accepted) return { kind: 'refused', message: messageOf(body), status };
    if (needsSuccess) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return { kind: 'failed', failure: 'badReply', status };
      }
      if (envelope.booleanSuccess && typeof (body as JsonObject).success !== 'boolean') return { kind: 'failed', failure: 'badReply', status };
      if ((body as JsonObject).success !== true) return { kind: 'refused', message: messageOf(body), status };
    }
    let data: unknown;
    if (where === 'body') data = body;
    else if (where === 'none') data = undefined;
    else if (where === 'array') {
      if (!Array.isArray(body)) return { kind: 'failed', failure: 'badReply', status };
      data = body;
    } else data = asObject(body)[where.key];
    return { kind: 'done', data: (read ? read(data) : data) as T, message: messageOf(body), status };
  } catch (error) {
    diag('Réponse illisible: ', String(error));
    return { kind: 'failed', failure: 'badReply', status, reason: errorText(error) };
  }
}

/** The JSON decoder's own error behind the HTTP layer's "not JSON" failure. */
function decoderError(error: unknown): unknown {
  return error instanceof HttpError && error.cause !== undefined ? error.cause : error;
}

/** Sends the request and answers its outcome; it never throws. */
export async function callScript<T = unknown>(call: ScriptCall<T>): Promise<ScriptOutcome<T>> {
  let reply: HttpReply;
  try {
    reply = await sendScriptRequest(call.request);
  } catch (error) {
    const failed = { kind: 'failed', failure: failureKind(error), status: undefined } as const;
    return call.withReply ? { ...failed, reason: errorText(error) } : failed;
  }
  if (call.log) logReply(reply, call.log);
  if (call.readOwn && reply.status !== SESSION_ENDED_STATUS) {
    try {
      return call.readOwn(reply);
    } catch (error) {
      diag('Réponse illisible: ', String(error));
      const failed = { kind: 'failed', failure: 'badReply', status: reply.status } as const;
      return call.withReply ? { ...failed, body: reply.body, statusText: reply.statusText, reason: errorText(error) } : failed;
    }
  }
  return readReply(reply, call.envelope, call.read, call.withReply);
}

export type FailedOutcome = Extract<ScriptOutcome<unknown>, { kind: 'failed' }>;

/**
 * A failure in a few words: the text of the error that stopped the exchange (with `withReply`),
 * else "statut N" for a status the rule does not read, else "Réponse du serveur illisible".
 */
export function failureReason(outcome: FailedOutcome): string {
  if (outcome.status === undefined) return outcome.reason ?? FAILURE_LEADS[outcome.failure as HttpFailureKind];
  return outcome.failure === 'status' ? `statut ${outcome.status}` : 'Réponse du serveur illisible';
}

/** A screen's French texts per outcome. */
export interface OutcomeTexts {
  /** The text of a refusal; `message` is the script's own, when it gave one. */
  refused: (message: string | undefined) => string;
  /** The text of a failure; defaults to `failed` when a kind has no text of its own. */
  failed: string | ((failure: ScriptFailureKind, status: number | undefined) => string);
}

/** The text a screen shows for an outcome that is not done. */
export function outcomeText(outcome: Exclude<ScriptOutcome<unknown>, { kind: 'done' }>, texts: OutcomeTexts): string {
  if (outcome.kind === 'refused') return texts.refused(outcome.message);
  return typeof texts.failed === 'string' ? texts.failed : texts.failed(outcome.failure, outcome.status);
}
