import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { COMPILE_HINT } from '../render/webExport.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('the page comes compressed, its bundle with the compile hint, is installable, and a second visit takes the bundle from the cache', async () => {
  await withFlow(async (flow) => {
    const { page, context } = flow;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fromCache: string[] = [];
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache.push(event.response.url);
    });
    cdp.on('Network.requestServedFromCache', () => fromCache.push('(memory)'));

    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nl');
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    assert.match(manifest.url, /\/manifest\.webmanifest$/);

    const bundle = await page.evaluate(() => {
      const script = document.querySelector('script[src*="/_expo/static/js/web/index-"]');
      return script instanceof HTMLScriptElement ? script.src : '';
    });
    assert.notEqual(bundle, '');
    const answer = await page.request.get(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(answer.headers()['content-encoding'], 'br');
    assert.equal(answer.headers()['cache-control'], 'public, max-age=31536000, immutable');
    // The compressed copy is of the script as the export finished it, V8's compile hint on its first line.
    assert.ok((await answer.text()).startsWith(COMPILE_HINT), 'the bundle opens with the compile hint');

    fromCache.length = 0;
    await page.reload();
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    assert.ok(fromCache.some((url) => url === bundle || url === '(memory)'), `taken from the cache: ${JSON.stringify(fromCache)}`);
  });
});
