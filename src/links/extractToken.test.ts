import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { _extractToken } from './extractToken.ts';

const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const MANAGE = 'https://velmora-club.example/index.php?option=com_velmora&view=manage';

describe('_extractToken', () => {
  const cases: ReadonlyArray<readonly [string, string, string]> = [
    // A manage link, wherever it points and whatever stands around "token".
    ['pasted manage link', `${MANAGE}&token=${TOKEN}`, TOKEN],
    ['fragment after the token', `${MANAGE}&token=${TOKEN}#beheer`, TOKEN],
    ['other host and path', `http://[::1]:8080/a/b?token=${TOKEN}`, TOKEN],
    ['query only', `?token=${TOKEN}`, TOKEN],
    ['relative path with query', `index.php?token=${TOKEN}`, TOKEN],
    ['percent escapes and "+"', '?token=a%2Bb%20c+d%3D%26', 'a+b c d=&'],
    ['escapes decoded as UTF-8', '?token=%C3%A9%F0%9F%98%80', 'é😀'],
    ['ill-formed UTF-8 becomes U+FFFD', '?token=a%FFb%E2%82', 'a\uFFFDb\uFFFD'],
    ['escaped parameter name', '?t%6Fken=abc', 'abc'],
    ['two "token" parameters: the last counts', '?token=first&x=1&token=second', 'second'],
    ['a later empty "token" still counts', '?token=first&token=', ''],
    ['empty names and pieces are skipped', '?=x&&token=abc&=', 'abc'],
    ['empty "token" value', `${MANAGE}&token=`, ''],
    ['"token" without "="', '?token', ''],
    ['"=" inside the value', '?token=a=b', 'a=b'],
    // A bare token is tried as it stands, only the white space around it goes.
    ['blanks and line breaks around a bare token', ` \r\n\t${TOKEN} \n`, TOKEN],
    ['capitals kept', ` ${TOKEN.toUpperCase()} `, TOKEN.toUpperCase()],
    // No "token" pair: the whole trimmed entry.
    ['link without "token"', `  ${MANAGE}  `, MANAGE],
    ['name compared with case', `?Token=${TOKEN}`, `?Token=${TOKEN}`],
    ['"token" only in the fragment', `#?token=${TOKEN}`, `#?token=${TOKEN}`],
    // Only "token" must decode: broken escapes elsewhere leave the link readable.
    ['broken escape in another parameter', `${MANAGE}&token=${TOKEN}&utm=%zz`, TOKEN],
    ['broken escape in a parameter name', `?t%zz=1&token=${TOKEN}&%=2`, TOKEN],
    ['broken escape in the path and fragment', `https://club.example/a%zz/index.php?token=${TOKEN}#50%`, TOKEN],
    // A "token" value that does not decode: the whole trimmed entry.
    ['malformed escape', '?token=%zz', '?token=%zz'],
    ['cut-off escape', '?token=ab%4', '?token=ab%4'],
    ['the last "token" does not decode', `?token=${TOKEN}&token=%`, `?token=${TOKEN}&token=%`],
    // Not a URI reference: the whole trimmed entry, even though "token=" appears in it.
    ['blank inside', `${MANAGE}&token=${TOKEN} x`, `${MANAGE}&token=${TOKEN} x`],
    ['line break inside', `${MANAGE}\n&token=${TOKEN}`, `${MANAGE}\n&token=${TOKEN}`],
    ['sign outside a URI', '?token=ab"c', '?token=ab"c'],
    ['non-ASCII sign', '?token=é', '?token=é'],
    ['bracket in the query', '?dates[]=1&token=abc', '?dates[]=1&token=abc'],
    ['port with letters', 'https://host:80a/?token=abc', 'https://host:80a/?token=abc'],
    ['scheme starting with a digit', '1https://host/?token=abc', '1https://host/?token=abc'],
  ];

  for (const [label, entry, expected] of cases) {
    test(label, () => assert.equal(_extractToken(entry), expected));
  }
});
