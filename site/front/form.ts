import { SiteError } from '../base/errors.ts';

/**
 * Reading a form body ("application/x-www-form-urlencoded") in the charset its content type names.
 *
 * Without a charset the body is UTF-8, as the app sends it. ISO-8859-1 is read under its IANA names
 * as ISO-8859-1 itself, not as windows-1252 the way browsers read those labels for pages: the two
 * differ only in 0x80–0x9F, which ISO-8859-1 makes C1 controls, and the field checks refuse those,
 * so a mislabelled windows-1252 body is refused rather than stored with the wrong characters.
 * US-ASCII is read strictly: a byte above 0x7F is refused. Every other charset is refused (415), and
 * bytes that are not valid in the named charset are refused (400), never replaced by U+FFFD.
 */
export type FormCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSETS: ReadonlyMap<string, FormCharset> = new Map([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['iso-8859-1', 'iso-8859-1'],
  ['iso8859-1', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
]);

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The media type, lower case, and the charset parameter as sent (unquoted), if any. */
export function parseContentType(header: string): { type: string; charset: string | undefined } {
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const at = param.indexOf('=');
    if (at < 0) continue;
    if (param.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(at + 1).trim();
    charset = value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  }
  return { type: type.trim().toLowerCase(), charset };
}

/** The charset a form body is read in; refuses other media types and unknown charsets. */
export function formCharset(contentType: string | undefined): FormCharset {
  const { type, charset } = parseContentType(contentType ?? '');
  if (type !== FORM_TYPE) throw new SiteError(415, 'Het verzoek moet als formulier worden verstuurd.');
  if (charset === undefined) return 'utf-8';
  const known = CHARSETS.get(charset.toLowerCase());
  if (known === undefined) throw new SiteError(415, 'Het verzoek gebruikt een tekenset die de site niet kent.');
  return known;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeText(bytes: Uint8Array, charset: FormCharset): string {
  if (charset === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new SiteError(400, 'Het verzoek bevat tekens die de site niet kan lezen.');
    }
  }
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) {
    throw new SiteError(400, 'Het verzoek bevat tekens die de site niet kan lezen.');
  }
  // ISO-8859-1 maps every byte to the code point of the same number.
  return Buffer.from(bytes).toString('latin1');
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Form decoding of one name or value: "+" is a space, "%XX" a byte; a stray "%" stays as it is. */
function unescapeBytes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    const high = byte === 0x25 && i + 2 < bytes.length ? hexValue(bytes[i + 1]!) : -1;
    const low = high < 0 ? -1 : hexValue(bytes[i + 2]!);
    if (low >= 0) {
      out[length++] = high * 16 + low;
      i += 2;
    } else {
      out[length++] = byte === 0x2b ? 0x20 : byte;
    }
  }
  return out.subarray(0, length);
}

/**
 * The fields of a form body. Percent escapes stand for bytes of the charset, like the raw bytes
 * around them, so the charset is applied after unescaping.
 */
export function parseForm(body: Uint8Array, charset: FormCharset): URLSearchParams {
  const form = new URLSearchParams();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(0x26, start);
    if (end < 0) end = body.length;
    const pair = body.subarray(start, end);
    if (pair.length > 0) {
      const equals = pair.indexOf(0x3d);
      const name = equals < 0 ? pair : pair.subarray(0, equals);
      const value = equals < 0 ? new Uint8Array(0) : pair.subarray(equals + 1);
      form.append(decodeText(unescapeBytes(name), charset), decodeText(unescapeBytes(value), charset));
    }
    start = end + 1;
  }
  return form;
}
