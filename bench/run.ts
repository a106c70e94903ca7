// `npm run bench`: prints figures against their goals; asserts nothing.
//   BENCH_RUNS (default 9): cold runs per page figure; --no-phones skips the phone exports.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ORIGIN } from '../e2e/harness.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { ensureWebBuild } from '../render/webExport.ts';
import { ROOT } from '../render/root.ts';
import { startSite } from '../site/server.ts';
import { API_DATA, measurePages, prepareFloors, scriptBytes } from './browser.ts';
import { type DecodeCase, benchDecode, benchDecodeInBrowser } from './decode.ts';
import type { DecodeFigures } from './decodeTiming.ts';
import { measurePhones } from './phones.ts';
import { benchServerRender } from './serverRender.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const runs = Math.max(9, Number(process.env.BENCH_RUNS ?? 9));

const decodeLine = (engine: string, figures: Record<DecodeCase, DecodeFigures>) =>
  `decode (${engine}): ${kb(figures.integers.bytes)} api.data body, reader+decoders vs JSON.parse (medians): safe integers ${figures.integers.ours.toFixed(2)} / ${figures.integers.jsonParse.toFixed(2)} ms = ${ratio(figures.integers.ours, figures.integers.jsonParse)} (goal <= 2x), one fraction per row ${figures.fractions.ours.toFixed(2)} / ${figures.fractions.jsonParse.toFixed(2)} ms = ${ratio(figures.fractions.ours, figures.fractions.jsonParse)} (goal <= 3x)`;
console.log(decodeLine('Node', benchDecode()));

const buildDir = join(ROOT, 'dist-e2e');
ensureWebBuild(buildDir, ORIGIN);
const tmp = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
// The floors are written next to the app, into a copy: the build itself stays as exported.
const servedDir = join(tmp, 'served');
cpSync(buildDir, servedDir, { recursive: true });
const site = await startSite({ port: Number(new URL(ORIGIN).port), dataDir: join(tmp, 'data'), staticDir: servedDir, log: () => undefined });
const browser = await launchChromium();
try {
  console.log(decodeLine('Chromium', await benchDecodeInBrowser(browser)));
  const { scripts } = await prepareFloors(browser, ORIGIN, servedDir);
  const pages = await measurePages(browser, ORIGIN, scripts, runs);
  console.log(`page figures: medians of ${pages.runs} cold runs, in the page from navigation start`);
  console.log(`  first row: ${ms(pages.firstRow)} to the first standings row painted vs static copy ${ms(pages.staticRow)} = ${ratio(pages.firstRow, pages.staticRow)} (goal <= 1.2x)`);
  console.log(
    `  app ready: ${ms(pages.appReady)} to data with live buttons (by ${pages.readyBy}) vs transfer floor ${ms(pages.floor)} (index.html, ${scripts.length} script(s), api.data in turn) = ${ratio(pages.appReady, pages.floor)} (goal <= 2x)`,
  );
  const home = await scriptBytes(servedDir, pages.scriptsBeforeRow);
  const all = await scriptBytes(servedDir, scripts);
  console.log(`  home path: ${kb(home.raw)} raw, ${kb(home.gzip)} gzip of JS loaded before the first row, ${pages.scriptsBeforeRow.length} file(s) (goal <= 200 KB gzip; index.html names ${kb(all.gzip)} gzip)`);
  console.log(`  modules: ${pages.modulesAtApi ?? 'none'} evaluated before the api.data request starts, ${pages.modules} by the time the app is ready (web)`);
  console.log(`requests: ${pages.requests} API request(s) to show the home screen (goal exactly 1)`);

  const response = await fetch(`${ORIGIN}${API_DATA}`);
  const render = await benchServerRender(ORIGIN, new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type') ?? '');
  console.log(`server render: home cards from the seeded api.data body in ${render.render.toFixed(2)} ms warm (median); renderer build ${ms(render.build)}`);
} finally {
  await browser.close();
  await site.close();
}

try {
  if (!process.argv.includes('--no-phones')) {
    for (const phone of await measurePhones(join(tmp, 'phones'), ORIGIN)) {
      console.log(
        `phone ${phone.platform}: Hermes bundle ${kb(phone.hermesBytes)}, ${phone.modules} modules (with inline requires a module runs on first use; the web count above is the measured share that runs before load)`,
      );
    }
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
