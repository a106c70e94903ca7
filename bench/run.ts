// `npm run bench`: prints figures against their goals; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PORT } from '../e2e/harness.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { ensureWebBuild, ROOT } from '../scripts/webBuild.ts';
import { startSite } from '../site/server.ts';
import { bundleSize, firstData } from './browser.ts';
import { benchDecode } from './decode.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const decode = benchDecode();
console.log(
  `decode: ${kb(decode.bytes)} api.data body, reader+decoders ${decode.ours.toFixed(2)} ms vs JSON.parse ${decode.jsonParse.toFixed(2)} ms (median) = ${(decode.ours / decode.jsonParse).toFixed(2)}x (goal <= 3x)`,
);

const buildDir = join(ROOT, 'dist-e2e');
ensureWebBuild(buildDir, `http://127.0.0.1:${PORT}`);
const bundle = bundleSize(buildDir);
console.log(`bundle: ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip (goal <= 300 KB gzip)`);

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
const site = await startSite({ port: PORT, dataDir, staticDir: buildDir });
const browser = await launchChromium();
try {
  const runs = 7;
  const first = await firstData(browser, runs);
  console.log(
    `first data: ${first.app} ms to the first standings row vs floor ${first.floor} ms (median of ${runs}, cold cache) = ${(first.app / first.floor).toFixed(2)}x (goal <= 1.3x)`,
  );
  console.log(`requests: ${first.requests} API request(s) to show the home screen (goal exactly 1)`);
} finally {
  await browser.close();
  await site.close();
  rmSync(dataDir, { recursive: true, force: true });
}
