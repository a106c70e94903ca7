// A machine with only Node has no system Chromium: the browser tests then use the one inside the
// optional @sparticuz/chromium package. Forced here even where a system Chromium exists.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { launchChromium } from '../e2e/chromium.ts';

test('the bundled Chromium launches and renders pages at the phone size, one context after another', async () => {
  const browser = await launchChromium({ fallback: true });
  try {
    // The browser tests open a fresh context per flow; the browser must outlive the first one.
    for (const title of ['Velmora', 'Terug']) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.setContent(`<main><h1 style="width: 120px">${title}</h1></main>`);
      assert.equal(await page.textContent('h1'), title);
      assert.equal((await page.locator('h1').boundingBox())?.width, 120);
      assert.equal(await page.evaluate(() => window.innerWidth), 390);
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
