import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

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
