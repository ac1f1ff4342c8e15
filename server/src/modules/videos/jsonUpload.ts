import { badRequest } from '../../http/script.js';
import { Base64Decoder } from './base64.js';

/** What the reader of a JSON upload is given: where the file's bytes go and who hears of each field. */
export interface JsonUploadSink {
  /** The key whose text is the file in Base64; its value is decoded as it arrives, never held whole. */
  fileKey: string;
  /** The largest text of any other key, in bytes as sent. */
  maxFieldBytes: number;
  maxFields: number;
  /** Called with each other member, as soon as its value is read; may throw to refuse the request. */
  onField(name: string, value: unknown): void;
  /** The file's bytes, in order; the next piece is read only once this has settled. */
  onFileBytes(bytes: Buffer): Promise<void>;
}

const enum S {
  Start,
  KeyOrClose,
  Key,
  Colon,
  Value,
  AfterValue,
  End,
  Text,
  Scalar,
  File,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isBlank = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
const invalid = () => badRequest('Le corps JSON de la requête est invalide.');

/**
 * Reads a JSON object of texts, one of which holds a file in Base64, from its byte stream: every
 * other member is handed over whole (and small), the file's text is decoded piece by piece, so that
 * the body is never held in memory.
 */
export async function readJsonUpload(body: AsyncIterable<Buffer | string>, sink: JsonUploadSink): Promise<{ sawFile: boolean }> {
  let state: S = S.Start;
  let key = '';
  /** The raw bytes of the key, text or scalar being read. */
  let token: Buffer[] = [];
  let tokenBytes = 0;
  let readingKey = false;
  let escaped = false;
  let fields = 0;
  let sawFile = false;
  let decoder: Base64Decoder | null = null;
  /** An escape inside the file's text, kept until whole ('\\/', '\\u002F'). */
  let fileEscape = '';

  const keep = (bytes: Buffer) => {
    tokenBytes += bytes.length;
    if (tokenBytes > sink.maxFieldBytes) {
      throw badRequest(readingKey ? 'Le corps JSON de la requête est invalide.' : `Le champ « ${key} » est trop long.`, 413);
    }
    token.push(Buffer.from(bytes));
  };
  const taken = () => {
    const text = Buffer.concat(token).toString('utf8');
    token = [];
    tokenBytes = 0;
    return text;
  };
  const field = (value: unknown) => {
    if (++fields > sink.maxFields) throw badRequest('Le corps JSON de la requête compte trop de champs.', 413);
    sink.onField(key, value);
  };
  const parse = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      throw invalid();
    }
  };

  for await (const piece of body) {
    const chunk = typeof piece === 'string' ? Buffer.from(piece) : piece;
    let i = 0;
    // The next quote of the chunk, searched once and kept: a file's text full of escapes ('\/' for
    // every slash) would otherwise be searched to its end at each of them.
    let quoteAt = -2;
    while (i < chunk.length) {
      const b = chunk[i];
      switch (state) {
        case S.Start:
          if (!isBlank(b)) {
            if (b !== 0x7b) throw invalid();
            state = S.KeyOrClose;
          }
          i++;
          break;
        case S.KeyOrClose:
        case S.Key:
          if (!isBlank(b)) {
            if (b === 0x7d && state === S.KeyOrClose) state = S.End;
            else if (b === QUOTE) {
              state = S.Text;
              readingKey = true;
            } else throw invalid();
          }
          i++;
          break;
        case S.Colon:
          if (!isBlank(b)) {
            if (b !== 0x3a) throw invalid();
            state = S.Value;
          }
          i++;
          break;
        case S.Value:
          if (isBlank(b)) i++;
          else if (b === QUOTE && key === sink.fileKey) {
            if (sawFile) throw badRequest('La requête contient plusieurs vidéos.');
            sawFile = true;
            decoder = new Base64Decoder('La vidéo');
            state = S.File;
            i++;
          } else if (b === QUOTE) {
            state = S.Text;
            readingKey = false;
            i++;
          } else if (b === 0x7b || b === 0x5b) throw invalid();
          else state = S.Scalar;
          break;
        case S.AfterValue:
          if (!isBlank(b)) {
            if (b === 0x2c) state = S.Key;
            else if (b === 0x7d) state = S.End;
            else throw invalid();
          }
          i++;
          break;
        case S.End:
          if (!isBlank(b)) throw invalid();
          i++;
          break;
        case S.Text: {
          // Up to the closing quote, escapes included; JSON.parse reads the escapes.
          let j = i;
          while (j < chunk.length && (escaped || chunk[j] !== QUOTE)) {
            escaped = !escaped && chunk[j] === BACKSLASH;
            j++;
          }
          keep(chunk.subarray(i, j));
          if (j === chunk.length) {
            i = j;
            break;
          }
          const text = parse(`"${taken()}"`) as string;
          if (readingKey) {
            key = text;
            state = S.Colon;
          } else {
            field(text);
            state = S.AfterValue;
          }
          i = j + 1;
          break;
        }
        case S.Scalar: {
          let j = i;
          while (j < chunk.length && !isBlank(chunk[j]) && chunk[j] !== 0x2c && chunk[j] !== 0x7d) j++;
          keep(chunk.subarray(i, j));
          i = j;
          if (j < chunk.length) {
            field(parse(taken()));
            state = S.AfterValue;
          }
          break;
        }
        case S.File: {
          if (fileEscape) {
            fileEscape += String.fromCharCode(b);
            i++;
            const whole = fileEscape[1] !== 'u' || fileEscape.length === 6;
            if (whole) {
              const text = parse(`"${fileEscape}"`) as string;
              fileEscape = '';
              await sink.onFileBytes(decoder!.push(text));
            }
            break;
          }
          if (quoteAt !== -1 && quoteAt < i) quoteAt = chunk.indexOf(QUOTE, i);
          let end = quoteAt < 0 ? chunk.length : quoteAt;
          const slash = chunk.indexOf(BACKSLASH, i);
          if (slash >= 0 && slash < end) end = slash;
          if (end > i) await sink.onFileBytes(decoder!.push(chunk.toString('latin1', i, end)));
          i = end;
          if (i === chunk.length) break;
          if (chunk[i] === BACKSLASH) fileEscape = '\\';
          else {
            await sink.onFileBytes(decoder!.end());
            decoder = null;
            state = S.AfterValue;
          }
          i++;
          break;
        }
      }
    }
  }
  if (state !== S.End) throw invalid();
  return { sawFile };
}
