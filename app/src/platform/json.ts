/**
 * The ways a record reads a field of a decoded JSON object. Every record's `fromJson`
 * uses these, so that a field of the wrong type fails the same way everywhere: a
 * {@link JsonReadError}, which makes the whole list fail to load (no partial list).
 *
 * - strict: the value must already have its JSON type (missing, null or another type fails);
 * - optional text: text, or nothing when absent or null (another type fails);
 * - defaulted: nothing (absent or null) gives a fixed value (another type fails);
 * - id as text: whatever value came, as its text (absent or null gives nothing);
 * - id parsed: the value's text read as a decimal integer (failure gives nothing).
 */

export type JsonObject = Record<string, unknown>;

/** A decoded value that does not have the shape a record needs. */
export class JsonReadError extends Error {
  readonly describesItself = true;
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'liste';
  switch (typeof value) {
    case 'string':
      return 'texte';
    case 'number':
      return 'nombre';
    case 'boolean':
      return 'booléen';
    case 'object':
      return 'objet';
    default:
      return typeof value;
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonReadError(`Champ "${key}" : ${expected} attendu, reçu ${value === undefined ? 'rien' : typeName(value)}`);
}

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object (not null, not a list), or a {@link JsonReadError}. */
export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(`Objet JSON attendu, reçu ${typeName(value)}`);
  }
  return value;
}

/** The value as a JSON list, or a {@link JsonReadError}. */
export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(`Liste JSON attendue, reçu ${typeName(value)}`);
  return value;
}

/** Builds one record per element of a JSON list of objects, in order; any bad element fails the whole list. */
export function readList<T>(value: unknown, fromJson: (object: JsonObject) => T): T[] {
  return asList(value).map((element) => fromJson(asObject(element)));
}

// ---- strict -------------------------------------------------------------------------

export function strictText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') fail(key, 'texte', value);
  return value;
}

/** A JSON number without a fractional part. */
export function strictInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'entier', value);
  return value;
}

export function strictNumber(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'nombre', value);
  return value;
}

export function strictBool(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') fail(key, 'booléen', value);
  return value;
}

// ---- optional text ------------------------------------------------------------------

export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'texte', value);
  return value;
}

// ---- defaulted ----------------------------------------------------------------------

export function textOr(object: JsonObject, key: string, fallback: string): string {
  return optionalText(object, key) ?? fallback;
}

export function intOr(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  return strictInt(object, key);
}

export function numberOr(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  return strictNumber(object, key);
}

// ---- ids ----------------------------------------------------------------------------

/** The text of any JSON value: texts as they are, numbers in decimal, lists and objects as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function idAsText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return textOf(value);
}

/** A text read as a decimal integer (spaces around it allowed, an optional sign); anything else gives nothing. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function idParsed(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return parseDecimalInt(textOf(value));
}
