/*
 * Drives the home screen in a browser through three situations: a normal first load, a load that
 * fails and is retried, and a return from a screen pushed on top. Each test runs in its own
 * withFlow call, while the browser is opened once before the tests and closed after them. Steps
 * wait for visible text or labels before going on, because the site is stopped and restarted
 * between them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, expectSeededHome, home } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('the home screen shows the seeded season, five standings and the titles', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await expectSeededHome(page);
    await flow.screenshot('home');
  });
});

test('with the site down the error view shows the failure; retry brings the data once it is back', async () => {
  // The page itself comes from the site, so it goes down while the first load is still waiting.
  await withFlow({ faults: { 'api.data': { delayMs: 1500 } } }, async (flow) => {
    const { page } = flow;
    flow.allowNetworkErrors();
    await page.getByLabel('Laden').waitFor();
    await flow.stopSite();
    await page.getByText('Gegevens konden niet worden opgehaald.').waitFor();
    // Chromium's wording for a fetch that got no response; other browser engines phrase it
    // differently.
    await page.getByText('TypeError: Failed to fetch').waitFor();
    // Retry against a site that refuses connections.
    await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await page.getByText('TypeError: Failed to fetch').waitFor();
    await flow.screenshot('home-error');
    await flow.startSite();
    await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
  });
});

test('a pushed screen leaves the home as it was: the same data, the same scroll, no new load', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    let loads = 0;
    page.on('request', (request) => {
      if (request.url().includes('task=api.data')) loads++;
    });
    await expectSeededHome(page);
    const list = page.getByTestId('home-data');
    // The browser clamps scrollTop to the furthest offset, so the value is read back: 900 px of
    // content in a 600 px list gives 300.
    const scrolled = await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      return element.scrollTop;
    });
    // At 0 the later comparison would pass even for a list that had lost its place.
    assert.ok(scrolled > 0, 'the home list does not scroll at this size');
    // Only requests after this point matter, so the test compares with this count instead of
    // expecting a fixed number.
    const before = loads;
    // The first push brings the navigator; the home stays beneath it.
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    assert.equal(await page.title(), 'Velmora');
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    await home(page);
    assert.equal(await list.evaluate((element) => element.scrollTop), scrolled);
    assert.equal(loads, before);
    assert.equal(await page.title(), 'Velmora');
  });
});
