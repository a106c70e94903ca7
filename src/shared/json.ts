import { parse } from 'lossless-json';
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
 * Integers are read exactly (bigint, or a number only when it is a safe integer) and
 * 3.0 or 3e0 stay apart from 3 (JsonFraction).
 */
export type JsonValue = null | boolean | string | number | bigint | JsonFraction | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

function parseNumber(source: string): bigint | JsonFraction {
  return INTEGER.test(source) ? BigInt(source) : new JsonFraction(source);
}

/**
 * Parses JSON text; a text that is not JSON throws the reader's SyntaxError. When every number
 * is a safe integer the platform's parser is exact and fast; otherwise the lossless reader runs.
 */
export function parseJson(text: string): JsonValue {
  if (onlySafeIntegers(text)) {
    const plain: JsonValue = JSON.parse(text);
    return plain;
  }
  return losslessParse(text);
}

// A digit before ".", "e" or "E", or 16 digits in a row, anywhere in the text, strings included.
// Most bodies have none, and one pass of this proves it faster than the string-aware scan.
const MAYBE_INEXACT = /[0-9](?:[.eE]|[0-9]{15})/;

/** Scans outside strings: a digit before ".", "e" or "E" starts a fraction or exponent; 16 digits may pass 2^53. */
function onlySafeIntegers(text: string): boolean {
  if (!MAYBE_INEXACT.test(text)) return true;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return false;
      i = end;
      digits = 0;
    } else if (c >= 0x30 && c <= 0x39) {
      if (++digits >= 16) return false;
    } else {
      if (digits > 0 && (c === 0x2e || c === 0x65 || c === 0x45)) return false;
      digits = 0;
    }
  }
  return true;
}

function escaped(text: string, quote: number): boolean {
  let backslashes = 0;
  for (let k = quote - 1; k >= 0 && text.charCodeAt(k) === 0x5c; k--) backslashes++;
  return backslashes % 2 === 1;
}

/** The lossless reader alone; integers come back as bigint. */
export function losslessParse(text: string): JsonValue {
  const value = parse(text, null, parseNumber);
  if (!isJsonValue(value)) throw new TypeError('The JSON reader produced an unexpected value');
  return value;
}

function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'bigint') return true;
  if (value instanceof JsonFraction) return true;
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value === 'object') return Object.values(value).every(isJsonValue);
  return false;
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

/** The member of an object, or undefined when absent; inherited keys never count. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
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
