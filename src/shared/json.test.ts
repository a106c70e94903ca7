/*
 * Holds three readers of JSON text to one exact result: safe integers become numbers, larger ones
 * bigints, and numbers written with a point or exponent a JsonFraction that keeps its source. A
 * table of fixed texts comes first, then broken texts and their messages. Random texts follow,
 * compared between parseJson and parseExact, or with JSON.parse once asDoubles has turned exact
 * values into doubles. parseMarked differs from the other two: it answers undefined, without
 * throwing, for a text it does not take.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as fc from 'fast-check';
import { JsonFraction, parseExact, parseJson, parseMarked } from './json.ts';

/**
 * The expected value carries the number's text as written, so 0.50 is expected with its last 0 and
 * 3.0 is not the integer 3.
 */
const fraction = (source: string) => new JsonFraction(source);

// The strict deepEqual tells -0 from 0 and 1n from 1, so each row fixes the sign of zero and the
// type of a number as well as its size.
describe('every reader gives the same exact value', () => {
  // name, text, value, and false where the marked path must leave the text to the own reader
  const cases: Array<[string, string, unknown, false?]> = [
    ['safe integers stay numbers', '[1, -0, 12, 1234567890123456]', [1, -0, 12, 1234567890123456]],
    ['digits inside texts are no numbers', '{"a": "3.0 e5 1234567890123456789"}', { a: '3.0 e5 1234567890123456789' }],
    ['fractions and exponents are no integers', '[3.0, 3e0, 1E2, -2.5e-3]', [fraction('3.0'), fraction('3e0'), fraction('1E2'), fraction('-2.5e-3')]],
    ['a capital exponent alone', '{"position": 1E2}', { position: fraction('1E2') }],
    ['integers past 2^53 without any fraction', '[9007199254740993, -9223372036854775808]', [9007199254740993n, -9223372036854775808n]],
    ['a large integer beside a fraction', '[9007199254740993, 0.5]', [9007199254740993n, fraction('0.5')]],
    ['the last of repeated names wins, integers only', '{"x": 1, "x": 2, "y": {"z": 1, "z": "b"}}', { x: 2, y: { z: 'b' } }],
    ['the last of repeated names wins beside a fraction', '{"x":1,"x":2,"t":0.5,"data":{}}', { x: 2, t: fraction('0.5'), data: {} }],
    ['escapes and literals', '[true, false, null, "\\"1.5\\"", "\\u00e9\\n\\/\\ud83c\\udfc6", 0.5]', [true, false, null, '"1.5"', 'é\n/🏆', fraction('0.5')]],
    ['a fraction that loses to a repeated name, and one that wins', '[{"x": 1.5, "x": 2}, {"x": 2, "x": 1.5e1}]', [{ x: 2 }, { x: fraction('1.5e1') }], false],
    ['integers of 15, 16 and more digits beside a fraction', '[123456789012345, 1234567890123456, -12345678901234567, -0.0, 0.5]', [123456789012345, 1234567890123456, -12345678901234567n, fraction('-0.0'), fraction('0.5')]],
    ['texts of their own starting with U+0000', '[{"x": 1.5, "x": 2, "y": "\\u00000"}, {"\\u00001": 0.5}]', [{ x: 2, y: '\u00000' }, { '\u00001': fraction('0.5') }], false],
    ['member names that are indexes', '{"1": 1.5, "0": [2.5]}', { 1: fraction('1.5'), 0: [fraction('2.5')] }],
    ['a fraction after many texts that hold digits and points', `[${'"1.5", '.repeat(600)}2.5]`, [...Array<string>(600).fill('1.5'), fraction('2.5')]],
    ['a fraction alone', ' -1.5e3 ', fraction('-1.5e3')],
    ['fractions deep inside arrays and objects', '[{"a": [0.5, {"b": 1e2}]}]', [{ a: [fraction('0.5'), { b: fraction('1e2') }] }]],
    ['safe and unsafe integers side by side', '[1, 9007199254740993, {"a": 2, "b": -9007199254740993}]', [1, 9007199254740993n, { a: 2, b: -9007199254740993n }]],
    ['every escape, and white space wherever it may stand', '\t[ "\\"\\\\\\/\\b\\f\\n\\r\\t" ,\r\n{ } , [ ] , 0.5 ]\n', ['"\\/\b\f\n\r\t', {}, [], fraction('0.5')]],
    ['white space around object members, after a value before "," and "}"', '{ "a" : 1 , "b" : [ 2 ] , "c" : 0.5\t}', { a: 1, b: [2], c: fraction('0.5') }],
    ['"__proto__" with a fraction stays a member', '{"__proto__": 2.5}', JSON.parse('{"__proto__": 0}', (key, value) => (key === '__proto__' ? fraction('2.5') : value))],
    // Numbers the platform's parser would round or write back otherwise, each beside plain ones.
    ['fractions that end in 0', '[0.5, 0.50, 3.0, 10.05]', [fraction('0.5'), fraction('0.50'), fraction('3.0'), fraction('10.05')]],
    ['small fractions', '[0.5, 0.000001, 0.0000001, -0.0000012]', [fraction('0.5'), fraction('0.000001'), fraction('0.0000001'), fraction('-0.0000012')]],
    ['fractions of 15 and 16 digits', '[99999999999999.9, 999999999999999.01, 0.1234567890123456]', [fraction('99999999999999.9'), fraction('999999999999999.01'), fraction('0.1234567890123456')]],
    ['a fraction alone', ' 0.5 ', fraction('0.5')],
    ['plain fractions beside integers in arrays and objects', '[0.5, 3, {"a": [1.25, -2, -2.5], "b": 0.75, "c": 4}, -0]', [fraction('0.5'), 3, { a: [fraction('1.25'), -2, fraction('-2.5')], b: fraction('0.75'), c: 4 }, -0]],
    ['an integer past 2^53 beside a plain fraction', '{"a": 0.25, "b": [9007199254740993]}', { a: fraction('0.25'), b: [9007199254740993n] }],
    ['an integer past 2^53 alone', '9007199254740993', 9007199254740993n],
    ['points and exponents inside texts', '["1.50", "2e3", 0.75]', ['1.50', '2e3', fraction('0.75')]],
    ['"__proto__" is a member like any other', '{"__proto__": {"a": 1}, "b": 1.5}', JSON.parse('{"__proto__": {"a": 1}, "b": 0}', (key, value) => (key === 'b' ? fraction('1.5') : value))],
  ];
  // A row without a fourth item gets marked = true, so parseMarked must then give the expected
  // value too.
  for (const [name, text, expected, marked = true] of cases) {
    test(name, () => {
      assert.deepEqual(parseJson(text), expected);
      assert.deepEqual(parseExact(text), expected);
      assert.deepEqual(parseMarked(text), marked ? expected : undefined);
    });
  }

  test('a text that is no JSON is a SyntaxError on both', () => {
    // The texts include a number that ends at its point, a leading zero and a byte order mark,
    // none of which JSON's grammar allows.
    for (const text of ['{"a": 1', '<html>', '', '[1.]', '{"a": 1.5,}', '"\\x"', '[01]', '\uFEFF{}', '[0.5, "ab', '["\\a1234", 0.5]']) {
      assert.throws(() => parseJson(text), SyntaxError, text);
      assert.throws(() => parseExact(text), SyntaxError, text);
      assert.equal(parseMarked(text), undefined, text);
    }
  });

  test('the own reader says where a text breaks off', () => {
    const message = (text: string) => {
      try {
        parseExact(text);
      } catch (error) {
        return String(error);
      }
      // A text that is read without an error gives this answer, which matches no expected message
      // and so fails the test.
      return 'no failure';
    };
    // Positions count from 0: in [1,] the closing bracket is the fourth character, hence position
    // 3.
    assert.deepEqual(['{"a": 1', '[1,]', '"\\x"'].map(message), [
      'SyntaxError: Unexpected end of JSON input',
      'SyntaxError: Unexpected "]" in JSON at position 3',
      'SyntaxError: Unexpected "x" in JSON at position 2',
    ]);
  });

  test('a broken text with a fraction fails with the message of the reader that took it', () => {
    // Numbers as member names, numbers cut or run together, signs no number follows; those with
    // an exponent or a fraction that ends in 0 go the marked way, which leaves them to the own reader.
    const message = (read: (text: string) => unknown, text: string) => {
      try {
        read(text);
      } catch (error) {
        return String(error);
      }
      return 'no failure';
    };
    for (const text of ['{1.5: 1}', '{"a": 1, 2.5: [0.5]}', '[1.5e]', '{2.0: 1}', '[1.5.3]', '[01.5]', '[1.5 2]', '[0.5, -]', '[0.5, "a\\\n"]', '{"a": 1.5}x', '[0.5, "b]', '[1.50 2]']) {
      const own = message(parseExact, text);
      assert.match(own, /^SyntaxError: /, text);
      // Either message will do, because parseJson may leave the text to the platform's parser or
      // to the own reader. The platform's message is asked for at run time, since its wording
      // differs between engines.
      assert.ok([own, message(JSON.parse, text)].includes(message(parseJson, text)), text);
      assert.equal(parseMarked(text), undefined, text);
    }
    // For these two texts only the own reader's message is accepted: one has an exponent, the
    // other a fraction that ends in 0.
    assert.equal(message(parseJson, '[1.5e]'), message(parseExact, '[1.5e]'));
    assert.equal(message(parseJson, '{2.0: 1}'), message(parseExact, '{2.0: 1}'));
  });
});

