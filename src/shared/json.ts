import { fitsInt64 } from './int64.ts';

/** A JSON number written with a fraction or an exponent; never an integer here. */
export class JsonFraction {
  readonly source: string;
  constructor(source: string) {
    this.source = source;
  }
  toString(): string {
    return this.source;
  }
}

/**
 * Integers are read exactly (a number when it is a safe integer, else a bigint) and 3.0 or 3e0
 * stay apart from 3 (JsonFraction). Every reader below gives the same value for the same text.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonFraction | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/** The exact value of a number from its source text; `value` is what the platform made of it. */
function exactNumber(source: string, value: number): number | bigint | JsonFraction {
  if (!INTEGER.test(source)) return new JsonFraction(source);
  return Number.isSafeInteger(value) ? value : BigInt(source);
}

/**
 * Parses JSON text; a text that is not JSON throws a SyntaxError. Where no number is written with
 * an exponent, with a fraction of 16 digits or more, one that ends in 0 or one with six zeros after
 * its point, the platform's parser loses nothing but integers past 2^53 (`plainNumbers`): each
 * fraction is then what `String` writes for its double. Texts with such numbers, or with an
 * integer that is not safe, are given to the platform's parser with each number whose source
 * matters written as a marked text (`parseMarked`); only where that cannot be done does the app's
 * own reader take the whole text. All keep the last value of a repeated member name, as
 * `JSON.parse` does.
 */
export function parseJson(text: string): JsonValue {
  if (plainNumbers(text)) {
    const value: Parsed = JSON.parse(text);
    if (typeof value === 'number') {
      if (!Number.isInteger(value)) return new JsonFraction(String(value));
      if (Number.isSafeInteger(value)) return value;
    } else if (withFractions(value)) {
      return value;
    }
  }
  return parseMarked(text) ?? parseExact(text);
}

/** A digit before an exponent; digits inside texts count too, to stay on the safe side. */
const EXPONENT = /[0-9][eE]/;

/**
 * Whether every number in the text but an integer past 2^53 reads back exactly from the double
 * `JSON.parse` makes of it. A fraction of at most 15 digits is exact as a double and never rounds
 * to a whole number; without trailing zeros, and at or above 1e-6, it is what `String` writes for
 * its double. Points inside texts are looked at too: at worst a text takes the marked way.
 */
function plainNumbers(text: string): boolean {
  if (EXPONENT.test(text)) return false;
  for (let point = text.indexOf('.'); point >= 0; point = text.indexOf('.', point + 1)) {
    let before = 0;
    while (isDigit(text.charCodeAt(point - before - 1))) before++;
    let after = 0;
    while (isDigit(text.charCodeAt(point + after + 1))) after++;
    if (before > 0 && after > 0 && (before + after > 15 || text[point + after] === '0' || text.startsWith('000000', point + 1))) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * After `plainNumbers`: puts a JsonFraction in place of every number that is no whole number, in
 * place. False when an integer is not safe, whose source the double no longer tells.
 */
function withFractions(value: Parsed): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = value[i]!;
      if (typeof element === 'number') {
        if (!Number.isInteger(element)) value[i] = new JsonFraction(String(element));
        else if (!Number.isSafeInteger(element)) return false;
      } else if (!withFractions(element)) return false;
    }
  } else if (value !== null && typeof value === 'object' && !(value instanceof JsonFraction)) {
    for (const key in value) {
      const member = value[key]!;
      // Assigning to a member that exists, "__proto__" included, sets that member.
      if (typeof member === 'number') {
        if (!Number.isInteger(member)) value[key] = new JsonFraction(String(member));
        else if (!Number.isSafeInteger(member)) return false;
      } else if (!withFractions(member)) return false;
    }
  }
  return true;
}

/**
 * One step of the scan for numbers whose source must be kept: first everything that needs none
 * (signs, literals, whole texts, integers of at most 15 digits), at most 256 pieces of it so a long
 * stretch never builds up the backtracking stack, then such a number if one stands there: one
 * with a fraction or an exponent, or an integer of 16 digits or more. It always matches.
 */
