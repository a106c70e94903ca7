import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { ORIGIN } from '../e2e/harness.ts';
import { median } from './median.ts';

export function bundleSize(buildDir: string): { raw: number; gzip: number } {
  const dir = join(buildDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Navigation to the first standings row, each run in a new context so the cache is cold. */
export async function firstData(browser: Browser, runs: number): Promise<{ app: number; floor: number; requests: number }> {
  const app: number[] = [];
  const floor: number[] = [];
  let requests = 0;
  const html = await (await fetch(`${ORIGIN}/`)).text();
  const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!bundle) throw new Error('no bundle in index.html');
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let apiCalls = 0;
    page.on('request', (request) => {
      if (request.url().includes('format=json')) apiCalls++;
    });
    const start = Date.now();
    await page.goto(`${ORIGIN}/`);
    await page.getByTestId('standing-row').first().waitFor();
    app.push(Date.now() - start);
    await page.waitForTimeout(300);
    requests = Math.max(requests, apiCalls);
    await context.close();

    // The floor: a blank page of the same origin (answered by the browser itself) that fetches
    // index.html, the bundle and api.data one after another.
    const blank = await browser.newContext();
    await blank.route(`${ORIGIN}/__floor`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>floor</title>' }));
    const empty = await blank.newPage();
    const floorStart = Date.now();
    await empty.goto(`${ORIGIN}/__floor`);
    await empty.evaluate(
      async ({ origin, bundlePath }) => {
        for (const path of ['/', bundlePath, '/index.php?option=com_velmora&task=api.data&format=json']) {
          await (await fetch(origin + path, { cache: 'no-store' })).arrayBuffer();
        }
      },
      { origin: ORIGIN, bundlePath: bundle },
    );
    floor.push(Date.now() - floorStart);
    await blank.close();
  }
  return { app: median(app), floor: median(floor), requests };
}
