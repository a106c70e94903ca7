// `npm run bench`: prints figures against their goals; asserts nothing.
//   BENCH_RUNS (default 9): cold runs per page figure unthrottled, three quarters as many (at least 7) throttled;
//   --no-phones skips the phone exports.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ORIGIN } from '../e2e/harness.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { ensureWebBuild } from '../render/webExport.ts';
import { ROOT } from '../render/root.ts';
import { startSite } from '../site/front/server.ts';
import { API_DATA, CPU_4X, measurePages, prepareFloors, scriptBytes, SLOW_LINE, UNTHROTTLED } from './browser.ts';
import { type DecodeCase, benchDecode, benchDecodeInBrowser } from './decode.ts';
import type { DecodeFigures } from './decodeTiming.ts';
import { measurePhones } from './phones.ts';
import { benchServerRender } from './serverRender.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
/**
 * A BENCH_RUNS below 9 is raised to 9, so the unthrottled medians rest on at least nine runs.
 */
const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));
// How far the runs spread: each run's ratio, against the same run's static copy or floor.
const middle = ([low, high]: readonly [number, number]) => ` (the middle half of the runs ${low.toFixed(2)}-${high.toFixed(2)}x)`;

/**
 * A ratio above 1 means the app's decoders are slower: 12 ms against 8 ms of JSON.parse prints
 * 1.50x. The goal is only printed beside the ratios, not compared with them.
 */
const decodeCase = (name: string, f: DecodeFigures, goal: string) =>
  `${name} ${f.ours.toFixed(2)} ms: ${ratio(f.ours, f.jsonParse)} JSON.parse of the text (${f.jsonParse.toFixed(2)} ms), ${ratio(f.ours, f.bytesToJson)} TextDecoder + JSON.parse of the bytes (${f.bytesToJson.toFixed(2)} ms) (goal <= ${goal})`;
const decodeLine = (engine: string, figures: Record<DecodeCase, DecodeFigures>) =>
  `decode (${engine}): ${kb(figures.integers.bytes)} api.data body, bytes to records (medians): ${decodeCase('safe integers', figures.integers, '2x')}; ${decodeCase('one fraction per row', figures.fractions, '3x')}`;
// Runs before the site and Chromium are started, so that neither takes processor time from it.
console.log(decodeLine('Node', benchDecode()));

const buildDir = join(ROOT, 'dist-e2e');
ensureWebBuild(buildDir, ORIGIN);
const tmp = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
// The floors are written next to the app, into a copy: the build itself stays as exported.
const servedDir = join(tmp, 'served');
cpSync(buildDir, servedDir, { recursive: true });
/**
 * The pages are opened at ORIGIN, so the site has to listen on that address's port.
 */
