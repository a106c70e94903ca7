/*
 * Checks how response bodies become text according to their charset, and how form text becomes
 * UTF-8. Bodies are read in up to three ways: by the exported `decodeBody`, by a decoder built
 * without a platform TextDecoder, and by one given a lenient TextDecoder. `read` turns each result
 * into a text or FAILS, so that one table can hold both readable and refused bodies. The
 * hand-written decoders and the encoder are also compared with the runtime's TextDecoder and
 * TextEncoder. One test removes TextDecoder from globalThis for a moment and must put it back,
 * since other tests use it as their reference.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bodyDecoder, decodeBody, decodeUtf8, decodeWindows1252, encodeUtf8 } from './text.ts';

/** What a phone without TextDecoder reads (Hermes), and one whose TextDecoder ignores `fatal` and lets bad bytes through. */
const withoutPlatform = bodyDecoder(undefined);
class LenientDecoder {
  private readonly inner: TextDecoder;
  constructor(label: string) {
    // Only the label is taken, so a `fatal` option is lost and malformed bytes come out as U+FFFD
    // instead of throwing.
    this.inner = new TextDecoder(label);
  }
  decode(bytes: Uint8Array): string {
    return this.inner.decode(bytes);
  }
}
const withLenientPlatform = bodyDecoder(LenientDecoder);

/**
 * null cannot be mistaken for a decoded text, not even an empty one.
 */
