/**
 * Headers of every response the site sends. The web app loads only from its own origin: its bundle,
 * its images and fonts, and its API calls. react-native-web writes its styles into a <style> element
 * and into style attributes, which CSP counts as inline styles, so styles may be inline; scripts
 * never are. An inline script added later is allowed by its hash (`contentSecurityPolicy([hash])`).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  for (const hash of scriptHashes) {
    if (!/^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/.test(hash)) throw new Error(`Not a CSP script hash: ${hash}`);
  }
  return [
    "default-src 'none'",
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes),
    // frame-ancestors for browsers that predate it
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
