import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bodyDecoder, decodeBody, decodeUtf8, decodeWindows1252 } from './text.ts';

/** What a phone without TextDecoder reads (Hermes), and one whose stand-in lets bad bytes through. */
const withoutPlatform = bodyDecoder(undefined);
class LenientDecoder {
  decode(bytes: Uint8Array): string {
    return String.fromCharCode(...bytes);
  }
}
const withLenientPlatform = bodyDecoder(LenientDecoder);

const FAILS = null;
const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// contentType, body, read with the platform's TextDecoder, read without it (undefined: the same).
const cases: Array<[string | null, Uint8Array, string | null, (string | null)?]> = [
  ['application/json', utf8('Zoë € – 🏆'), 'Zoë € – 🏆'],
  ['application/json; charset=UTF-8', utf8('\uFEFFZoë'), 'Zoë'],
  ['application/json; charset="utf8"', utf8('–'), '–'],
  ['application/json', bytes(0x5a, 0xff), FAILS],
  ['application/json', bytes(0xe2, 0x82), FAILS],
  ['text/html', utf8('Zoë'), 'ZoÃ«'],
  [null, bytes(0x80, 0xa4), '\u0080¤'],
  ['application/json; charset=iso-8859-1', bytes(0x80, 0xa4, 0xeb), '\u0080¤ë'],
  ['application/json; charset=latin1', bytes(0x80), '\u0080'],
  ['text/plain; charset=us-ascii', bytes(0x41, 0x7f), 'A\u007f'],
  ['text/plain; charset=us-ascii', bytes(0x41, 0x80), FAILS],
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
    assert.ok(error instanceof TypeError, String(error));
    return FAILS;
  }
}

describe('bodies by the charset of their content type', () => {
  for (const [contentType, body, platform, phone = platform] of cases) {
    test(`${contentType ?? 'no content type'}: ${[...body].map((b) => b.toString(16)).join(' ')}`, () => {
      assert.equal(read(decodeBody, body, contentType), platform, 'with the platform decoder');
      assert.equal(read(withoutPlatform, body, contentType), phone, 'without a platform decoder');
      assert.equal(read(withLenientPlatform, body, contentType), phone, 'with a platform decoder that lets bad bytes through');
    });
  }
});

describe('the own decoders read as the platform does', () => {
  test('windows-1252, every byte', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    assert.equal(decodeWindows1252(all), new TextDecoder('windows-1252').decode(all));
  });

  test('UTF-8, as strict', () => {
    const platform = new TextDecoder('utf-8', { fatal: true });
    const samples = [
      [0x5a, 0x6f, 0xc3, 0xab],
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
      const outcome = (decode: (b: Uint8Array) => string) => {
        try {
          return decode(body);
        } catch {
          return FAILS;
        }
      };
      assert.equal(outcome(decodeUtf8), outcome((b) => platform.decode(b)), sample.join(','));
    }
  });
});
