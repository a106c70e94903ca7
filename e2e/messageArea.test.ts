import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, fillRegistration, team, versionLine } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/** A phone at rest, the narrowest width the layout must serve, and a 390-wide phone at 200 % zoom. */
const SIZES = [
  { name: '390×844', file: 'w390', viewport: { width: 390, height: 844, deviceScaleFactor: 2 } },
  { name: '320×693', file: 'w320', viewport: { width: 320, height: 693, deviceScaleFactor: 2 } },
  { name: '200 %', file: 'zoom-200', viewport: { width: 195, height: 422, deviceScaleFactor: 4 } },
] as const;

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

interface Reading {
  /** the message's own box: the bar's surface, found from its text outwards */
  readonly bar: Box | null;
  /** each part of the action block, and what the point at its centre hits */
  readonly parts: ReadonlyArray<{ name: string; box: Box; hitsItself: boolean }>;
  /** the home list's visible box */
  readonly list: Box;
  /** whether a point in the bar's row but beside the bar reaches the screens below */
  readonly besideReachesScreen: boolean | null;
}

/** The geometry of the bar and of the home's action block (both buttons and the version line). */
function read(page: Page): Promise<Reading> {
  return page.evaluate((versionText) => {
    const boxOf = (element: Element): Box => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const text = Array.from(document.querySelectorAll('div')).find((element) => element.textContent === 'Inschrijving opgeslagen.' && element.children.length === 0);
    let surface: Element | null = text ?? null;
    while (surface !== null && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') surface = surface.parentElement;
    const bar = surface === null ? null : boxOf(surface);
    const list = document.querySelector('[data-testid="home-data"]');
    if (list === null) throw new Error('no home list');
    const partOf = (name: string, element: Element | null) => {
      if (element === null) throw new Error(`no ${name}`);
      const box = boxOf(element);
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
      return { name, box, hitsItself: hit !== null && (element === hit || element.contains(hit)) };
    };
    const version = Array.from(list.querySelectorAll('div')).find((element) => element.textContent === versionText && element.children.length === 0) ?? null;
    const parts = [
      partOf('Aanmelden', document.querySelector('[data-testid="open-registration"]')),
      partOf('Mijn inschrijving', document.querySelector('[data-testid="open-my-registration"]')),
      partOf('the version line', version),
    ];
    let besideReachesScreen: boolean | null = null;
    if (bar !== null && bar.left >= 2) {
      // The area spans the window; only the bar's own box may take the tap.
      const beside = document.elementFromPoint(bar.left / 2, (bar.top + bar.bottom) / 2);
      // The area holds the bar and nothing of the screens; a hit in it or on the bar is the area's.
      const inArea = (element: Element) => (surface?.contains(element) ?? false) || (surface !== null && element.contains(surface) && !element.contains(list));
      besideReachesScreen = beside !== null && !inArea(beside);
    }
    return { bar, parts, list: boxOf(list), besideReachesScreen };
  }, versionLine);
}

const overlap = (a: Box, b: Box): boolean => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5 && Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5;

for (const size of SIZES) {
  test(`at ${size.name} the confirmation stays clear of the home's action block for its 4 seconds`, async () => {
    await withFlow({ viewport: size.viewport }, async (flow) => {
      const { page } = flow;
      // The user taps "Aanmelden" where it is; the home comes back with that scroll.
      await fillRegistration(page, team, [1]);
      // The page notes when the message comes and goes, on its own clock.
      await page.evaluate(() => {
        const times: { shown?: number; gone?: number } = {};
        Object.assign(window, { messageTimes: times });
        const present = () => document.body.textContent?.includes('Inschrijving opgeslagen.') ?? false;
        new MutationObserver(() => {
          if (times.shown === undefined && present()) times.shown = performance.now();
          else if (times.shown !== undefined && times.gone === undefined && !present()) times.gone = performance.now();
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await button(page, 'Inschrijven').click();
      await page.getByText('Inschrijving opgeslagen.').waitFor();
      const shownAt = Date.now();
      await page.waitForTimeout(500); // the bar fades in, the list makes room
      await flow.screenshot(`message-${size.file}`);
      for (const moment of ['shown', 'about to go'] as const) {
        const { bar, parts, list, besideReachesScreen } = await read(page);
        assert.ok(bar, `${moment}: the message is not shown`);
        for (const part of parts) {
          assert.ok(!overlap(part.box, bar), `${moment}: ${part.name} ${JSON.stringify(part.box)} lies under the bar ${JSON.stringify(bar)}`);
          assert.ok(part.box.top >= list.top - 0.5 && part.box.bottom <= list.bottom + 0.5, `${moment}: ${part.name} is out of view`);
        }
        for (const part of parts.slice(0, 2)) assert.ok(part.hitsItself, `${moment}: a tap at the centre of "${part.name}" misses it`);
        if (besideReachesScreen !== null) assert.ok(besideReachesScreen, `${moment}: the message area takes taps beside the bar`);
        if (moment === 'shown') await page.waitForTimeout(Math.max(0, shownAt + 3500 - Date.now()));
      }
      await page.getByText('Inschrijving opgeslagen.').waitFor({ state: 'detached', timeout: 3000 });
      const times = await page.evaluate(() => (window as unknown as { messageTimes: { shown?: number; gone?: number } }).messageTimes);
      assert.ok(times.shown !== undefined && times.gone !== undefined);
      const shownFor = times.gone - times.shown;
      // 4 seconds in full view; the bar's fade in and out add a little.
      assert.ok(shownFor >= 4000 && shownFor < 4800, `the message showed for ${Math.round(shownFor)} ms`);
    });
  });
}
