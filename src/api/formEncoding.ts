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
      const code = text.charCodeAt(i);
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      // A surrogate pair is one code point; a lone surrogate is encoded as U+FFFD.
      const paired = code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
      const piece = paired ? text.slice(i, i + 2) : ch;
      for (const byte of encodeUtf8(piece)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      if (paired) i++;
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

/** Form fields from an ordered map: lists joined by ",", absent values left out with their name. */
export function formFields(fields: ReadonlyMap<string, FieldValue>): Array<readonly [string, string]> {
  const out: Array<readonly [string, string]> = [];
  for (const [name, value] of fields) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') out.push([name, value]);
    else if (typeof value === 'bigint') out.push([name, value.toString()]);
    else out.push([name, value.map((element) => element.toString()).join(',')]);
  }
  return out;
}
