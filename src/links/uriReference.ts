/*
 * The one reader of links and URI references in the app: app links and pasted manage links
 * both go through it. Written by hand on purpose: the URL classes of React Native, browsers and
 * Node disagree about relative references, stray signs and decoding.
 */

export interface UriReference {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

// RFC 3986 character classes, written out for use inside regular expressions.
const UNRESERVED = "A-Za-z0-9\\-._~";
const SUB_DELIMS = "!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const run = (signs: string): RegExp => new RegExp(`^(?:[${signs}]|${PCT})*$`);
// Path, query and fragment also take a "%" that opens no escape, as browsers keep it: a stray
// "%" in a parameter nobody reads must not make the whole link unreadable.
const looseRun = (signs: string): RegExp => new RegExp(`^[${signs}%]*$`);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USERINFO = run(`${UNRESERVED}${SUB_DELIMS}:`);
const REG_NAME = run(`${UNRESERVED}${SUB_DELIMS}`);
// Lenient about the inside of an IPv6 literal: its signs are checked, not its grammar.
const IP_LITERAL = new RegExp(`^\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+)\\]$`);
const PORT = /^[0-9]*$/;
const PATH = looseRun(`${UNRESERVED}${SUB_DELIMS}:@/`);
const QUERY_OR_FRAGMENT = looseRun(`${UNRESERVED}${SUB_DELIMS}:@/?`);

/**
 * The component split of RFC 3986, appendix B; each part is checked after, against the signs that
 * may stand in it, so no other check of the whole text is needed. It matches any text without a
 * line break; one in the fragment makes it fail.
 */
const COMPONENTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const AUTHORITY = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:\]]*)(?::(.*))?$/;

/**
 * Reads a text as a URI reference (an absolute URI or a relative reference), or gives null
 * when it is not one: it holds white space, a sign that may not stand in a URI (anything
 * outside printable ASCII included), a malformed scheme, authority or port, a "%" without two
 * hex digits in the authority, or a "[" or "]" outside an IP literal. Elsewhere such a "%" is
 * kept as it stands; `formPairs` tells which values it leaves without a decoded form.
 */
export function readUriReference(text: string): UriReference | null {
  const parts = COMPONENTS.exec(text);
  if (parts === null) return null;
  const [, scheme, authority, path = '', query, fragment] = parts;
  // Without a valid scheme, a ":" in the first segment makes the text no relative reference either.
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !isAuthority(authority)) return null;
  if (!PATH.test(path)) return null;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return null;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return null;
  return { scheme, authority, path, query, fragment };
}

function isAuthority(authority: string): boolean {
  const parts = AUTHORITY.exec(authority);
  if (parts === null) return false;
  const [, userinfo, host = '', port] = parts;
  if (userinfo !== undefined && !USERINFO.test(userinfo)) return false;
  if (!(host.startsWith('[') ? IP_LITERAL.test(host) : REG_NAME.test(host))) return false;
  return port === undefined || PORT.test(port);
}

/**
 * The form-encoded pairs of a query, names and values decoded, each name with its last value.
 * A piece without "=" has the empty value; a piece with an empty name (an empty piece
 * included) does not count. A value with a broken escape (a "%" without two hex digits) is
 * null: it has no decoded form, and only a caller that reads it cares. A name with one is
 * left out, as no name that is looked up can equal it. The query must come from
 * `readUriReference`.
 */
export function formPairs(query: string): ReadonlyMap<string, string | null> {
  const pairs = new Map<string, string | null>();
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    if (rawName === '' || BROKEN_ESCAPE.test(rawName)) continue;
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.set(formDecode(rawName), BROKEN_ESCAPE.test(rawValue) ? null : formDecode(rawValue));
  }
  return pairs;
}

const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** The host of an authority: without user info and port, an IP literal without its brackets. */
export function hostOf(authority: string): string {
  const [, , host = ''] = AUTHORITY.exec(authority) ?? [];
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/** "+" is a blank, then escapes are UTF-8 bytes; the text is known to hold only ASCII and whole escapes. */
function formDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '%') {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(ch === '+' ? 0x20 : text.charCodeAt(i));
    }
  }
  return decodeUtf8Lenient(bytes);
}

/**
 * UTF-8 decoding as form data is decoded on the web: every ill-formed sequence becomes one
 * U+FFFD and a byte-order mark is kept, so the value is exactly what the bytes say.
 */
function decodeUtf8Lenient(bytes: readonly number[]): string {
  let out = '';
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    if (needed === 0) {
      if (byte <= 0x7f) {
        out += String.fromCharCode(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        out += '\uFFFD';
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence broke off: replace what was read and look at this byte afresh.
      out += '\uFFFD';
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen === needed) {
      out += String.fromCodePoint(codePoint);
      needed = seen = codePoint = 0;
    }
  }
  return needed === 0 ? out : out + '\uFFFD';
}
