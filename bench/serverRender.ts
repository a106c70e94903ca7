import { join } from 'node:path';
import { buildServerRenderer } from '../render/build.ts';
import { ROOT } from '../render/root.ts';
import { median } from './median.ts';

/** Build time (cold or from the cache) and the warm render time of the home cards with the site's data. */
export async function benchServerRender(siteUrl: string, body: Uint8Array, contentType: string, runs = 50): Promise<{ build: number; render: number }> {
  let start = performance.now();
  const cards: typeof import('../render/cardsEntry.tsx') = await import(
    await buildServerRenderer(join(ROOT, 'render', 'cardsEntry.tsx'), { nodeEnv: 'production', siteUrl })
  );
  const build = performance.now() - start;
  const times: number[] = [];
  for (let i = 0; i < runs + 10; i++) {
    start = performance.now();
    const data = cards.readTournamentData(body, contentType);
    cards.renderStandCard(data);
    cards.renderPlayerCards(data);
    if (i >= 10) times.push(performance.now() - start);
  }
  return { build, render: median(times) };
}