/** JSON.parse's view of a value: every number as the double it is written as. */
function asDoubles(value: unknown): unknown {
  // This has to come before the general object case, which would rebuild the fraction as a plain
  // object instead of a number.
  if (value instanceof JsonFraction) return Number(value.source);
  // Rounds as JSON.parse does: 9007199254740993n becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(asDoubles);
  if (value === null || typeof value !== 'object') return value;
  // fromEntries defines each name as an own member, so "__proto__" stays a member and does not set
  // the prototype.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asDoubles(v)]));
}

function outcome(read: (text: string) => unknown, text: string): unknown {
  try {
    return { value: asDoubles(read(text)) };
  } catch (error) {
    // Only the error's name is kept, because the readers word their messages differently.
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

test('every way of writing a number is read to its exact value', async () => {
  const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  // Builds valid JSON numbers only: the whole part is 0 or starts with 1 to 9, so there is no
  // leading zero. A missing fraction or exponent is null and adds nothing; "-", "12", "50" and e,
  // +, 3 give -12.50e+3.
  const number = fc
    .tuple(fc.constantFrom('', '-'), fc.oneof(fc.constant('0'), fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20)).map(([a, b]) => a + b)), fc.option(digits(1, 20)), fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3))))
    .map(([sign, whole, part, exponent]) => `${sign}${whole}${part === null ? '' : `.${part}`}${exponent === null ? '' : exponent.join('')}`);
  await fc.assert(
    fc.property(fc.array(number, { minLength: 1, maxLength: 4 }), (numbers) => {
      const text = `{"n": [${numbers.join(', ')}], "m": ${numbers[0]}}`;
      assert.deepEqual(parseJson(text), parseExact(text), text);
      // The first number is also read as a whole text, with no bracket or comma to end it.
      assert.deepEqual(parseJson(numbers[0]!), parseExact(numbers[0]!), numbers[0]);
    }),
    { numRuns: 5_000 },
  );
});