const SCAN = /(?:[^"0-9-]+|"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9][0-9]{0,14})(?![0-9.eE])){0,256}(-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?[eE][+-]?[0-9]+|-?(?:0|[1-9][0-9]*)\.[0-9]+|-?[1-9][0-9]{15,})?/y;

type Parsed = null | boolean | string | number | bigint | JsonFraction | Parsed[] | { [key: string]: Parsed };

/**
 * The platform's parser over the text with every number whose source matters written as the
 * text "\u0000" and its index, turned back into its exact value afterwards. Undefined where this
 * cannot be done faithfully: the text holds a "\u0000" of its own, the scan finds something that
 * is no JSON, or a marked text ends up anywhere but as a value (a number written as a member
 * name, or the value of a repeated name that lost); the own reader decides those.
 */
export function parseMarked(text: string): JsonValue | undefined {
  if (text.includes('\\u0000')) return undefined;
  const sources: string[] = [];
  const parts: string[] = [];
  let copied = 0;
  for (let at = 0; at < text.length; ) {
    SCAN.lastIndex = at;
    const number = SCAN.exec(text)?.[1];
    if (number !== undefined) {
      parts.push(text.slice(copied, SCAN.lastIndex - number.length), `"\\u0000${sources.length}"`);
      sources.push(number);
      copied = SCAN.lastIndex;
    } else if (SCAN.lastIndex === at) {
      return undefined;
    }
    at = SCAN.lastIndex;
  }
  parts.push(text.slice(copied));
  let parsed: Parsed;
  try {
    parsed = JSON.parse(parts.join(''));
  } catch {
    return undefined;
  }
  const restorer = new Restorer(sources);
  const value = typeof parsed === 'string' ? restorer.exact(parsed) : parsed;
  restorer.within(value);
  return restorer.count === sources.length ? value : undefined;
}

/** Puts the exact value of each marked text back in place, counting them. */
class Restorer {
  count = 0;
  private readonly sources: readonly string[];

  constructor(sources: readonly string[]) {
    this.sources = sources;
  }

  /** The value of a text: itself, or the exact number when it is a mark. */
  exact(text: string): Parsed {
    if (text.charCodeAt(0) !== 0) return text;
    this.count++;
    const source = this.sources[Number(text.slice(1))]!;
    return exactNumber(source, Number(source));
  }

  /** Restores the members or elements of an array or object, in place. */
  within(value: Parsed): void {
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const element = value[i]!;
        if (typeof element === 'string') value[i] = this.exact(element);
        else this.within(element);
      }
    } else if (value !== null && typeof value === 'object' && !(value instanceof JsonFraction)) {
      for (const key in value) {
        const member = value[key]!;
        // Assigning to a member that exists, "__proto__" included, sets that member.
        if (typeof member === 'string') value[key] = this.exact(member);
        else this.within(member);
      }
    }
  }
}

/**
 * The app's own reader of JSON text (RFC 8259, exactly what `JSON.parse` accepts), for engines
 * whose `JSON.parse` hides the source text of numbers.
 */
