/**
 * Diagnostic console lines. Everything written here goes through {@link redact}, so a
 * password, a token, a key or an Authorization header never reaches the console:
 * fields with such names are masked in objects, JSON texts and URL-encoded texts,
 * and the secrets of the runtime settings are masked wherever they appear.
 */
export const MASK = '***';

const secrets = new Set<string>();

/** A value that must never be written out (a configured token or key). */
export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

const SENSITIVE_WORDS = new Set(['password', 'passwd', 'pwd', 'mdp', 'token', 'key', 'apikey', 'secret', 'authorization', 'cookie']);

/** Whether a field of this name holds a credential (password, mot_de_passe, token, key, Authorization...). */
export function isSensitiveName(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower.includes('password') || lower.includes('motdepasse') || lower.includes('mot_de_passe') || lower.includes('mot-de-passe')) {
    return true;
  }
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  return words.some((word) => SENSITIVE_WORDS.has(word));
}

function maskSecrets(text: string): string {
  let out = text.replace(/\b(Bearer|Basic)\s+[^\s"',;]+/gi, `$1 ${MASK}`);
  for (const secret of secrets) out = out.split(secret).join(MASK);
  return out;
}

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => {
      out[k] = isSensitiveName(k) ? MASK : redactText(v);
    });
    return out;
  }
  if (value instanceof URLSearchParams) return redactText(value.toString());
  if (value instanceof FormData) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = isSensitiveName(k) ? MASK : typeof v === 'string' ? redactText(v) : `[fichier ${v.name}]`;
    });
    return out;
  }
  if (value instanceof Error) return maskSecrets(String(value));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSensitiveName(k) ? MASK : redactValue(v, depth + 1);
  return out;
}

/** A copy of the value with every credential masked. */
export function redact<T>(value: T): T {
  return redactValue(value, 0) as T;
}

const FORM_TEXT = /^[^\s=&]+=[^\s&]*(&[^\s=&]+=[^\s&]*)*$/;

/** The text with its credentials masked, whether it is JSON, URL-encoded fields, or plain text. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return maskSecrets(JSON.stringify(redactValue(JSON.parse(trimmed), 1)));
    } catch {
      // not JSON: fall through
    }
  }
  // An address with a query keeps its path; only its query's fields are masked.
  const query = URL_WITH_QUERY.exec(trimmed);
  if (query) return maskSecrets(query[1] + redactFormText(query[2]));
  if (FORM_TEXT.test(trimmed)) return maskSecrets(redactFormText(trimmed));
  return maskSecrets(text);
}

const URL_WITH_QUERY = /^((?:https?:\/\/|\/)[^\s?#]*\?)([^\s#]*)$/;

function redactFormText(text: string): string {
  const params = new URLSearchParams(text);
  const out = new URLSearchParams();
  params.forEach((v, k) => out.append(k, isSensitiveName(k) ? MASK : v));
  return out.toString();
}

function show(value: unknown): string {
  const masked = redact(value);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

/** One diagnostic line: the label followed by the values, each with its credentials masked. */
export function diag(label: string, ...values: unknown[]): void {
  console.log(redactText(label) + values.map(show).join(' '));
}

export interface ReplyLabels {
  status: string;
  body: string;
}

export const DEFAULT_REPLY_LABELS: ReplyLabels = {
  status: 'Statut de la réponse: ',
  body: 'Corps de la réponse: ',
};

/** The two usual lines of a reply: its status code and its raw body. */
export function logReply(reply: { status: number; body: string }, labels: ReplyLabels = DEFAULT_REPLY_LABELS): void {
  diag(labels.status, reply.status);
  diag(labels.body, reply.body);
}
