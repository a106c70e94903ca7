/*
 * Walks one browser page through the app's screens, collecting console warnings and the font
 * families of visible text on the way. Both collections run across the whole walk and are judged
 * at the end, so the order of the steps matters: registering a team makes the linked and edit
 * screens reachable, and unlinking it leads to the link form.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, home, registerTeam } from './flows.ts';
import { closeBrowser, ORIGIN, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/** The faces the visible texts of the page are set in, each with a text that uses it. */
async function faces(page: Page): Promise<Map<string, string>> {
  const found = await page.evaluate(() =>
    Array.from(document.body.querySelectorAll('*'))
      .filter((element) => {
        // Only an element with a letter in a text node of its own counts. A container whose text
        // sits in its children is skipped, as are elements showing just digits or symbols.
        const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && /\p{L}/u.test(node.textContent ?? ''));
        const box = element.getBoundingClientRect();
        return own && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      })
      .map((element) => [getComputedStyle(element).fontFamily, (element.textContent ?? '').trim().slice(0, 30)] as const),
  );
  // Later pairs overwrite earlier ones, leaving one example text per font family.
  return new Map(found);
}

test('no screen of the production build warns in the console, and every text is set in the one face', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    const warnings: string[] = [];
    page.on('console', (message) => {
      // Messages of other types, errors among them, are not collected.
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const seen = new Map<string, string>();
    const look = async (screen: string) => {
      await page.waitForTimeout(300);
      for (const [face, text] of await faces(page)) seen.set(face, `${screen}: ${text}`);
    };
    await home(page);
    await look('home');
    await button(page, 'Aanmelden').click();
    await field(page, 'Teamnaam / naam').click();
    await look('registration');
    await button(page, 'Terug').click();
    await registerTeam(page);
    await look('home with the message');
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').click();
    await field(page, 'E-mail').click();
    await look('edit');
    await button(page, 'Terug').click();
    await look('linked');
    await button(page, 'Deze inschrijving loskoppelen').click();
    await field(page, 'Beheerlink of beheer-token').fill(`${ORIGIN}/index.php?token=${'0'.repeat(64)}`);
    await button(page, 'Mijn inschrijving koppelen').click();
    // The failure message has to be on the screen before the look, so that its font is checked
    // too.
    await page.getByText(/^Exception: /).waitFor();
    await look('link');
    assert.deepEqual(warnings, []);
    // Exactly one, so a walk that found no text at all fails as well.
    assert.equal(seen.size, 1, `texts in more than one face: ${JSON.stringify(Object.fromEntries(seen))}`);
  });
});
