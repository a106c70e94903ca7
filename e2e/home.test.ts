import { after, before, test } from 'node:test';
import { expectSeededHome } from './flows.ts';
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
