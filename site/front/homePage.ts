import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildServerRenderer } from '../../render/build.ts';
import { ROOT } from '../../render/root.ts';
import { readBuildStamp } from '../../render/webExport.ts';
import { contentSecurityPolicy } from './headers.ts';
import { errorText, logValue } from '../base/log.ts';
import type { Reply } from '../base/envelope.ts';

type HomeRenderer = typeof import('../../render/homeEntry.tsx');

/** The api.data reply the home page is drawn from, exactly as the app's request would get it. */
export interface DataReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

// Expo's web entry hydrates the server's markup instead of drawing over it when this is set.
const HYDRATE_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true';
const ROOT_ELEMENT = '<div id="root"></div>';

/** "<" would end the element early; the JSON text keeps its meaning with it escaped. */
function jsonScriptText(text: string): string {
  return text.replace(/</g, '\\u003c');
}

/**
 * Starts the home screen's api.data request from the page itself, before the bundle is fetched and
 * parsed; the app's first home load adopts it (earlyData.web.ts) and reads it as its own request.
 * Sent with the client's own request settings (`policy`, from the renderer). The no-op handler only
 * keeps a failure from being reported as unhandled before the app takes it; the app still receives
 * the rejection.
 */
function earlyScript(address: string, policy: unknown): string {
  const init = `Object.assign(${jsonScriptText(JSON.stringify(policy))},{signal:c.signal})`;
  return (
    `(function(){var c=new AbortController(),s=performance.now(),p=fetch(${jsonScriptText(JSON.stringify(address))},${init})` +
    '.then(function(r){return r.arrayBuffer().then(function(b){return{status:r.status,contentType:r.headers.get("content-type"),body:b}})});' +
    'p.catch(function(){});window.__velmoraEarly={started:s,response:p,abort:function(){c.abort()}}})()'
  );
}

const scriptHash = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

export interface HomePage {
  /**
   * "/" with the home screen drawn from `reply` when it can be; null when the caller should serve
   * the plain index.html instead (no renderer for this export, a reply the app shows as a failure,
   * or any fault while drawing).
   */
  page(reply: DataReply | null): Promise<Reply | null>;
}

/**
 * The server-rendered home for the web export in `staticDir`. The renderer is built once, when the
 * site starts, from the app's own components with the NODE_ENV and site URL the export was made
 * with (react-native-web's class names and the API origin must match it); an export without a build
 * stamp is served as it is.
 */
export function homePage(staticDir: string, scriptHashes: readonly string[], log: (line: string) => void): HomePage {
  const stamp = readBuildStamp(staticDir);
  const fail = (what: string, error: unknown) => {
    log(`Velmora-site: ${what}, serving the plain page: ${logValue(errorText(error))}`);
  };
  const renderer: Promise<{ readonly render: HomeRenderer; readonly early: string; readonly tap: string; readonly policy: string } | null> =
    stamp === null
      ? Promise.resolve(null)
      : buildServerRenderer(join(ROOT, 'render', 'homeEntry.tsx'), { nodeEnv: stamp.nodeEnv, siteUrl: stamp.siteUrl })
          .then((path): Promise<HomeRenderer> => import(path))
          .then((render) => {
            const early = earlyScript(render.dataAddress(), render.REQUEST_POLICY);
            const tap = render.EARLY_TAP_SCRIPT;
            const hashes = [...scriptHashes, scriptHash(HYDRATE_SCRIPT), scriptHash(early), scriptHash(tap)];
            return { render, early, tap, policy: contentSecurityPolicy(hashes, stamp.nodeEnv === 'development') };
          })
          .catch((error: unknown) => {
            fail('building the home renderer failed', error);
            return null;
          });

  return {
    async page(reply) {
      const built = await renderer;
      if (built === null || reply === null) return null;
      const { render, early, tap, policy } = built;
      let read: ReturnType<HomeRenderer['readHome']>;
      try {
        read = render.readHome(reply);
      } catch {
        // A reply the app shows as a failure: it does so as it always has, from the plain page.
        return null;
      }
      let page: string;
      try {
        const shell = await readFile(join(staticDir, 'index.html'), 'utf8');
        const home = render.renderHome(read.data);
        if (!shell.includes(ROOT_ELEMENT) || !shell.includes('</head>')) throw new Error('index.html has no empty root element');
        const headEnd = shell.indexOf('</head>');
        const firstScript = shell.indexOf('<script');
        // As early as the page allows: ahead of any script in <head>, else at its end.
        const earlyAt = firstScript !== -1 && firstScript < headEnd ? firstScript : headEnd;
        // The tap capture listens on the document, so it can stand in <head>, before the buttons.
        const withEarly = `${shell.slice(0, earlyAt)}<script>${early}</script><script>${tap}</script>${shell.slice(earlyAt)}`;
        const inject =
          `<div id="root">${home.html}</div>` +
          `<script type="application/json" id="${render.EMBEDDED_DATA_ID}">${jsonScriptText(read.text)}</script>` +
          `<script>${HYDRATE_SCRIPT}</script>`;
        page = withEarly
          .replace('</head>', `<style id="${home.sheetId}">${home.css.replace(/<\//g, '<\\/')}</style></head>`)
          // The page is drawn and shown without scripts.
          .replace(/<noscript>[\s\S]*?<\/noscript>/, '')
          .replace(ROOT_ELEMENT, () => inject);
      } catch (error) {
        fail('rendering the home page failed', error);
        return null;
      }
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': policy },
        body: page,
      };
    },
  };
}
