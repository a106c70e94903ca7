import assert from 'node:assert/strict';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { ensureWebBuild } from '../render/webExport.ts';
import { ROOT } from '../render/root.ts';
import { type FaultPlan, type TestSiteHandle as SiteHandle, startTestSite } from '../site/testing/testSite.ts';

/** The web build is made for one origin, so every browser flow talks to the site on this port. */
export const PORT = Number(process.env.E2E_PORT ?? 18787);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUILD_DIR = join(ROOT, 'dist-e2e');
// A development export, where React reports what hydration found different; made only when asked for.
const DEV_BUILD_DIR = join(ROOT, 'dist-e2e-dev');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

const TOKEN_PATTERN = /[a-f0-9]{64}/i;

export interface Flow {
  readonly page: Page;
  readonly context: BrowserContext;
  /** console lines, page errors and request URLs other than the API's own, for leak checks */
  readonly console: string[];
  readonly site: () => SiteHandle;
  /** Another phone: a new browser profile against the same site, watched the same way. */
  newPage(path: string, beforeOpen?: (page: Page) => Promise<void>): Promise<{ page: Page; context: BrowserContext }>;
  stopSite(): Promise<void>;
  startSite(faults?: FaultPlan): Promise<SiteHandle>;
  screenshot(name: string, page?: Page): Promise<void>;
  /** Network failures the flow provokes on purpose (the site down) are not console errors of the app. */
  allowNetworkErrors(): void;
  /** Switches site faults on for the rest of the flow (counted for the reliability figures). */
  setFaults(plan: FaultPlan): void;
  /** Counts a fault the flow caused in the browser itself (a broken token store). */
  noteFault(): void;
  close(): Promise<void>;
}

let browser: Browser | null = null;

export async function openBrowser(): Promise<void> {
  ensureWebBuild(BUILD_DIR, ORIGIN);
  browser ??= await launchChromium();
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface FlowOptions {
  readonly faults?: FaultPlan;
  readonly path?: string;
  /** false: "/" is the plain page, as on a site that cannot render the home screen */
  readonly serverRender?: boolean;
  /** the development export instead of the production one */
  readonly dev?: boolean;
  /** false: the browser runs no scripts at all */
  readonly javaScriptEnabled?: boolean;
  /** runs on the first page before it opens (to route or watch its requests) */
  readonly beforeOpen?: (page: Page) => Promise<void>;
  /** how far the first page must have loaded before the flow starts; "commit" for a page whose bundle is held */
  readonly waitUntil?: 'load' | 'commit';
  /** the phone's screen in CSS pixels and its pixel ratio; 390 × 844 at 2× unless told */
  readonly viewport?: { readonly width: number; readonly height: number; readonly deviceScaleFactor: number };
}

/**
 * Runs one flow and closes it whatever happens: its site, its database and its browser contexts.
 * The options may be left out.
 */
export async function withFlow<T>(...args: [run: (flow: Flow) => Promise<T>] | [options: FlowOptions, run: (flow: Flow) => Promise<T>]): Promise<T> {
  const [options, run] = args.length === 1 ? [{}, args[0]] : args;
  const flow = await openFlow(options);
  try {
    return await run(flow);
  } finally {
    await flow.close();
  }
}

/** A fresh site with a fresh database and a fresh phone-sized browser context pointed at it. */
export async function openFlow(options: FlowOptions = {}): Promise<Flow> {
  assert.ok(browser, 'openBrowser() first');
  const staticDir = options.dev ? DEV_BUILD_DIR : BUILD_DIR;
  if (options.dev) ensureWebBuild(DEV_BUILD_DIR, ORIGIN, { dev: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const siteOptions = { port: PORT, dataDir, staticDir, serverRender: options.serverRender };
  let site: SiteHandle | null = await startTestSite({ ...siteOptions, faults: options.faults });
  const lines: string[] = [];
  const errors: string[] = [];
  const opened = new Set<string>();
  const contexts: BrowserContext[] = [];
  let networkErrorsAllowed = false;
  let faultsInjected = options.faults === undefined ? 0 : Object.keys(options.faults).length;

  const newPage = async (path: string, beforeOpen?: (page: Page) => Promise<void>): Promise<{ page: Page; context: BrowserContext }> => {
    assert.ok(browser);
    const context = await browser.newContext({
      viewport: { width: options.viewport?.width ?? 390, height: options.viewport?.height ?? 844 },
      deviceScaleFactor: options.viewport?.deviceScaleFactor ?? 2,
      isMobile: true,
      hasTouch: true,
      javaScriptEnabled: options.javaScriptEnabled ?? true,
    });
    contexts.push(context);
    // The site's Content-Security-Policy is in force; Chromium logs each violation as a console error
    // ("Refused to ..."), and the event makes sure none goes unseen whatever its wording.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    page.on('console', (message) => {
      lines.push(message.text());
      if (message.type() !== 'error') return;
      // Chromium reports every refused API call (a 422, a 404 for an unknown token) as a console error;
      // those are answers the app shows, not faults of the app. Other failed resources still count.
      const apiCall = message.location().url.includes('format=json');
      if (apiCall && /^Failed to load resource: the server responded with a status of/.test(message.text())) return;
      // The app's own report of form screens' code that did not load is one of those failures too.
      if (networkErrorsAllowed && /Failed to load resource|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|WebSocket connection to|^Screen code error: /.test(message.text())) return;
      errors.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => {
      lines.push(String(error));
      errors.push(`page error: ${String(error)}`);
    });
    page.on('request', (request) => {
      const url = request.url();
      const api = url.startsWith(`${ORIGIN}/index.php?`) && url.includes('option=com_velmora') && url.includes('format=json');
      if (!api && !opened.has(url)) lines.push(`request ${url}`);
    });
    // The address the user opened on purpose (a manage link) is not a leak.
    opened.add(`${ORIGIN}${path}`);
    await beforeOpen?.(page);
    const response = await page.goto(`${ORIGIN}${path}`, { waitUntil: options.waitUntil ?? 'load' });
    // The flows prove the app runs under the policy only if the policy was there.
    assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'.*frame-ancestors 'none'/);
    return { page, context };
  };

  const first = await newPage(options.path ?? '/', options.beforeOpen);
  return {
    page: first.page,
    context: first.context,
    console: lines,
    newPage,
    site: () => {
      assert.ok(site, 'the site is stopped');
      return site;
    },
    async stopSite() {
      faultsInjected++;
      await site?.close();
      site = null;
    },
    async startSite(faults) {
      faultsInjected += faults === undefined ? 0 : Object.keys(faults).length;
      site = await startTestSite({ ...siteOptions, faults });
      return site;
    },
    setFaults(plan) {
      faultsInjected += Object.keys(plan).length;
      assert.ok(site, 'the site is stopped');
      site.setFaults(plan);
    },
    noteFault() {
      faultsInjected++;
    },
    async screenshot(name, page = first.page) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    allowNetworkErrors() {
      networkErrorsAllowed = true;
    },
    async close() {
      for (const context of contexts) await context.close();
      await site?.close();
      rmSync(dataDir, { recursive: true, force: true });
      const leaks = lines.filter((line) => TOKEN_PATTERN.test(line));
      mkdirSync(ARTIFACTS, { recursive: true });
      appendFileSync(
        join(ARTIFACTS, 'flows.jsonl'),
        `${JSON.stringify({ faultsInjected, survived: errors.length === 0, tokensInLogs: leaks.length })}\n`,
      );
      assert.deepEqual(errors, [], 'the app logged errors');
      assert.deepEqual(leaks, [], 'a manage token appeared in the console or in a request');
    },
  };
}
