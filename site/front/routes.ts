/*
 * Picks the reply to a request and leaves sending it to the caller. route() first refuses page
 * requests that declare too large a body or use a method other than GET and HEAD, then lets the
 * first matching entry of an ordered table answer. API requests skip that refusal and go to the
 * api object in the settings. Nothing is kept here between requests: what an entry needs comes in
 * through the exchange and the settings.
 */
import type { ApiReplies } from './api.ts';
import { declaredLength, TOO_LARGE } from './body.ts';
import type { HomePage } from './homePage.ts';
import { type Reply, textReply } from '../base/envelope.ts';
import type { Exchange } from './reply.ts';
import { fileReply, resolveStatic } from './static.ts';
import type { AppLinkSettings } from '../base/settings.ts';
import { appleAppSiteAssociation, assetLinks } from './wellKnown.ts';

export interface RouteSettings {
  readonly api: ApiReplies;
  readonly staticDir: string;
  readonly appLinks: AppLinkSettings;
  /** null serves "/" as the plain index.html */
  readonly home: HomePage | null;
  readonly maxBodyBytes: number;
}

interface Route {
  readonly matches: (exchange: Exchange) => boolean;
  readonly reply: (exchange: Exchange, settings: RouteSettings) => Promise<Reply>;
}

const NOT_FOUND = 'Pagina niet gevonden.';

async function staticReply(settings: RouteSettings, { req }: Exchange, path: string): Promise<Reply> {
  const file = await resolveStatic(settings.staticDir, path);
  return file === null ? textReply(404, NOT_FOUND) : fileReply(file, req.headers);
}

/**
 * Both parts must match: /index.php without format=json is a page, and falls to the manage link's
 * entry below.
 */
export const isApi = ({ path, query }: Exchange) => path === '/index.php' && query.get('format') === 'json';

/** Everything but the API is a page: read only, and nothing there reads a body. */
function refusePage(exchange: Exchange, maxBodyBytes: number): Reply | null {
  const declared = declaredLength(exchange.req);
  // Checked before the method, so a POST that declares too much gets 413, not 405; a length equal
  // to the limit passes.
  if (declared !== undefined && declared > maxBodyBytes) return textReply(413, TOO_LARGE);
  if (exchange.method !== 'GET' && exchange.method !== 'HEAD') return textReply(405, 'Methode niet toegestaan.', { allow: 'GET, HEAD' });
  return null;
}

/** In order; the first that matches answers. The last one matches everything. */
const ROUTES: readonly Route[] = [
  {
    matches: isApi,
    reply: ({ req, method, query }, { api }) => api.reply(req, method, query, query.get('task') ?? ''),
  },
  {
    matches: ({ path }) => path === '/index.php',
    // A manage link opened in a browser gets the web app, which reads the token itself.
    async reply({ req, query }, settings) {
      // Needs both a token and an Accept header that names text/html; a client that accepts
      // anything without naming it gets the 404. The page is sent with no-store because its
      // address holds the token.
      const file = query.has('token') && (req.headers.accept ?? '').includes('text/html') ? await resolveStatic(settings.staticDir, '/index.html') : null;
      return file === null ? textReply(404, NOT_FOUND) : fileReply(file, req.headers, { 'cache-control': 'no-store' });
    },
  },
  {
    matches: ({ path }) => path === '/.well-known/assetlinks.json',
    reply: async (_, { appLinks }) => ({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(assetLinks(appLinks)) }),
  },
  {
    matches: ({ path }) => path === '/.well-known/apple-app-site-association',
    reply: async (_, { appLinks }) => ({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(appleAppSiteAssociation(appLinks)) }),
  },
  {
    matches: ({ path }) => path === '/',
    async reply(exchange, settings) {
      // The API's home reply feeds the drawing; when page() gives null, the plain index.html is
      // served, just as when drawing is off.
      const drawn = settings.home === null ? null : await settings.home.page(await settings.api.homeReply(exchange.req));
      return drawn ?? staticReply(settings, exchange, '/index.html');
    },
  },
  {
    matches: () => true,
    reply: (exchange, settings) => staticReply(settings, exchange, exchange.path),
  },
];

export function route(exchange: Exchange, settings: RouteSettings): Promise<Reply> {
  if (!isApi(exchange)) {
    const refused = refusePage(exchange, settings.maxBodyBytes);
    if (refused !== null) return Promise.resolve(refused);
  }
  const found = ROUTES.find((candidate) => candidate.matches(exchange));
  // Narrows the type find() returns; it is reached only if the catch-all entry leaves the table.
  if (found === undefined) throw new Error('The last route matches every request');
  return found.reply(exchange, settings);
}
