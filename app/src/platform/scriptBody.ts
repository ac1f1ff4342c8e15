/**
 * A script call for the screens that tell apart what the envelope rule folds together: an empty
 * body, a body that is not JSON (with the decoder's own error text), and a failure with the text
 * of the error that stopped the exchange. Everything else is judged as `callScript` does.
 */
import { errorText } from './errors';
import { failureKind, type HttpReply } from './http';
import { logReply } from './diagnostics';
import { readReply, sendScriptRequest, type ScriptCall, type ScriptOutcome } from './script';

export type BodyOutcome<T> =
  | Exclude<ScriptOutcome<T>, { kind: 'failed' }>
  | (Extract<ScriptOutcome<T>, { kind: 'failed' }> & { error: string })
  | { kind: 'empty'; status: number }
  | { kind: 'notJson'; status: number; error: string };

const UNREADABLE = 'Réponse du serveur illisible';

/** Sends the request and answers its outcome; it never throws. */
export async function callScriptReadingBody<T = unknown>(call: ScriptCall<T>): Promise<BodyOutcome<T>> {
  let reply: HttpReply;
  try {
    reply = await sendScriptRequest(call.request);
  } catch (error) {
    return { kind: 'failed', failure: failureKind(error), status: undefined, error: errorText(error) };
  }
  if (call.log) logReply(reply, call.log);
  if (reply.body === '') return { kind: 'empty', status: reply.status };
  try {
    JSON.parse(reply.body);
  } catch (error) {
    return { kind: 'notJson', status: reply.status, error: errorText(error) };
  }
  const outcome = readReply(reply, call.envelope, call.read);
  if (outcome.kind !== 'failed') return outcome;
  return { ...outcome, error: outcome.failure === 'status' ? `statut ${outcome.status}` : UNREADABLE };
}