const site = await startSite({ port: Number(new URL(ORIGIN).port), dataDir: join(tmp, 'data'), staticDir: servedDir, log: () => undefined });
const browser = await launchChromium();
try {
  console.log(decodeLine('Chromium', await benchDecodeInBrowser(browser)));
  // The throttled runs take several times as long; fewer of them keep the whole bench near ten minutes.
  const throttledRuns = Math.max(7, Math.ceil(runs * 0.75));
  // Compares the unrounded ratio: 1.104 against a limit of 1.1 prints as 1.10x and still counts as
  // missed.
  const goal = (value: number, limit: number) => ` (goal <= ${limit}x: ${value <= limit ? 'met' : 'missed'})`;
  const floors = await prepareFloors(browser, ORIGIN, servedDir);
  // With 9 runs the throttled conditions get 7 (0.75 x 9 = 6.75, rounded up); with 12 they get 9.
  // The order matters, as the results below are taken apart by position.
  const plan = [
    { conditions: UNTHROTTLED, runs },
    { conditions: CPU_4X, runs: throttledRuns },
    { conditions: SLOW_LINE, runs: throttledRuns },
  ];
  const [plain, cpu, slow] = await measurePages(browser, ORIGIN, floors, plan, tmp);
  console.log(`page figures: medians of interleaved cold runs, timed in the page from navigation start; each run opens the app, the static copy and the floors under every condition in turn`);
  for (const pages of [plain!, cpu!, slow!]) {
    // The slow line changes the goals: none is printed for the first row, and app ready has to
    // stay within 1.2x of its floor instead of 1.5x.
    const onLine = pages.conditions.line !== undefined;
    console.log(`  ${pages.conditions.name} (${pages.runs} runs):`);
    // The ratio divides the two printed figures, while the range comes from ratios taken run by
    // run, so the first can lie outside the second.
    console.log(`    first row: ${ms(pages.firstRow)} to the first standings row painted vs static copy ${ms(pages.staticRow)} = ${ratio(pages.firstRow, pages.staticRow)}${middle(pages.spread.row)}${onLine ? '' : goal(pages.firstRow / pages.staticRow, 1.1)}`);
    console.log(
      `    app ready: ${ms(pages.appReady)} to velmora-ready (data, handlers live) vs transfer floor ${ms(pages.floor)} (page, ${floors.scripts.length} script(s), api.data in turn) = ${ratio(pages.appReady, pages.floor)}${middle(pages.spread.ready)}${goal(pages.appReady / pages.floor, onLine ? 1.2 : 1.5)}; taps kept from ${ms(pages.tapsCaptured)}`,
    );
    const visits = pages.visits;
    // The base here is the same profile's first visit, so lower is better: 300 ms after a first
    // visit of 600 ms is 0.50x and meets the 0.6.
    console.log(
      visits === null
        ? '    repeat visit: not measured (a browser profile on disk needs the system Chromium)'
        : `    repeat visit (one browser profile on disk, the cache warm): ready ${ms(visits.second)} vs that profile's first visit ${ms(visits.first)} = ${ratio(visits.second, visits.first)}${goal(visits.second / visits.first, 0.6)}; third visit ${ms(visits.third)} = ${ratio(visits.third, visits.first)}`,
    );
    console.log(
      `    form screen: tap on "Aanmelden" at ready to its fields with the evenings ${ms(pages.formUsable)} vs floor ${ms(pages.formFloor)} (chunk, options in turn) = ${ratio(pages.formUsable, pages.formFloor)}${middle(pages.spread.form)}${goal(pages.formUsable / pages.formFloor, 1.3)}; the chunk there ${ms(pages.formChunkAfterTap)} after the tap`,
    );
    const task = Number.isNaN(pages.longestTask) ? 'not observable' : `${ms(pages.longestTask)} (the worst run ${ms(pages.longestTaskWorst)}; 0 = none over 50 ms)`;
    // NaN has to be caught first: it fails every comparison, so the goal would print as missed
    // where nothing was observed. The goal is judged on the worst run, not on the median, and is
    // left out when the processor is not slowed down.
    const taskGoal = Number.isNaN(pages.longestTask) || pages.conditions.cpu === 1 ? '' : ` (goal none over 200 ms: ${pages.longestTaskWorst <= 200 ? 'met' : 'missed'})`;
    console.log(`    longest main-thread task before ready: ${task}${taskGoal}`);
  }
  const first = plain!;
  console.log(
    `  first visit on the wire (${UNTHROTTLED.name}): ${kb(first.bytesToReady.wire)} compressed with headers, ${kb(first.bytesToReady.raw)} raw, asked for before ready; ${kb(first.bytesWithForm.wire)} vs ${kb(first.bytesWithForm.raw)} raw with the form screen opened`,
  );
  // Two sums over the served files: the scripts loaded before the first row, which the goal of 150
  // x 1024 = 153 600 gzip bytes applies to, and the scripts listed with the floors, for
  // comparison.
  const home = await scriptBytes(servedDir, first.scriptsBeforeRow);
  const all = await scriptBytes(servedDir, floors.scripts);
  console.log(`  home path: ${kb(home.raw)} raw, ${kb(home.gzip)} gzip of JS loaded before the first row, ${first.scriptsBeforeRow.length} file(s) (goal <= 150 KB gzip: ${home.gzip <= 150 * 1024 ? 'met' : 'missed'}; index.html names ${kb(all.gzip)} gzip)`);
  console.log(`  modules: ${first.modulesAtApi ?? 'none'} evaluated before the api.data request starts, ${first.modules} by the time the app is ready (web)`);
  console.log(`requests: ${first.requests} API request(s) to show the home screen (goal exactly 1)`);

  // Needs the site still running: the renderer is timed on the very body and content type the site
  // answers with.
  const response = await fetch(`${ORIGIN}${API_DATA}`);
  const render = await benchServerRender(ORIGIN, new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type') ?? '');
  console.log(`server render: home cards from the seeded api.data body in ${render.render.toFixed(2)} ms warm (median); renderer build ${ms(render.build)}`);
} finally {
  // The browser goes first, so that no page is left open on a site that has stopped.
  await browser.close();
  await site.close();
}

// Starts only once the browser and the site are closed, so that the exports cannot disturb the
// page timings.
try {
  if (!process.argv.includes('--no-phones')) {
    // A phone release refuses a site on this machine; the bundles' size does not depend on the site.
    for (const phone of await measurePhones(join(tmp, 'phones'), 'https://club.example')) {
      console.log(
        `phone ${phone.platform}: Hermes bundle ${kb(phone.hermesBytes)}, ${phone.modules} modules (with inline requires a module runs on first use; the web count above is the measured share that runs before load)`,
      );
    }
  }
} finally {
  // Removes the served copy, the site's data and the phone exports together, also when an export
  // fails.
  rmSync(tmp, { recursive: true, force: true });
}