export function parseExact(text: string): JsonValue {
  const reader = new ExactReader(text);
  const value = reader.value();
  reader.end();
  return value;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const PLAIN_CHARS = /[^"\\\u0000-\u001f]*/y;
const SPECIAL_IN_STRING = /[\\\u0000-\u001f]/;
const HEX4 = /^[0-9A-Fa-f]{4}$/;
const ESCAPES: ReadonlyMap<string, string> = new Map([['"', '"'], ['\\', '\\'], ['/', '/'], ['b', '\b'], ['f', '\f'], ['n', '\n'], ['r', '\r'], ['t', '\t']]);

class ExactReader {
  private at = 0;
  private readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  value(): JsonValue {
    this.skipSpace();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number();
  }

  end(): void {
    this.skipSpace();
    if (this.at < this.text.length) throw this.unexpected();
  }

  private object(): JsonObject {
    const object: Record<string, JsonValue> = {};
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.at] !== '"') throw this.unexpected();
      const key = this.string();
      this.skipSpace();
      this.expect(':');
      const value = this.value();
      // A plain assignment of "__proto__" would set the prototype instead of a member.
      if (key === '__proto__') Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      else object[key] = value;
      this.skipSpace();
      if (this.text[this.at] === '}') {
        this.at++;
        return object;
      }
      this.expect(',');
    }
  }

  private array(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.value());
      this.skipSpace();
      if (this.text[this.at] === ']') {
        this.at++;
        return array;
      }
      this.expect(',');
    }
  }

  private string(): string {
    const start = ++this.at;
    const close = this.text.indexOf('"', start);
    // The common case: nothing to unescape up to the closing quote.
    if (close >= 0 && !SPECIAL_IN_STRING.test(this.text.slice(start, close))) {
      this.at = close + 1;
      return this.text.slice(start, close);
    }
    let out = '';
    for (;;) {
      PLAIN_CHARS.lastIndex = this.at;
      PLAIN_CHARS.test(this.text);
      out += this.text.slice(this.at, PLAIN_CHARS.lastIndex);
      this.at = PLAIN_CHARS.lastIndex;
      const c = this.text[this.at];
      if (c === '"') {
        this.at++;
        return out;
      }
      if (c !== '\\') throw this.unexpected();
      const e = this.text[this.at + 1] ?? '';
      const simple = ESCAPES.get(e);
      if (simple !== undefined) {
        out += simple;
        this.at += 2;
      } else if (e === 'u' && HEX4.test(this.text.slice(this.at + 2, this.at + 6))) {
        out += String.fromCharCode(parseInt(this.text.slice(this.at + 2, this.at + 6), 16));
        this.at += 6;
      } else {
        this.at++;
        throw this.unexpected();
      }
    }
  }

  private number(): number | bigint | JsonFraction {
    NUMBER.lastIndex = this.at;
    if (!NUMBER.test(this.text)) throw this.unexpected();
    const source = this.text.slice(this.at, NUMBER.lastIndex);
    this.at = NUMBER.lastIndex;
    return exactNumber(source, Number(source));
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) throw this.unexpected();
    this.at += word.length;
    return value;
  }

  private expect(sign: string): void {
    if (this.text[this.at] !== sign) throw this.unexpected();
    this.at++;
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private unexpected(): SyntaxError {
    return this.at < this.text.length
      ? new SyntaxError(`Unexpected ${JSON.stringify(this.text[this.at])} in JSON at position ${this.at}`)
      : new SyntaxError('Unexpected end of JSON input');
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFraction);
}

export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFraction) return `the number ${value.source}`;
  if (typeof value === 'bigint' || typeof value === 'number') return `the integer ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}

/**
 * The member of an object, or undefined when absent. A plain lookup: no record reads a name that
 * Object.prototype has, so nothing inherited is ever found, and it is far quicker than asking
 * hasOwnProperty on every member of every row.
 */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return object[key];
}

function mismatch(key: string, wanted: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, got ${describeJson(value)}`);
}

function absent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function asInt(key: string, value: JsonValue | undefined): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value !== 'bigint') throw mismatch(key, 'an integer', value);
  if (!fitsInt64(value)) throw new TypeError(`"${key}" does not fit a 64-bit integer: ${value}`);
  return value;
}

export function requireInt(object: JsonObject, key: string): bigint {
  return asInt(key, member(object, key));
}

/** Checks an integer member that is not kept, without building a bigint for it. */
export function checkInt(object: JsonObject, key: string): void {
  const value = member(object, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) asInt(key, value);
}

export function optionalInt(object: JsonObject, key: string, fallback: bigint): bigint {
  const value = member(object, key);
  return absent(value) ? fallback : asInt(key, value);
}

export function requireText(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function optionalText(object: JsonObject, key: string): string | null {
  const value = member(object, key);
  if (absent(value)) return null;
  if (typeof value !== 'string') throw mismatch(key, 'a text', value);
  return value;
}

export function requireObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  return value;
}

/** An object member that reads as an empty object when absent or null. */
export function optionalObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (absent(value)) return {};
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  return value;
}

/** An array of objects, each decoded in order; empty when absent or null. */
export function optionalList<T>(object: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  const value = member(object, key);
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw mismatch(`${key}[${index}]`, 'an object', element);
    return decode(element);
  });
}
