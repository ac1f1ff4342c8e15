import type { FastifyServerOptions } from 'fastify';

/** What the log never shows: the session cookie, a bearer token, the cookie a reply sets. */
const REDACTED = ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'];

/**
 * A request's two lines on a terminal, in place of their objects: "req-1 incoming request GET /x",
 * "req-1 request completed 200". Any other field (an error and its stack, say) follows its line.
 */
const TERMINAL_LINE = '{if reqId}{reqId} {end}{msg}{if req.method} {req.method} {req.url}{end}{if res.statusCode} {res.statusCode}{end}';

/**
 * The server's log at `level`: readable lines (time, level, message) on a terminal, by pino-pretty in
 * a worker thread of pino's; one JSON object a line otherwise (a file, a pipe, a log collector).
 */
export function loggerOptions(level: string, terminal = Boolean(process.stdout.isTTY)): NonNullable<FastifyServerOptions['logger']> {
  const options = { level, redact: REDACTED };
  if (!terminal) return options;
  const pretty = { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId,req,res,responseTime', messageFormat: TERMINAL_LINE };
  return { ...options, transport: { target: 'pino-pretty', options: pretty } };
}
