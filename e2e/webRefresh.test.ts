/*
 * Refreshes the web home screen in a browser and checks when it asks the server for its data
 * again. Both tests run inside withFlow, whose setFaults decides how the next api.data requests
 * are answered: slowed, failing or normal. The first test keeps one running request count through
 * click, keyboard and touch, so each stage relies on the total left by the stage before it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';
import { apiDataBody } from './homeData.ts';

before(openBrowser);
after(closeBrowser);

const refreshAction = (page: Page) => button(page, 'Vernieuwen');

/** Counts the api.data requests the page sends from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.url().includes('task=api.data')) loads++;
  });
  // A running total, not the number since the last call, because the listener stays on the page.
  return () => loads;
}

/** A one-finger drag on the touch screen, sent as the browser's own touch input. */
async function drag(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  // Ten equal moves: 160 from y 300 goes through 316, 332 and so on to 460.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the top-bar action and a pull at the top load again, showing the progress indicator instead of the list', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    const loads = countLoads(page);
    // The delay keeps the indicator up long enough to look at, and the changed title tells the new
    // answer from the old one.
    flow.setFaults({ 'api.data': { delayMs: 700, body: apiDataBody({}).replace('Zomeravondcompetitie 2026', 'Na verversing') } });

    await refreshAction(page).click();
    await page.getByLabel('Laden').waitFor();
    assert.equal(await page.getByTestId('home-data').count(), 0, 'the old list stays during the load');
    // Kept in its place for the focus, but it starts nothing while the load runs.
    assert.equal(await refreshAction(page).getAttribute('aria-disabled'), 'true', 'no refresh while loading');
    // Without force, Playwright would wait for the button to become enabled and so click after the
    // load.
    await refreshAction(page).click({ force: true });
    await page.getByText('Na verversing').waitFor();
    assert.equal(loads(), 1);
    assert.notEqual(await refreshAction(page).getAttribute('aria-disabled'), 'true');

    // The keyboard reaches the action too.
    await refreshAction(page).focus();
    await page.keyboard.press('Enter');
    // The title already reads 'Na verversing', so only the indicator shows that a new load began.
    await page.getByLabel('Laden').waitFor();
    await page.getByText('Na verversing').waitFor();
    assert.equal(loads(), 2);

    // A short drag is no pull; a long one at the top is.
    await drag(page, { x: 195, y: 300 }, 30);
    // A request that should not come cannot be awaited, so this gives it time to appear.
    await page.waitForTimeout(300);
    assert.equal(loads(), 2, 'a short drag refreshed');
    await drag(page, { x: 195, y: 300 }, 160);
    await page.getByLabel('Laden').waitFor();
    await page.getByText('Na verversing').waitFor();
    assert.equal(loads(), 3);
  });
});

test('the action is only there with data: not in the failure view, not on other screens', async () => {
  await withFlow({ faults: { 'api.data': { status: 500 } } }, async (flow) => {
    const { page } = flow;
    await page.getByText('Exception: API fout (500)').waitFor();
    assert.equal(await refreshAction(page).count(), 0);
    // Cleared before the retry, which would otherwise fail like the first load.
    flow.setFaults({});
    await button(page, 'Opnieuw proberen').click();
    await refreshAction(page).waitFor();
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    assert.equal(await refreshAction(page).count(), 0);
  });
});
