import { after, before, test } from 'node:test';
import { closeBrowser, openBrowser, openFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('the home screen shows the seeded season, five standings and the titles', async () => {
  const flow = await openFlow();
  const { page } = flow;
  try {
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    const rows = page.getByTestId('standing-row');
    if ((await rows.count()) !== 5) throw new Error(`expected five standings rows, got ${await rows.count()}`);
    await page.getByText('De Polderhanen').waitFor();
    await flow.screenshot('home');
  } finally {
    await flow.close();
  }
});
