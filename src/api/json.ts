import { parse } from 'lossless-json';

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

/** Integers are read as bigint so 64-bit values stay exact; 3.0 and 3e0 stay apart from 3. */
export type JsonValue = null | boolean | string | bigint | JsonFraction | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseNumber(source: string): bigint | JsonFraction {
  return INTEGER.test(source) ? BigInt(source) : new JsonFraction(source);
}

/** Parses JSON text; a text that is not JSON throws the reader's SyntaxError. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFraction);
}

export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonFraction) return `the number ${value.source}`;
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  return 'an object';
}

/** The member of an object, or undefined when absent; inherited keys never count. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function mismatch(key: string, wanted: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, got ${describeJson(value)}`);
}

function absent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function asInt(key: string, value: JsonValue | undefined): bigint {
  if (typeof value !== 'bigint') throw mismatch(key, 'an integer', value);
  if (value < INT64_MIN || value > INT64_MAX) throw new TypeError(`"${key}" does not fit a 64-bit integer: ${value}`);
  return value;
}

export function requireInt(object: JsonObject, key: string): bigint {
  return asInt(key, member(object, key));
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
