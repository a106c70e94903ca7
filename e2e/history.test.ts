import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, home, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const titleBack = (page: Page) => page.getByRole('button', { name: 'Terug', exact: true });

/** The browser's back, as the back button or Android's gesture sends it, landing in the same document. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.back();
  }));
}

/** The address, the entry's state and the title: none may ever carry a token. */
async function expectNeutral(page: Page, token?: string): Promise<void> {
  const { href, state, title } = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state), title: document.title }));
  assert.equal(href, `${ORIGIN}/`);
  assert.equal(title, 'Velmora');
  if (token !== undefined) for (const text of [href, state, title]) assert.ok(!text.toLowerCase().includes(token.toLowerCase()), `token in ${text}`);
}

test('the browser back closes each pushed screen and stays in the app; the edit screen hands back nothing', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await expectNeutral(page);
    await browserBack(page);
    await home(page);
    await expectNeutral(page);

    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    await browserBack(page);
    await home(page);

    // Closed by the app after the send: its entry is consumed, so the next back is not stuck on a stale one.
    const token = await registerTeam(page);
    await expectNeutral(page, token);
    await button(page, 'Mijn inschrijving').click();
    await page.getByText(team.name).waitFor();
    await button(page, 'Inschrijving aanpassen').click();
    await field(page, 'Teamnaam / naam').fill('Nooit opgeslagen');
    await expectNeutral(page, token);
    await browserBack(page);
    await button(page, 'Inschrijving aanpassen').waitFor();
    await page.getByText(team.name, { exact: true }).waitFor();
    assert.equal(flow.site().listRegistrations()[0]?.name, team.name, 'the back action sent the edit');
    await browserBack(page);
    await home(page);
    await expectNeutral(page, token);
    assert.equal(await page.evaluate(() => history.state), null, 'home is on its own entry');

    // Forward onto an entry whose screen has closed: back to home's entry, home stays.
    await page.evaluate(() => history.forward());
    await page.waitForFunction(() => history.state === null);
    await home(page);
    assert.equal(await page.getByText('Meld je aan').count(), 0);
  });
});

test('the title-bar back consumes the entry, and a reload on a pushed screen shows home', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    const before = await page.evaluate(() => history.length);
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await titleBack(page).click();
    await home(page);
    await page.waitForFunction(() => history.state === null);
    // A screen opened next takes the entry the closed one had.
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    assert.equal(await page.evaluate(() => history.length), before + 1);
    await browserBack(page);
    await home(page);

    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    await page.reload();
    await home(page);
    await page.waitForFunction(() => history.state === null);
    await expectNeutral(page);
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await browserBack(page);
    await home(page);
  });
});

test('an app link opens its screen on an entry of its own; back returns home without the token anywhere', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Terugploeg' });
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${token}`);
    await page.getByText('Terugploeg').waitFor();
    await expectNeutral(page, token);
    await browserBack(page);
    await home(page);
    await expectNeutral(page, token);
    // The intake is free again: the home button opens the screen as usual.
    await button(page, 'Mijn inschrijving').click();
    await page.getByText('Terugploeg').waitFor();
  });
});
