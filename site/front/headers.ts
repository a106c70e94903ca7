/**
 * Headers of every response the site sends. The web app loads only from its own origin: its bundle,
 * its images and fonts, and its API calls. Scripts are never inline; one added to index.html later is
 * allowed by its hash (`contentSecurityPolicy([hash])`), never by 'unsafe-inline'.
 * Styles must be allowed inline: react-native-web fills a <style> element of its own while the app
 * runs, so no hash can name it (and a hash in style-src would switch 'unsafe-inline' off). Element
 * styles it sets through the DOM, which CSP does not restrict. The app shows no data: images.
 */
/**
 * `devChunks`: the export is a development build, whose chunks Metro evaluates with eval(); only
 * such an export gets 'unsafe-eval', so a production page never does.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = [], devChunks = false): string {
  for (const hash of scriptHashes) {
    if (!/^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/.test(hash)) throw new Error(`Not a CSP script hash: ${hash}`);
  }
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...(devChunks ? ["'unsafe-eval'"] : []), ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(scriptHashes: readonly string[] = [], devChunks = false): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes, devChunks),
    // frame-ancestors for browsers that predate it
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
