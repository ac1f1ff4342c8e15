/**
 * What the church income records share: amounts read exactly as integer cents, strict dates,
 * totals summed in cents, and the decoding of HTML character entities in texts.
 */
import { parseDecimalCents, parseIsoDate } from '../platform/format';
import { JsonReadError, strictText, textOf, type JsonObject } from '../platform/json';

/**
 * Any JSON value read as a decimal amount, in integer cents: a number or a text ("1500", "1500.5",
 * spaces around it allowed); nothing when absent, null or no decimal number.
 */
export function amountCentsOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return parseDecimalCents(textOf(value));
}

/** The member as an amount in cents; 0 when it does not read. */
export function amountCents(object: JsonObject, key: string): number {
  return amountCentsOf(object[key]) ?? 0;
}

/** Strict: a text that reads as a date ("yyyy-MM-dd", a time may follow); anything else fails the load. */
export function strictIsoDate(object: JsonObject, key: string): Date {
  const text = strictText(object, key);
  const date = parseIsoDate(text);
  if (!date) throw new JsonReadError(`Champ "${key}" : date attendue, reçu "${text}"`);
  return date;
}

/** The sum of amounts in cents, exact (integers). */
export function sumCents(amounts: Iterable<number | undefined>): number {
  let total = 0;
  for (const amount of amounts) total += amount ?? 0;
  return total;
}

const BASIC_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0' };
const namedEntities = new Map<string, string>();

function namedEntity(name: string): string {
  const cached = namedEntities.get(name);
  if (cached !== undefined) return cached;
  let decoded = BASIC_ENTITIES[name] ?? `&${name};`;
  if (typeof DOMParser !== 'undefined') {
    // An inert document: nothing in it runs or loads; an unknown name comes back as written.
    decoded = new DOMParser().parseFromString(`&${name};`, 'text/html').documentElement.textContent ?? decoded;
  }
  namedEntities.set(name, decoded);
  return decoded;
}

/** The text with its HTML character entities decoded, named ("&eacute;") and numeric ("&#233;", "&#xE9;"). */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name) return namedEntity(name);
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
