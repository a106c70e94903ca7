import type { FieldValue } from '../shared/fields.ts';
import { encodeUtf8 } from './text.ts';

export type Pairs = ReadonlyArray<readonly [string, string]>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/** Form encoding: unreserved signs stay, a space is "+", every other UTF-8 byte is %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (UNRESERVED.test(ch)) {
      out += ch;
    } else if (ch === ' ') {
      out += '+';
    } else {
      // One code point: a surrogate pair as a whole, a lone surrogate alone (encoded as U+FFFD).
      const piece = String.fromCodePoint(text.codePointAt(i)!);
      for (const byte of encodeUtf8(piece)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      i += piece.length - 1;
    }
  }
  return out;
}

export function encodePairs(pairs: Pairs): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** Appends pairs to a list; a name already present has its value replaced in place. */
export function mergePairs(base: Pairs, extra: Pairs): Array<readonly [string, string]> {
  const out = [...base];
  for (const [name, value] of extra) {
    const at = out.findIndex(([existing]) => existing === name);
    if (at >= 0) out[at] = [name, value];
    else out.push([name, value]);
  }
  return out;
}

/**
 * Form fields from an ordered map: String writes a bigint in decimal and a list of them with ","
 * between; an absent value is left out with its name, never sent as the text "null".
 */
export function formFields(fields: ReadonlyMap<string, FieldValue>): Array<readonly [string, string]> {
  const out: Array<readonly [string, string]> = [];
  for (const [name, value] of fields) if (value !== null) out.push([name, String(value)]);
  return out;
}
