import { formPairs, readUriReference } from './uriReference.ts';

/**
 * The token to try from what the user entered in the link field: the value of the "token"
 * query parameter of a pasted manage link, or else the entry itself without the white space
 * around it. Nothing here tests or folds the token; the site decides whether it is one.
 */
export function _extractToken(text: string): string {
  const trimmed = text.trim();
  const uri = readUriReference(trimmed);
  if (uri === null || uri.query === undefined) return trimmed;
  // A "token" value that cannot be decoded leaves the entry as typed; other values are never read.
  return formPairs(uri.query).get('token') ?? trimmed;
}
