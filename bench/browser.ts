import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type ConsoleMessage, type Page } from 'playwright-core';
import { findSystemChromium } from '../e2e/chromium.ts';
import { PRECOMPRESSED } from '../render/webExport.ts';
import { resolveStatic } from '../site/front/static.ts';
import { VelmoraApi } from '../src/api/VelmoraApi.ts';
import { median, middleHalf } from './median.ts';
import { installFloor, installProbe, type ProbeResult } from './pageProbe.ts';

export const API_DATA = '/index.php?option=com_velmora&task=api.data&format=json';
export const STATIC_COPY = '/static-home.html';
export const FLOOR_PAGE = '/floor-home.html';
const CHUNK_DIR = '_expo/static/js/web';

/** What the browser is slowed to: CPU throttling (Chromium's own, through its devtools protocol) and a line. */
export interface Conditions {
  readonly name: string;
  readonly cpu: number;
  readonly line?: { readonly latencyMs: number; readonly downKbps: number; readonly upKbps: number };
}

export const UNTHROTTLED: Conditions = { name: 'no throttling', cpu: 1 };
export const CPU_4X: Conditions = { name: 'CPU 4x (a mid phone)', cpu: 4 };
// A mid phone on a slow mobile line: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
export const SLOW_LINE: Conditions = { name: 'CPU 4x on a 150 ms / 1.6 Mbps line', cpu: 4, line: { latencyMs: 150, downKbps: 1600, upKbps: 750 } };

const newContext = (browser: Browser) => browser.newContext({ viewport: { width: 390, height: 844 } });

async function openPage(context: BrowserContext, conditions: Conditions): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (conditions.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  const { line } = conditions;
  if (line !== undefined) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latencyMs,
      downloadThroughput: (line.downKbps * 1000) / 8,
      uploadThroughput: (line.upKbps * 1000) / 8,
    });
  }
  return page;
}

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

