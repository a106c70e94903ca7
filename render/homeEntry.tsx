// Renders the whole home screen for Node with the app's own components, as the browser would
// hydrate it. Not the app's entry (src/main/index.ts): that starts Expo's runtime.
import { type HttpResponse, readTournamentData, VelmoraApi } from '../src/api/VelmoraApi.ts';
import { decodeBody } from '../src/api/text.ts';
import { VelmoraApp } from '../src/main/VelmoraApp.web.tsx';
import { PreloadedHome } from '../src/main/serverStart/preloadedHome.ts';
import type { TournamentData } from '../src/models/tournament.ts';
import { type Markup, renderMarkup } from './markup.ts';

export type { Markup } from './markup.ts';
export { EMBEDDED_DATA_ID } from '../src/main/serverStart/preloadedHome.ts';
/** How the client sends its requests; the page's early request is sent the same way. */
export { REQUEST_POLICY } from '../src/api/VelmoraApi.ts';
/** Keeps a tap on the home buttons made before the app runs; the app opens that screen once it can. */
export { EARLY_TAP_SCRIPT } from '../src/main/serverStart/earlyTapScript.ts';

export interface HomeData {
  readonly data: TournamentData;
  /** the reply's body as text, for the page to hand to the browser */
  readonly text: string;
}

/**
 * Reads one api.data reply as the app's load does. It throws for a reply the app would show as a
 * failure; the page is then served without markup and the app shows it as it does without a server render.
 */
export function readHome(reply: HttpResponse): HomeData {
  const data = readTournamentData(reply);
  return { data, text: decodeBody(reply.body, reply.contentType) };
}

/** Where the app sends its api.data request: the page starts the same request before the bundle. */
export function dataAddress(): string {
  return new VelmoraApi().address('api.data');
}

export function renderHome(data: TournamentData): Markup {
  // Expo's web registerRootComponent renders the app component bare, so the server does too.
  return renderMarkup(
    <PreloadedHome.Provider value={data}>
      <VelmoraApp />
    </PreloadedHome.Provider>,
  );
}