const FAILS = null;
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// contentType, body, read with the platform's TextDecoder, read without it (undefined: the same).
const cases: Array<[string | null, Uint8Array, string | null, (string | null)?]> = [
  ['application/json', utf8('Zoë € – 🏆'), 'Zoë € – 🏆'],
  ['application/json; charset=UTF-8', utf8('\uFEFFZoë'), 'Zoë'],
  ['application/json; charset="utf8"', utf8('–'), '–'],
  // A parameter without a value names no charset.
  ['application/json; charset ', utf8('Zoë'), 'Zoë'],
  ['application/json; x=1; Charset = UTF-8', utf8('Zoë'), 'Zoë'],
  ['application/json; charset=utf-8; format=flowed', utf8('Zoë'), 'Zoë'],
  ['Application/JSON', utf8('Zoë'), 'Zoë'],
  ['application/json ; format=flowed', utf8('Zoë'), 'Zoë'],
  ['application/json', bytes(0x5a, 0xff), FAILS],
  ['application/json', bytes(0xe2, 0x82), FAILS],
  ['text/html', utf8('Zoë'), 'ZoÃ«'],
  [null, bytes(0x80, 0xa4), '\u0080¤'],
  ['application/json; charset=iso-8859-1', bytes(0x80, 0xa4, 0xeb), '\u0080¤ë'],
  ['application/json; charset=latin1', bytes(0x80), '\u0080'],
  ['text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
  ['text/plain; charset=us-ascii', bytes(0x41, 0x80), FAILS],
  ['text/plain; charset=us-ascii', bytes(0xe9), FAILS],
  ['application/json; charset=windows-1252', bytes(0x80, 0x96, 0x81, 0xeb), '€–\u0081ë'],
  ['application/json; charset=CP1252', bytes(0x9f), 'Ÿ'],
  ['application/json; charset=iso-8859-15', bytes(0xa4, 0xbd), '€œ', '¤½'],
  ['application/json; charset=utf-16le', bytes(0x7b, 0x00, 0xac, 0x20), '{€', '{\u0000¬ '],
  ['application/json; charset=utf-16be', bytes(0x00, 0x7b, 0x20, 0xac), '{€', '\u0000{ ¬'],
  ['application/json; charset=utf-16le', bytes(0x00, 0xd8, 0x41, 0x00), FAILS, '\u0000ØA\u0000'],
  ['application/json; charset=klingon', bytes(0x80, 0xeb), '\u0080ë'],
];

function read(decode: (body: Uint8Array, contentType: string | null) => string, body: Uint8Array, contentType: string | null): string | null {
  try {
    return decode(body, contentType);
  } catch (error) {
    // Only a TypeError counts as a refusal; any other error fails the test instead of passing as
    // FAILS.
    assert.ok(error instanceof TypeError, String(error));
    return FAILS;
  }
}

describe('bodies by the charset of their content type', () => {
  // The default applies only where the fourth column is left out. The iso-8859-15 row has its own:
  // '€œ' with the platform decoder, '¤½' in the other two readings.
  for (const [contentType, body, platform, phone = platform] of cases) {
    test(`${contentType ?? 'no content type'}: ${[...body].map((b) => b.toString(16)).join(' ')}`, () => {
      assert.equal(read(decodeBody, body, contentType), platform, 'with the platform decoder');
      assert.equal(read(withoutPlatform, body, contentType), phone, 'without a platform decoder');
      assert.equal(read(withLenientPlatform, body, contentType), phone, 'with a platform decoder that lets bad bytes through');
    });
  }
});

// The labels the WHATWG Encoding standard gives these charsets; a server may send any of them.
const LABELS: Array<[string, string[], Uint8Array, string | null]> = [
  ['UTF-8', ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'], utf8('ë€'), 'ë€'],
  ['US-ASCII', ['us-ascii', 'ascii', 'ansi_x3.4-1968'], bytes(0x41, 0x80), FAILS],
  ['ISO-8859-1', ['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1'], bytes(0x80, 0xeb), '\u0080ë'],
  ['windows-1252', ['windows-1252', 'cp1252', 'x-cp1252'], bytes(0x80, 0xeb), '€ë'],
];

describe('every label of the charsets the app reads itself', () => {
  for (const [charset, labels, body, expected] of LABELS) {
    test(charset, () => {
      for (const label of labels) {
        // Charset labels are case-insensitive, so the upper-case form must select the same
        // decoder.
        const contentType = `application/json; charset=${label.toUpperCase()}`;
        assert.equal(read(decodeBody, body, contentType), expected, `${label} with the platform decoder`);
        assert.equal(read(withoutPlatform, body, contentType), expected, `${label} without a platform decoder`);
        assert.equal(read(withLenientPlatform, body, contentType), expected, `${label} with a lenient platform decoder`);
      }
    });
  }
});

describe('the own decoders read as the platform does', () => {
  test('windows-1252, every byte', () => {
    // This includes 0x81, 0x8d, 0x8f, 0x90 and 0x9d, which have no character of their own and map
    // to the control code of the same number.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    assert.equal(decodeWindows1252(all), new TextDecoder('windows-1252').decode(all));
  });

  test('UTF-8, as strict', () => {
    // `fatal` makes malformed input throw, while a leading byte-order mark is still dropped: EF BB
    // BF 41 reads as "A".
    const platform = new TextDecoder('utf-8', { fatal: true });
    const samples = [
      [0x5a, 0x6f, 0xc3, 0xab],
      // the first and last of each length, and the overlong form just below each first
      [0xc2, 0x80, 0xdf, 0xbf],
      [0xc1, 0xbf],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80],
      [0xed, 0xbf, 0xbf],
      [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xf5, 0x80, 0x80, 0x80],
      [0xf0, 0x90, 0x80],
      [0xf0, 0x90, 0x80, 0x41],
      [0xf0, 0x90, 0x41, 0x80],
      [0xc3],
      [0xef, 0xbb],
      // continuation bytes where a sequence must start, and the bytes that never start one
      [0x85, 0xbf],
      [0x8f, 0xbf, 0xbf],
      [0x83, 0xbf, 0xbf, 0xbf],
      [0xf8, 0x90, 0x80, 0x80],
      // what is almost a byte-order mark is text, or fails
      [0xef, 0x80, 0xbf],
      [0xef, 0xbb, 0x80],
      [0x41, 0xbb, 0xbf],
      [0xe2, 0x82, 0xac, 0xe2, 0x80, 0x93],
      [0xef, 0xbf, 0xbf],
      [0xe0, 0xa0, 0x80],
      [0xf0, 0x9f, 0x8f, 0x86],
      [0xef, 0xbb, 0xbf, 0x41],
      [0xc0, 0xaf],
      [0xe0, 0x80, 0x80],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
      [0xe2, 0x41, 0x82],
      [0x80],
      [0xff],
    ];
    for (const sample of samples) {
      const body = Uint8Array.from(sample);
      // Reduces both decoders to a text or FAILS, so they must agree on what they refuse as well
      // as on what they read. E2 41 82 fails in both because 41 is no continuation byte, and ED A0
      // 80 because it would be the surrogate U+D800.
      const outcome = (decode: (b: Uint8Array) => string) => {
        try {
          return decode(body);
        } catch {
          return FAILS;
        }
      };
      assert.equal(outcome(decodeUtf8), outcome((b) => platform.decode(b)), sample.join(','));
      // The same bytes again through the whole body path, where `read` also insists that the
      // failure is a TypeError.
      assert.equal(read(withoutPlatform, body, 'application/json'), outcome((b) => platform.decode(b)), `${sample.join(',')} as a body`);
    }
  });

  test('long bodies, read in pieces', () => {
    // Far more characters than a single String.fromCharCode call takes: ASCII only, 2-, 3- and
    // 4-byte characters only, and a mix across the piece bounds.
    for (const text of ['a'.repeat(1_000_000), 'ë€🏆'.repeat(250_000), `${'a'.repeat(8191)}🏆${'Zoë € '.repeat(60_000)}🏆`]) {
      // A plain === keeps a failure message to six characters and a length, not a diff of huge
      // texts. In the mixed text, 8191 letters put the two halves of the first 🏆 on either side of
      // the 8192 mark.
      assert.ok(read(withoutPlatform, utf8(text), 'application/json') === text, `${text.slice(0, 6)}… of ${text.length}`);
    }
    // 7 shares no factor with 256, so every run of 256 positions holds each byte value once.
    const latin1 = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff);
    // Here each byte is its own code point. Widening 0xeb to the 16-bit unit 0x00eb and reading it
    // as UTF-16LE gives 'ë'; the platform's own latin1 label would read windows-1252 instead. This
    // relies on a little-endian machine.
    assert.equal(read(withoutPlatform, latin1, 'text/html'), new TextDecoder('utf-16le').decode(Uint16Array.from(latin1)));
    assert.equal(read(withoutPlatform, latin1, 'application/json; charset=cp1252'), new TextDecoder('windows-1252').decode(latin1));
  });
});