test('the own reader accepts exactly what JSON.parse accepts, and reads it alike', async () => {
  // A text that ends in a brace gets a repeated name and a fraction: {"a":0} becomes {"a":0, "k":
  // 1, "k": [2.5]}. The empty object turns into a broken text, which the readers must then refuse
  // as JSON.parse does.
  const json = fc.json({ maxDepth: 3 }).map((text) => text.replace(/}$/, ', "k": 1, "k": [2.5]}'));
  // Broken texts: a sign inserted, replaced or removed somewhere.
  const sign = fc.constantFrom('', '{', '}', '[', ']', ',', ':', '"', '\\', '-', '.', 'e', '0', '1', ' ', '\n', '\u0001', 'u', 'x', 'n', 't');
  const text = fc.oneof(
    json,
    fc.tuple(json, fc.nat(), fc.nat({ max: 1 }), sign).map(([t, at, cut, s]) => {
      // The remainder runs from 0 to the text's length, so the sign can also land after the last
      // character.
      const i = at % (t.length + 1);
      // With cut 0 the sign is inserted, with cut 1 it replaces a character: [1] with i = 1 and
      // "-" becomes [-]. An empty sign with cut 1 removes the character.
      return t.slice(0, i) + s + t.slice(i + cut);
    }),
  );
  await fc.assert(
    fc.property(text, (t) => {
      assert.deepEqual(outcome(parseExact, t), outcome(JSON.parse, t), t);
      assert.deepEqual(outcome(parseJson, t), outcome(JSON.parse, t), t);
      const marked = parseMarked(t);
      // parseMarked may decline any text here, but a value it does give must be the one JSON.parse
      // reads; a value for a broken text fails, since the other side then holds an error.
      if (marked !== undefined) assert.deepEqual({ value: asDoubles(marked) }, outcome(JSON.parse, t), t);
    }),
    { numRuns: 5_000 },
  );
});
