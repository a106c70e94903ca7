/**
 * Body decoding by the charset of the content type. Where the platform has a TextDecoder that
 * refuses bad bytes, it decodes every charset it knows (windows-1252, iso-8859-15, UTF-16, ...);
 * without one (Hermes on the phones) the app's own decoders cover UTF-8, US-ASCII, ISO-8859-1 and
 * windows-1252. ISO-8859-1 and US-ASCII are always read by hand: TextDecoder reads both as
 * windows-1252, which gives 0x80 as "€" and lets 8-bit bytes through under US-ASCII.
 */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      // Past the end charCodeAt gives NaN, which is no low surrogate either.
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Strict UTF-8: overlong forms, surrogates, values past U+10FFFF and cut sequences all fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  // A leading byte-order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      if (units.length >= 8192) out += flush(units);
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f; need = 1; min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f; need = 2; min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07; need = 3; min = 0x10000;
    } else {
      throw invalid(i);
    }
    for (let k = 1; k <= need; k++) {
      // Past the end a byte reads as undefined, which is no continuation byte: a cut sequence fails here.
      const b = bytes[i + k] ?? 0;
      if ((b & 0xc0) !== 0x80) throw invalid(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw invalid(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 8192) out += flush(units);
  }
  return out + flush(units);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(bytes);
}

/** windows-1252 as TextDecoder reads it: 0x80 to 0x9F from this table, the five unassigned bytes as their C1 controls. */
const CP1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

export function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!);
}

function flush(units: number[]): string {
  const s = String.fromCharCode(...units);
  units.length = 0;
  return s;
}

function invalid(offset: number): TypeError {
  return new TypeError(`Invalid UTF-8 byte sequence at offset ${offset}`);
}

type Decode = (bytes: Uint8Array) => string;

// Labels as TextDecoder knows them (WHATWG), sorted by the charset they name.
const UTF8_LABELS = ['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'];
const ASCII_LABELS = ['us-ascii', 'ascii', 'ansi_x3.4-1968'];
const LATIN1_LABELS = ['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'cp819', 'ibm819', 'iso-ir-100', 'csisolatin1'];
const CP1252_LABELS = ['windows-1252', 'cp1252', 'x-cp1252'];

type PlatformDecoder = new (label: string, options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };

/**
 * The body decoder for a platform: `Platform` is its TextDecoder, used only when it refuses a
 * bad UTF-8 byte (a lenient stand-in would let broken bodies through).
 */
export function bodyDecoder(Platform: PlatformDecoder | undefined): (bytes: Uint8Array, contentType: string | null) => string {
  const strict = Platform !== undefined && refusesBadBytes(Platform);
  const own = new Map<string, Decode>([
    ...ASCII_LABELS.map((label) => [label, decodeAscii] as const),
    ...LATIN1_LABELS.map((label) => [label, decodeLatin1] as const),
    ...(strict ? [] : [...UTF8_LABELS.map((label) => [label, decodeUtf8] as const), ...CP1252_LABELS.map((label) => [label, decodeWindows1252] as const)]),
  ]);
  // One decoder per label, made on first use (a decode without `stream` leaves nothing behind).
  // Only labels the platform knows are kept, so what a server sends cannot grow the map.
  const made = new Map<string, Decode>();
  const platform = (label: string): Decode | undefined => {
    if (!strict) return undefined;
    let decode = made.get(label);
    if (decode === undefined) {
      let decoder: InstanceType<PlatformDecoder>;
      try {
        decoder = new Platform(label, { fatal: true });
      } catch {
        return undefined;
      }
      decode = (bytes) => decoder.decode(bytes);
      made.set(label, decode);
    }
    return decode;
  };
  return (bytes, contentType) => {
    const { mediaType, charset } = parseContentType(contentType ?? '');
    const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
    // A charset nobody here knows is read as ISO-8859-1, where every byte is a character.
    const decode = own.get(label) ?? platform(label) ?? decodeLatin1;
    return decode(bytes);
  };
}

function refusesBadBytes(Platform: PlatformDecoder): boolean {
  try {
    new Platform('utf-8', { fatal: true }).decode(Uint8Array.of(0xff));
    return false;
  } catch {
    return true;
  }
}

/**
 * Decodes a response body by the charset its content type names: UTF-8 for application/json
 * without a charset, ISO-8859-1 otherwise; bytes that are invalid in the charset fail.
 */
export const decodeBody = bodyDecoder(typeof TextDecoder === 'function' ? TextDecoder : undefined);

function parseContentType(value: string): { mediaType: string; charset: string | null } {
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}