/** A page written into the served copy, with the compressed copies the export gives its own files. */
function writeServed(dir: string, path: string, text: string): void {
  const file = join(dir, path.slice(1));
  const body = Buffer.from(text);
  writeFileSync(file, body);
  writeFileSync(`${file}${PRECOMPRESSED.br}`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}${PRECOMPRESSED.gzip}`, gzipSync(body, { level: 9 }));
}

async function probeOf(page: Page): Promise<ProbeResult> {
  const probe = await page.evaluate(() => window.__velmoraProbe);
  if (probe === undefined) throw new Error('the probe did not run');
  return probe;
}

/** What the probe reports: the first row, the row and the ready mark, the open form; the floor page, its fetches. */
type ProbeReport = 'row' | 'ready' | 'form' | 'floor';

/**
 * Resolves once the page reports `figure` on its console (pageProbe.ts). Asked for before the
 * step that leads to it. Playwright's own waiting polls with script in the page, which would
 * take the page's main thread during the start being timed (at CPU 4x some 50 ms to install).
 */
function reportOf(page: Page, figure: ProbeReport): Promise<void> {
  return new Promise((resolve, reject) => {
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() !== 'debug' || message.text() !== `velmora-probe ${figure}`) return;
      settle();
      resolve();
    };
    const timer = setTimeout(() => {
      settle();
      reject(new Error(`the page did not report "${figure}" within 60 s`));
    }, 60_000);
    const settle = () => {
      clearTimeout(timer);
      page.off('console', onConsole);
    };
    page.on('console', onConsole);
  });
}

/** Opens `path` and waits for the probe's `figure`, then reads the probe. */
async function visitUntil(page: Page, url: string, figure: ProbeReport): Promise<ProbeResult> {
  const reported = reportOf(page, figure);
  await page.goto(url);
  await reported;
  return probeOf(page);
}

export interface Floors {
  /** the scripts the home page names */
  scripts: string[];
  /** the form screens' chunk and the options request, as the app asks for them */
  form: string[];
}

/**
 * Prepares the two floors in the served folder (a copy of the build, never the build itself): the
 * filled home page as a static copy, taken from the running app, and the page without its scripts.
 */
export async function prepareFloors(browser: Browser, origin: string, servedDir: string): Promise<Floors> {
  const html = await (await fetch(`${origin}/`)).text();
  const scripts = scriptsOf(html);
  if (scripts.length === 0) throw new Error('the home page loads no script');
  writeServed(servedDir, FLOOR_PAGE, withoutScripts(html));
  const chunks = readdirSync(join(servedDir, CHUNK_DIR)).filter((name) => /^formScreensChunk-.*\.js$/.test(name));
  if (chunks.length !== 1) throw new Error(`expected one form screens chunk, found ${chunks.length}`);
  const options = new URL(new VelmoraApi(origin).address('api.registrationOptions'));
  const form = [`/${CHUNK_DIR}/${chunks[0]}`, `${options.pathname}${options.search}`];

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
    writeServed(servedDir, STATIC_COPY, copy);
  } finally {
    await context.close();
  }
  return { scripts, form };
}

/** Bytes of a visit's responses: on the wire (headers and compressed bodies) and the bodies as sent before compression. */
export interface WireBytes {
  wire: number;
  raw: number;
}

export interface AppVisit {
  firstRow: number;
  appReady: number;
  tapsCaptured: number;
  /** the longest main-thread task that began before the app was ready; 0 when none passed 50 ms, NaN when not observable */
  longestTask: number;
  /** from the pointer going down on "Aanmelden" to its form with the evenings painted */
  formUsable: number;
  /** how long after that tap the chunk had arrived (0 when the prefetch had it there before) */
  formChunkAfterTap: number;
  requests: number;
  modulesAtApi: number | null;
  modules: number;
  /** the scripts the home page had asked for before its first row was painted */
  scriptsBeforeRow: string[];
  /** the first visit's responses asked for before the app was ready, and all of them up to the open form */
  bytesToReady: WireBytes;
  bytesWithForm: WireBytes;
}

async function visitBytes(page: Page, before: number): Promise<WireBytes> {
  return page.evaluate((before) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
    const sum = { wire: 0, raw: 0 };
    for (const entry of entries) {
      if (!(entry instanceof PerformanceResourceTiming) || entry.startTime >= before) continue;
      sum.wire += entry.transferSize;
      sum.raw += entry.decodedBodySize;
    }
    return sum;
  }, before);
}

async function readyOfVisit(context: BrowserContext, origin: string, conditions: Conditions): Promise<number> {
  const page = await openPage(context, conditions);
  const probe = await visitUntil(page, `${origin}/`, 'ready');
  // Time for the browser to write what it keeps of this visit (the compiled code among it).
  await page.waitForTimeout(1000);
  await page.close();
  return probe.appReady ?? NaN;
}

export interface Visits {
  first: number;
  second: number;
  third: number;
}

// The few switches the test browser also runs with: nothing in the background reaches out.
const PROFILE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Three visits to the home page in one browser profile on disk. A context without one (what every
 * other figure uses) keeps its cache in memory and never keeps compiled code, so a repeat visit
 * there would only save the transfer. Null when there is no system Chromium to start with a profile.
 */
async function measureVisits(origin: string, conditions: Conditions, profileRoot: string): Promise<Visits | null> {
  const executablePath = findSystemChromium();
  if (executablePath === undefined) return null;
  const profile = mkdtempSync(join(profileRoot, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: PROFILE_ARGS, viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(installProbe);
    // The freshly started browser's own first steps, on the static copy: it runs none of the app's code.
    const warm = await openPage(context, conditions);
    await visitUntil(warm, `${origin}${STATIC_COPY}`, 'row');
    await warm.close();
    const first = await readyOfVisit(context, origin, conditions);
    const second = await readyOfVisit(context, origin, conditions);
    const third = await readyOfVisit(context, origin, conditions);
    return { first, second, third };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function measureApp(browser: Browser, origin: string, conditions: Conditions): Promise<AppVisit> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await openPage(context, conditions);
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('task=api.data')) requests++;
    });
    const probe = await visitUntil(page, `${origin}/`, 'ready');
    // The tap as soon as the app is ready: the form screens' code may still be on its way.
    const formShown = reportOf(page, 'form');
    await page.getByTestId('open-registration').click();
    await formShown;
    const opened = await probeOf(page);
    // Long enough for a second, unwanted request to show up.
    await page.waitForTimeout(300);
    const ready = probe.appReady ?? NaN;
    const scriptsBeforeRow = await page.evaluate(
      (firstRow) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < firstRow && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      probe.firstRow ?? 0,
    );
    const chunkEnd = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
          .find((entry) => entry.name.includes('formScreensChunk'))?.responseEnd ?? NaN,
    );
    const bytesToReady = await visitBytes(page, ready);
    const bytesWithForm = await visitBytes(page, Infinity);
    const tasks = opened.longTasks;
    return {
      firstRow: probe.firstRow ?? NaN,
      appReady: ready,
      tapsCaptured: probe.tapsCaptured ?? NaN,
      longestTask: tasks === null ? NaN : Math.max(0, ...tasks.filter(([start]) => start < ready).map(([, duration]) => duration)),
      formUsable: (opened.formUsable ?? NaN) - (opened.tap ?? NaN),
      formChunkAfterTap: Math.max(0, chunkEnd - (opened.tap ?? NaN)),
      requests,
      modulesAtApi: probe.modulesAtApi,
      modules: probe.modules,
      scriptsBeforeRow,
      bytesToReady,
      bytesWithForm,
    };
  } finally {
    await context.close();
  }
}

async function measureStatic(browser: Browser, origin: string, conditions: Conditions): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installProbe);
    const page = await openPage(context, conditions);
    return (await visitUntil(page, `${origin}${STATIC_COPY}`, 'row')).firstRow ?? NaN;
  } finally {
    await context.close();
  }
}

async function measureFloor(browser: Browser, origin: string, floors: Floors, conditions: Conditions): Promise<{ home: number; form: number }> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(installFloor, { home: [...floors.scripts, API_DATA], form: floors.form });
    const page = await openPage(context, conditions);
    const done = reportOf(page, 'floor');
    await page.goto(`${origin}${FLOOR_PAGE}`);
    await done;
    return (await page.evaluate(() => window.__velmoraFloorDone)) ?? { home: NaN, form: NaN };
  } finally {
    await context.close();
  }
}

export interface RunFigures extends AppVisit {
  staticRow: number;
  floor: number;
  formFloor: number;
  visits: Visits | null;
}

export interface PageFigures extends Omit<RunFigures, 'scriptsBeforeRow' | 'bytesToReady' | 'bytesWithForm' | 'visits'> {
  conditions: Conditions;
  /** the longest start task of any run (the median of the runs' longest is `longestTask`) */
  longestTaskWorst: number;
  runs: number;
  scriptsBeforeRow: string[];
  bytesToReady: WireBytes;
  bytesWithForm: WireBytes;
  /** medians of the visits in a profile of their own; null when not measured */
  visits: Visits | null;
  /** each run's app figure against the same run's static copy or floor: the middle half of the runs */
  spread: { readonly row: readonly [number, number]; readonly ready: readonly [number, number]; readonly form: readonly [number, number] };
}

type Timed = 'firstRow' | 'appReady' | 'tapsCaptured' | 'longestTask' | 'formUsable' | 'formChunkAfterTap' | 'modules' | 'staticRow' | 'floor' | 'formFloor';

function summarise(conditions: Conditions, all: readonly RunFigures[]): PageFigures {
  const pick = (key: Timed) => median(all.map((run) => run[key]));
  const bytes = (key: 'bytesToReady' | 'bytesWithForm') => ({ wire: median(all.map((run) => run[key].wire)), raw: median(all.map((run) => run[key].raw)) });
  const atApi = all.map((run) => run.modulesAtApi).filter((value) => value !== null);
  const visits = all.flatMap((run) => (run.visits === null ? [] : [run.visits]));
  return {
    conditions,
    runs: all.length,
    firstRow: pick('firstRow'),
    appReady: pick('appReady'),
    tapsCaptured: pick('tapsCaptured'),
    longestTask: pick('longestTask'),
    longestTaskWorst: Math.max(...all.map((run) => run.longestTask)),
    formUsable: pick('formUsable'),
    formChunkAfterTap: pick('formChunkAfterTap'),
    staticRow: pick('staticRow'),
    floor: pick('floor'),
    formFloor: pick('formFloor'),
    requests: Math.max(...all.map((run) => run.requests)),
    modulesAtApi: atApi.length === 0 ? null : median(atApi),
    modules: pick('modules'),
    scriptsBeforeRow: [...new Set(all.flatMap((run) => run.scriptsBeforeRow))],
    bytesToReady: bytes('bytesToReady'),
    bytesWithForm: bytes('bytesWithForm'),
    visits: visits.length === 0 ? null : { first: median(visits.map((run) => run.first)), second: median(visits.map((run) => run.second)), third: median(visits.map((run) => run.third)) },
    spread: {
      row: middleHalf(all.map((run) => run.firstRow / run.staticRow)),
      ready: middleHalf(all.map((run) => run.appReady / run.floor)),
      form: middleHalf(all.map((run) => run.formUsable / run.formFloor)),
    },
  };
}

/**
 * Interleaved runs: each run opens the app, the static copy, the floors and a profile's visits in turn under every
 * condition that still has runs to do, each in a new context (cold cache), so a slow spell of the
 * machine falls on all of them alike. `runs` gives each condition its number of runs.
 */
export async function measurePages(
  browser: Browser,
  origin: string,
  floors: Floors,
  plan: ReadonlyArray<{ conditions: Conditions; runs: number }>,
  profileRoot: string,
): Promise<PageFigures[]> {
  const results = plan.map(() => [] as RunFigures[]);
  const rounds = Math.max(...plan.map((item) => item.runs));
  for (let round = 0; round < rounds; round++) {
    for (const [index, { conditions, runs }] of plan.entries()) {
      if (round >= runs) continue;
      const app = await measureApp(browser, origin, conditions);
      const staticRow = await measureStatic(browser, origin, conditions);
      const floor = await measureFloor(browser, origin, floors, conditions);
      const visits = await measureVisits(origin, conditions, profileRoot);
      results[index]!.push({ ...app, staticRow, floor: floor.home, formFloor: floor.form, visits });
    }
  }
  return plan.map(({ conditions }, index) => summarise(conditions, results[index]!));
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
