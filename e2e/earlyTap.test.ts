import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, home, requestGate } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const BUNDLE = '**/_expo/static/js/web/index-*.js';
const CHUNK = '**/_expo/static/js/web/formScreensChunk-*.js';

/** How a home button looks now: busy as announced, its opacity, and whether its icon's place turns. */
const look = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    const icon = element.querySelector(':scope > div > div:first-child');
    return {
      busy: element.getAttribute('aria-busy'),
      opacity: getComputedStyle(element).opacity,
      turning: icon !== null && getComputedStyle(icon).animationName !== 'none',
    };
  });

test('a tap before the app runs shows at once that it counted; until its screen is drawn further taps push nothing', async () => {
  const releases = { bundle: requestGate(BUNDLE), chunk: requestGate(CHUNK) };
  await withFlow(
    {
      waitUntil: 'commit',
      beforeOpen: async (page) => {
        await releases.bundle.install(page);
        await releases.chunk.install(page);
      },
    },
    async (flow) => {
      const { page } = flow;
      const registration = button(page, 'Aanmelden');
      await registration.click();
      assert.equal(await page.evaluate(() => performance.getEntriesByName('velmora-ready').length), 0, 'the app did not run yet');
      assert.deepEqual(await look(page, 'open-registration'), { busy: 'true', opacity: '0.85', turning: true });
      await flow.screenshot('early-tap-kept');
      // The first tap counts: more taps of either button keep that one and change no button.
      await button(page, 'Mijn inschrijving').click();
      await registration.click();
      assert.equal(await page.evaluate(() => Reflect.get(window, '__velmoraTap')), 'registration');
      assert.deepEqual(await look(page, 'open-my-registration'), { busy: 'false', opacity: '1', turning: false });

      // The app takes over and waits for the screens' code: the same button stays busy, in the app's own way.
      await releases.bundle.letThrough();
      await page.waitForFunction(() => performance.getEntriesByName('velmora-ready').length === 1);
      assert.equal(await page.evaluate(() => document.documentElement.hasAttribute('data-velmora-tap')), false);
      assert.equal(await registration.getAttribute('aria-busy'), 'true');
      await registration.getByRole('progressbar').waitFor();
      await button(page, 'Mijn inschrijving').click();
      await registration.click();

      await releases.chunk.letThrough();
      await page.getByRole('heading', { name: 'Meld je aan' }).waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Mijn inschrijving' }).count(), 0, 'no other screen was pushed');
      await page.goBack();
      await registration.waitFor();
      assert.equal(await page.getByRole('heading', { name: 'Meld je aan' }).count(), 0, 'one back leads home');
      assert.notEqual(await registration.getAttribute('aria-busy'), 'true');
      // Once that screen has opened and closed, each press opens a screen again.
      await button(page, 'Mijn inschrijving').click();
      await button(page, 'Mijn inschrijving koppelen').waitFor();
    },
  );
});

test('two taps in the moment between the code\'s arrival and the screen\'s drawing push one screen', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    // The code is there (fetched while home was idle), so the first tap goes straight to the push.
    await page.waitForLoadState('networkidle');
    await page.getByTestId('open-registration').evaluate((element) => {
      if (!(element instanceof HTMLElement)) throw new Error('no button');
      element.click();
      element.click();
    });
    await page.getByRole('heading', { name: 'Meld je aan' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Meld je aan', includeHidden: true }).count(), 1);
    await page.goBack();
    await button(page, 'Aanmelden').waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Meld je aan', includeHidden: true }).count(), 0, 'one back leads home');
  });
});
