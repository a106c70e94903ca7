// A machine with only Node has no system Chromium: the browser tests then use the one inside the
// optional @sparticuz/chromium package. Forced here even where a system Chromium exists.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchChromium } from '../scripts/chromium.ts';

test('the bundled Chromium launches and renders a page at the phone size', async () => {
  const browser = await launchChromium({ fallback: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<main><h1 style="width: 120px">Velmora</h1></main>');
    assert.equal(await page.textContent('h1'), 'Velmora');
    const box = await page.locator('h1').boundingBox();
    assert.equal(box?.width, 120);
    assert.equal(await page.evaluate(() => window.innerWidth), 390);
  } finally {
    await browser.close();
  }
});
