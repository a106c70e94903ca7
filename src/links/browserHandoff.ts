/**
 * iOS and the web: the platform hands the app only links that carry a token (the site's
 * association names the token; the web has no link filter), so nothing goes back to the browser.
 */
export function browserHandoff(): ((link: string) => void) | null {
  return null;
}
