/*
 * Loads the home page twice in one browser context and checks how it is delivered: language,
 * manifest, compression, cache headers and the hint that opens the scripts. DevTools events record
 * which responses came from a cache. The first visit supplies the bundle's address, which the
 * second visit must then take from the cache.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COMPILE_HINT } from '../render/webExport.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('the page comes compressed, its scripts with the compile hint, is installable, and a second visit takes the bundle from the cache', async () => {
  await withFlow(async (flow) => {
    const { page, context } = flow;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fromCache: string[] = [];
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache.push(event.response.url);
    });
    // This event carries only a request id and no address, so a marker is stored in its place.
    cdp.on('Network.requestServedFromCache', () => fromCache.push('(memory)'));

    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nl');
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    assert.match(manifest.url, /\/manifest\.webmanifest$/);

    const bundle = await page.evaluate(() => {
      // Matches on the start of the file name, because the part after "index-" may differ between
      // builds.
      const script = document.querySelector('script[src*="/_expo/static/js/web/index-"]');
      return script instanceof HTMLScriptElement ? script.src : '';
    });
    assert.notEqual(bundle, '');
    // Fetched apart from the page's own loading, with both encodings offered, so the headers show
    // which one the server prefers. text() below gives the decompressed body.
    const answer = await page.request.get(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(answer.headers()['content-encoding'], 'br');
    // 31536000 seconds is 365 days; immutable tells the browser not to ask again on a reload.
    assert.equal(answer.headers()['cache-control'], 'public, max-age=31536000, immutable');
    // The compressed copies are of the scripts as the export finished them, V8's compile hint on the
    // first line of each: the page's bundle and the chunk the idle home fetches.
    assert.ok((await answer.text()).startsWith(COMPILE_HINT), 'the bundle opens with the compile hint');
    // Polls until the chunk shows up among the loaded resources; before that the function gives
    // undefined and the wait continues.
    const chunk = await page.waitForFunction(() => performance.getEntriesByType('resource').find((entry) => entry.name.includes('/formScreensChunk-'))?.name);
    const chunkUrl = await chunk.jsonValue();
    assert.ok(chunkUrl !== undefined);
    const chunkAnswer = await page.request.get(chunkUrl, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(chunkAnswer.headers()['content-encoding'], 'br');
    assert.ok((await chunkAnswer.text()).startsWith(COMPILE_HINT), 'the form screens\' chunk opens with the compile hint');

    // Empties the same array the listeners write to, so that only the reload counts below.
    fromCache.length = 0;
    await page.reload();
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    assert.ok(fromCache.some((url) => url === bundle || url === '(memory)'), `taken from the cache: ${JSON.stringify(fromCache)}`);
  });
});
