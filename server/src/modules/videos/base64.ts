import { badRequest } from '../../http/script.js';

const EMPTY = Buffer.alloc(0);
const BASE64_TEXT = /^[A-Za-z0-9+/_-]*={0,2}$/;
const BLANK = /\s/;
const BLANKS = /\s+/g;

/**
 * Decodes Base64 text (standard or URL alphabet) handed over piece by piece, however the pieces cut
 * it: blanks are skipped, padding may only close the text. Holds at most three characters between
 * pieces.
 */
export class Base64Decoder {
  private rest = '';
  private closed = false;

  constructor(private readonly what: string) {}

  private invalid() {
    return badRequest(`${this.what} n'est pas un contenu Base64 valide.`);
  }

  push(piece: string): Buffer {
    const text = BLANK.test(piece) ? piece.replace(BLANKS, '') : piece;
    if (!text) return EMPTY;
    if (this.closed || !BASE64_TEXT.test(text)) throw this.invalid();
    const all = this.rest + text;
    if (all.endsWith('=')) {
      if (all.length % 4 !== 0) throw this.invalid();
      this.closed = true;
      this.rest = '';
      return Buffer.from(all, 'base64');
    }
    const whole = all.length - (all.length % 4);
    this.rest = all.slice(whole);
    return whole ? Buffer.from(all.slice(0, whole), 'base64') : EMPTY;
  }

  /** The last bytes, once the text is over (unpadded text is taken too). */
  end(): Buffer {
    if (this.rest.length === 1) throw this.invalid();
    const last = this.rest ? Buffer.from(this.rest, 'base64') : EMPTY;
    this.rest = '';
    return last;
  }
}
