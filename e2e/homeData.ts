import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** The largest signed 64-bit integer: more digits than any card was drawn for. */
export const MAX_INT64 = 9223372036854775807n;

type Json = string | number | bigint | boolean | null | readonly Json[] | { readonly [key: string]: Json };

const player = (id: number, name: string, goals: Json, evenings: Json) => ({ id, name, goals, evenings });

/**
 * An api.data reply body for the site's fault hook. Integers may be bigints; they are written as
 * plain JSON numbers, digit for digit, so the app reads them as 64-bit counts.
 */
export function apiDataBody(data: { standings?: Json; topscorer?: Json; sharpshooter?: Json } = {}): string {
  const body = {
    success: true,
    data: {
      season: { id: 1, name: 'Zomeravondcompetitie 2026' },
      standings: data.standings ?? [],
      topscorer: data.topscorer ?? {},
      sharpshooter: data.sharpshooter ?? {},
    },
  };
  return JSON.stringify(body, (_key, value: unknown) => (typeof value === 'bigint' ? `\u0000${value}\u0000` : value)).replace(
    /"\\u0000(-?\d+)\\u0000"/g,
    '$1',
  );
}

/** Counts of the widest kind in every place a card shows one, beside names of ordinary length. */
export const widestCounts = apiDataBody({
  standings: [
    { position: 1, team: 'De Polderhanen', played: 6, points: MAX_INT64 },
    { position: MAX_INT64, team: 'Sportvereniging Blauw-Wit Harlo', played: 6, points: 31 },
    { position: 3, team: 'FC Slootkant', played: 6, points: 1 },
  ],
  topscorer: { goals: MAX_INT64, players: [player(1, 'Daan Verhoeven', MAX_INT64, 7), player(2, 'Sem de Wilde', MAX_INT64, 6)] },
  sharpshooter: { evenings: 123456, goals: 9, players: [player(3, 'Bram Hoekstra', 9, 123456)] },
});

const readerSource = readFileSync(createRequire(import.meta.url).resolve('@guidepup/virtual-screen-reader/browser.js'), 'utf8');

/** Where the page loads the reader from: its own origin, as the site's policy allows scripts from nowhere else. */
const READER_PATH = '/__test/virtual-screen-reader.js';

/**
 * Walks the whole page with the virtual screen reader, item by item as a user swiping through it
 * would, and gives what it spoke. The reader's browser build is an ES module; the browser fetches
 * it from the page's own origin, where the test answers for the site.
 */
export async function spokenPhrases(page: Page): Promise<string[]> {
  await page.route(`**${READER_PATH}`, (route) => route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: readerSource }));
  return page.evaluate(async (path) => {
    const reader: typeof import('@guidepup/virtual-screen-reader') = await import(new URL(path, location.origin).href);
    const { virtual } = reader;
    await virtual.start({ container: document.body });
    try {
      for (let step = 0; step < 500 && (await virtual.lastSpokenPhrase()) !== 'end of document'; step++) await virtual.next();
      return await virtual.spokenPhraseLog();
    } finally {
      await virtual.stop();
    }
  }, READER_PATH);
}
