import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, focused, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const LINK_FIELD = 'Beheerlink of beheer-token';


/** Presses `key` and reads the focus once the page has settled on it. */
async function pressAndRead(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  await page.waitForTimeout(150);
  return focused(page);
}

test('link and unlink by keyboard: the focus goes to the name, then to the link field, and Enter in the field keeps it there', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    const token = await registerTeam(page);
    await button(page, 'Mijn inschrijving').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Deze inschrijving loskoppelen').waitFor();

    await button(page, 'Deze inschrijving loskoppelen').focus();
    assert.equal(await pressAndRead(page, 'Enter'), `textarea ${LINK_FIELD}`, 'after the unlink');
    assert.equal(await field(page, LINK_FIELD).inputValue(), token);

    // Enter in the field, after a Tab out and back in: a line break, and the focus stays.
    assert.equal(await pressAndRead(page, 'Tab'), 'button Mijn inschrijving koppelen');
    assert.equal(await pressAndRead(page, 'Shift+Tab'), `textarea ${LINK_FIELD}`);
    await page.keyboard.press('Control+End');
    assert.equal(await pressAndRead(page, 'Enter'), `textarea ${LINK_FIELD}`);
    assert.equal(await field(page, LINK_FIELD).inputValue(), `${token}\n`);
    assert.equal(await pressAndRead(page, 'Enter'), `textarea ${LINK_FIELD}`);

    // Linking goes through the loading view; the focus lands on the registration's name.
    await pressAndRead(page, 'Tab');
    assert.equal(await pressAndRead(page, 'Enter'), `h2 ${team.name}`, 'after the link');
    await button(page, 'Inschrijving aanpassen').waitFor();
    assert.equal(await pressAndRead(page, 'Tab'), 'button Inschrijving aanpassen', 'Tab goes on in the linked view');
  });
});

test('"Opnieuw proberen" on a failed home: the focus goes to the first heading of the view that comes next', async () => {
  await withFlow({ faults: { 'api.data': { status: 500 } } }, async (flow) => {
    const { page } = flow;
    flow.allowNetworkErrors();
    const failed = page.getByText('Exception: API fout (500)');
    await failed.waitFor();
    // A retry that fails again: the new failure view's heading.
    await button(page, 'Opnieuw proberen').focus();
    const again = page.waitForResponse((response) => response.url().includes('task=api.data'));
    assert.equal(await pressAndRead(page, 'Enter'), 'h2 Gegevens konden niet worden opgehaald.');
    await again;
    await failed.waitFor();
    assert.equal(await focused(page), 'h2 Gegevens konden niet worden opgehaald.');

    flow.setFaults({});
    await button(page, 'Opnieuw proberen').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    await page.waitForTimeout(150);
    assert.equal(await focused(page), 'h2 ACTUELE STAND');
    // A refresh later is not a retry: its action keeps the focus.
    await button(page, 'Vernieuwen').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    await page.waitForTimeout(150);
    assert.equal(await focused(page), 'button Vernieuwen');
  });
});
