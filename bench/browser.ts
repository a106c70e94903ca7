import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { resolveStatic } from '../site/static.ts';
import { median } from './median.ts';
import { installFloor, installProbe, type ProbeResult } from './pageProbe.ts';

export const API_DATA = '/index.php?option=com_velmora&task=api.data&format=json';
export const STATIC_COPY = '/static-home.html';
export const FLOOR_PAGE = '/floor-home.html';

const newContext = (browser: Browser) => browser.newContext({ viewport: { width: 390, height: 844 } });

/** Every script a page's HTML loads: script sources and preloaded or module-preloaded files. */
export function scriptsOf(html: string): string[] {
  const paths = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isLink = /^<link/i.test(tag);
    if (isLink && !/\brel=["']?(modulepreload|preload)\b/i.test(tag)) continue;
    if (isLink && /\brel=["']?preload\b/i.test(tag) && !/\bas=["']?script\b/i.test(tag)) continue;
    const url = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if (url !== undefined) paths.add(url);
  }
  return [...paths];
}

/** The page's HTML without anything that would run or fetch a script. */
function withoutScripts(html: string): string {
  return html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<link\b[^>]*\brel=["']?(modulepreload|preload)\b[^>]*>/gi, '');
}

async function probeOf(page: Page): Promise<ProbeResult> {
  const probe = await page.evaluate(() => window.__velmoraProbe);
  if (probe === undefined) throw new Error('the probe did not run');
  return probe;
}

async function waitForProbe(page: Page, ready: boolean): Promise<ProbeResult> {
  await page.waitForFunction((ready) => {
    const probe = window.__velmoraProbe;
    return probe !== undefined && probe.firstRow !== null && (!ready || probe.appReady !== null);
  }, ready);
  return probeOf(page);
}

/**
 * Prepares the two floors in the served folder (a copy of the build, never the build itself): the
 * filled home page as a static copy, taken from the running app, and the page without its scripts.
 */
export async function prepareFloors(browser: Browser, origin: string, servedDir: string): Promise<{ scripts: string[] }> {
  const html = await (await fetch(`${origin}/`)).text();
  const scripts = scriptsOf(html);
  if (scripts.length === 0) throw new Error('the home page loads no script');
  writeFileSync(join(servedDir, FLOOR_PAGE.slice(1)), withoutScripts(html));

  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('standing-row').first().waitFor();
    await page.locator('img[src*="harlo_logo"]').waitFor({ state: 'attached' });
    // react-native-web writes its rules through the CSSOM, so the style element's text is empty.
    const copy = await page.evaluate(() => {
      const sheet = Array.from(document.styleSheets).find((item) => item.ownerNode instanceof Element && item.ownerNode.id === 'react-native-stylesheet');
      const root = document.documentElement.cloneNode(true);
      if (!(root instanceof Element)) throw new Error('no document element');
      root.querySelectorAll('script, link[rel="preload"], link[rel="modulepreload"]').forEach((node) => node.remove());
      const style = root.querySelector('style#react-native-stylesheet');
      if (style && sheet) style.textContent = Array.from(sheet.cssRules).map((rule) => rule.cssText).join('\n');
      return `<!doctype html>\n${root.outerHTML}`;
    });
    writeFileSync(join(servedDir, STATIC_COPY.slice(1)), copy);
  } finally {
    await context.close();
  }
  return { scripts };
}

export interface RunFigures {
  firstRow: number;
  appReady: number;
  readyBy: string;
  staticRow: number;
  floor: number;
  requests: number;
  modulesAtApi: number | null;
  modules: number;
  /** the scripts the home page had asked for before its first row was painted */
  scriptsBeforeRow: string[];
}

async function measureApp(browser: Browser, origin: string): Promise<Omit<RunFigures, 'staticRow' | 'floor'>> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('task=api.data')) requests++;
    });
    await page.goto(`${origin}/`);
    const probe = await waitForProbe(page, true);
    // Long enough for a second, unwanted request to show up.
    await page.waitForTimeout(300);
    const scriptsBeforeRow = await page.evaluate(
      (firstRow) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < firstRow && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      probe.firstRow ?? 0,
    );
    return {
      firstRow: probe.firstRow ?? NaN,
      appReady: probe.appReady ?? NaN,
      readyBy: probe.readyBy ?? 'none',
      requests,
      modulesAtApi: probe.modulesAtApi,
      modules: probe.modules,
      scriptsBeforeRow,
    };
  } finally {
    await context.close();
  }
}

async function measureStatic(browser: Browser, origin: string): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(`${origin}${STATIC_COPY}`);
    return (await waitForProbe(page, false)).firstRow ?? NaN;
  } finally {
    await context.close();
  }
}

async function measureFloor(browser: Browser, origin: string, scripts: readonly string[]): Promise<number> {
  const context: BrowserContext = await newContext(browser);
  try {
    await context.addInitScript(installFloor, [...scripts, API_DATA]);
    const page = await context.newPage();
    await page.goto(`${origin}${FLOOR_PAGE}`);
    await page.waitForFunction(() => window.__velmoraFloorDone !== undefined);
    return (await page.evaluate(() => window.__velmoraFloorDone)) ?? NaN;
  } finally {
    await context.close();
  }
}

export interface PageFigures extends RunFigures {
  runs: number;
}

/** Each run opens the app, the static copy and the floor in turn, each in a new context (cold cache). */
export async function measurePages(browser: Browser, origin: string, scripts: readonly string[], runs: number): Promise<PageFigures> {
  const all: RunFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const app = await measureApp(browser, origin);
    const staticRow = await measureStatic(browser, origin);
    const floor = await measureFloor(browser, origin, scripts);
    all.push({ ...app, staticRow, floor });
  }
  const pick = (key: 'firstRow' | 'appReady' | 'staticRow' | 'floor' | 'modules') => median(all.map((run) => run[key]));
  const atApi = all.map((run) => run.modulesAtApi).filter((value) => value !== null);
  return {
    runs,
    firstRow: pick('firstRow'),
    appReady: pick('appReady'),
    readyBy: [...new Set(all.map((run) => run.readyBy))].join('/'),
    staticRow: pick('staticRow'),
    floor: pick('floor'),
    requests: Math.max(...all.map((run) => run.requests)),
    modulesAtApi: atApi.length === 0 ? null : median(atApi),
    modules: pick('modules'),
    scriptsBeforeRow: [...new Set(all.flatMap((run) => run.scriptsBeforeRow))],
  };
}

/** Bytes of the scripts as served from `dir`: raw and gzip (level 9). */
export async function scriptBytes(dir: string, paths: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const file = await resolveStatic(dir, path);
    if (file === null) throw new Error(`${path} is not in the served folder`);
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
