import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { buildServerRenderer } from '../render/build.ts';
import { ROOT } from '../render/root.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';

before(openBrowser);
after(closeBrowser);

// The exported web app is a production build: the renderer must name classes the same way.
test("the server renders the home cards exactly as the exported app draws them", async () => {
  const cards: typeof import('../render/cardsEntry.tsx') = await import(
    await buildServerRenderer(join(ROOT, 'render', 'cardsEntry.tsx'), { nodeEnv: 'production', siteUrl: ORIGIN })
  );
  await withFlow(async (flow) => {
    const { page } = flow;
    await page.getByTestId('standing-row').first().waitFor();
    // react-native-web puts the <img> in only once the image has loaded.
    await page.locator('img[src*="harlo_logo"]').waitFor({ state: 'attached' });
    const response = await fetch(`${ORIGIN}/index.php?option=com_velmora&task=api.data&format=json`);
    const data = cards.readTournamentData(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type') ?? '');

    // The whole card: the shadow around the clipping fill that holds the rows.
    const live = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="standing-row"]');
      const card = row?.closest('[data-testid="card"]')?.parentElement;
      const logo = document.querySelector('img[src*="harlo_logo"]');
      return { card: card?.outerHTML ?? '', logo: logo?.getAttribute('src') ?? '' };
    });
    assert.equal(cards.renderStandCard(data).html, live.card);
    const source = cards.logoSource;
    assert.ok(typeof source === 'object' && 'uri' in source);
    assert.equal(new URL(live.logo, ORIGIN).pathname, source.uri);
  });
});
