/*
 * Writes a picture of every screen at a phone's size (390 × 844 CSS pixels) into docs/screens/,
 * for the README, and the screens again at 200 % zoom (195 CSS pixels wide) and at 320 CSS pixels.
 * Run with `npm run screenshots`; not part of the test run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { button, fillRegistration, home, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';
import { ROOT } from '../render/root.ts';

const OUT = join(ROOT, 'docs', 'screens');

/**
 * The name is the file name without its ending; a picture from an earlier run is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Let the last transition settle; one CSS pixel per image pixel keeps the files small.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}.png`), scale: 'css' });
  console.log(`docs/screens/${name}.png`);
}

// With recursive set, an existing folder is no error, so the script can be run again.
mkdirSync(OUT, { recursive: true });
await openBrowser();
// The finally block closes the browser even when a step fails, so no browser process is left
// behind.
try {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await shoot(page, 'home');
    await fillRegistration(page, team, [1, 2]);
    // Filling in the form leaves the page scrolled down. The picture should start at the title, so
    // the scroll position is reset first.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByText('Meld je aan').scrollIntoViewIfNeeded();
    await shoot(page, 'registration-team');
    await page.getByRole('radio', { name: 'Individueel' }).click();
    await shoot(page, 'registration-individual');
    // Leaves the filled form without sending it; registerTeam then makes the registration that the
    // later pictures show.
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    await registerTeam(page);
    await shoot(page, 'home-saved');
    await page.waitForTimeout(4000);
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').waitFor();
    await shoot(page, 'linked');
    await button(page, 'Inschrijving aanpassen').click();
    await page.getByText('Kies je speelavonden').waitFor();
    await shoot(page, 'edit');
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    // Unlinking comes last in this flow, because the linked and edit pictures need the
    // registration.
    await button(page, 'Deze inschrijving loskoppelen').click();
    // A link of the right shape with a 64-character token, so that the picture shows the form
    // together with the error awaited below.
    await page.getByLabel('Beheerlink of beheer-token', { exact: true }).fill(`https://velmora-club.example/index.php?option=com_velmora&view=beheer&token=${'0'.repeat(64)}`);
    await button(page, 'Mijn inschrijving koppelen').click();
    await page.getByText(/^Exception: /).waitFor();
    await shoot(page, 'link');
  });
  // 195 × 422 is half of 390 × 844, which is what 200 % zoom leaves. 693 keeps the same
  // proportions at 320 wide: 844 × 320 / 390 is about 692.5.
  for (const [name, viewport] of [
    ['zoom-200', { width: 195, height: 422, deviceScaleFactor: 4 }],
    ['w320', { width: 320, height: 693, deviceScaleFactor: 2 }],
  ] as const) {
    // The viewport is set for a whole flow, so each size runs through the screens again and
    // registers its own team.
    await withFlow({ viewport }, async (flow) => {
      const { page } = flow;
      await home(page);
      await shoot(page, `${name}-home`);
      // In a narrow window one picture does not reach the buttons, so they get a second one.
      await page.getByText('Aanmelden', { exact: true }).scrollIntoViewIfNeeded();
      await shoot(page, `${name}-home-buttons`);
      await button(page, 'Aanmelden').click();
      await page.getByText('Meld je aan').waitFor();
      await shoot(page, `${name}-registration`);
      await button(page, 'Terug').click();
      await registerTeam(page);
      await page.waitForTimeout(4000);
      await button(page, 'Mijn inschrijving').click();
      await button(page, 'Inschrijving aanpassen').click();
      await page.getByText('Kies je speelavonden').waitFor();
      await shoot(page, `${name}-edit`);
    });
  }
  // The failure is set before the app starts, so its first load of the data already meets the 500.
  await withFlow({ faults: { 'api.data': { status: 500 } } }, async (failing) => {
    await failing.page.getByText('Gegevens konden niet worden opgehaald.').waitFor();
    await shoot(failing.page, 'error');
  });
} finally {
  await closeBrowser();
}