test('a bad byte is named with its offset in the failure', () => {
  // One copy is 14 bytes because ë takes two, so offset 40 is the closing brace of the third copy
  // (28 + 12). The offset counts bytes: as a character index the same place would be 37.
  assert.throws(() => withoutPlatform(utf8('{"a": "Zo\u00eb"} '.repeat(3)).map((b, i) => (i === 40 ? 0xff : b)), 'application/json'), {
    name: 'TypeError',
    message: 'Invalid UTF-8 byte sequence at offset 40',
  });
  assert.throws(() => withoutPlatform(bytes(0x41, 0x42, 0xe9), 'text/plain; charset=ascii'), { message: 'Invalid US-ASCII byte at offset 2' });
});

test('a platform without TextDecoder (Hermes on the phones) loads the module and reads with the own decoders', async () => {
  const platform = globalThis.TextDecoder;
  // The property is deleted, not set to undefined, so an `in` check finds nothing either.
  Reflect.deleteProperty(globalThis, 'TextDecoder');
  let phone: typeof import('./text.ts');
  try {
    // Modules are cached by URL. The query makes this a fresh instance that is evaluated while
    // TextDecoder is gone; without it the import would return the instance loaded at the top.
    phone = await import(`${new URL('./text.ts', import.meta.url).href}?without-text-decoder`);
  } finally {
    // Restored even when the import fails, or the tests that compare with TextDecoder would break
    // too.
    globalThis.TextDecoder = platform;
  }
  assert.equal(phone.decodeBody(utf8('Zoë'), 'application/json'), 'Zoë');
  assert.equal(phone.decodeBody(bytes(0x80), 'text/plain; charset=windows-1252'), '€');
  // With a platform decoder this byte reads as '€'. Getting '¤' shows that this instance works
  // without one, although TextDecoder is back by now.
  assert.equal(phone.decodeBody(bytes(0xa4), 'text/plain; charset=iso-8859-15'), '¤');
});

describe('form fields are written in UTF-8 as TextEncoder writes them', () => {
  // the bounds of each length, and lone surrogates (pasted text can hold them), which become U+FFFD
  const samples = ['\u007f\u0080', '\u07ff\u0800', '\ud7ff\ue000\uffff', '\ud800\udc00\udbff\udfff', '\ud800', 'a\ud800b', '\udc00', '\ud800\ud800\udc00', '\udbff\ue000', 'x\udfff'];
  for (const sample of samples) {
    test([...sample].map((c) => c.codePointAt(0)!.toString(16)).join(' '), () => {
      assert.deepEqual(encodeUtf8(sample), new TextEncoder().encode(sample));
    });
  }
});
