/*
 * Drives manage links through a real browser and checks two things: a valid link shows its
 * registration, and no token stays behind in the address or the history entry. Tests that need a
 * valid token first register a team in the flow's own page, then open the link in a new page, as
 * another visitor would. The test for ignored links uses malformed tokens and needs no
 * registration. One browser, opened before the tests and closed after them, serves the whole file.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, home, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('opening a manage link shows the registration and takes the token out of the address', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Linkploeg' });
    // Another browser with nothing stored opens the manage link from the e-mail.
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${token}`);
    // Waiting for the team name comes first, because `page.url()` reads the address at that moment
    // and does not wait for the app to rewrite it.
    await page.getByText('Linkploeg').waitFor();
    await button(page, 'Inschrijving aanpassen').waitFor();
    assert.equal(page.url(), `${ORIGIN}/`);
    await flow.screenshot('app-link', page);
    // Leaving the screen and returning through the home shows that the registration stays linked
    // without the address that brought it.
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    await button(page, 'Mijn inschrijving').click();
    await page.getByText('Linkploeg').waitFor();
  });
});

// `%zz` is not a valid escape, and decodeURIComponent throws on it. Decoding every parameter
// strictly would therefore lose a good token because of its neighbour.
test('a manage link with a badly escaped other parameter still links; only its token must decode', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Escapeploeg' });
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${token}&utm=%zz`);
    await page.getByText('Escapeploeg').waitFor();
    assert.equal(page.url(), `${ORIGIN}/`);
  });
});

/** Where the page is, and what its history entry holds; neither may ever carry a token. */
async function expectNoToken(page: Page, when: string): Promise<void> {
  // The state is turned into text so that a token nested at any depth is found.
  const { href, state } = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state) }));
  // The word is checked as well as the 64 hex digits, since a token of 63 digits would slip past
  // the second pattern. That pattern is not anchored, so 65 digits do match.
  assert.ok(!/token/i.test(href) && !/[a-f0-9]{64}/i.test(href), `${when}: the address is ${href}`);
  assert.ok(!/[a-f0-9]{64}/i.test(state ?? ''), `${when}: the history entry holds ${state}`);
}

const manageLink = (token: string) => `/index.php?option=com_velmora&view=beheer&token=${token}`;

test('a manage link the app ignores leaves no token in the address or the history, and opens nothing', async () => {
  const ignored = [
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'b'.repeat(65)],
    ['a letter beyond f', `${'c'.repeat(63)}g`],
    ['an empty token', ''],
    ['a broken escape', `%zz${'d'.repeat(61)}`],
  ] as const;
  await withFlow(async (flow) => {
    for (const [name, token] of ignored) {
      // A fresh browser each time, as a member opens the mail: its first entry is the blank tab.
      const { page } = await flow.newPage(manageLink(token));
      await home(page);
      await expectNoToken(page, `${name}, on the home`);
      assert.equal(page.url(), `${ORIGIN}/`, name);
      // The intake has had its turn; no screen was pushed for the link.
      await page.waitForTimeout(300);
      // The back button stands for an open screen here: none on the page means the home is
      // showing.
      assert.equal(await button(page, 'Terug').count(), 0, `${name}: a screen opened`);
      // The history should be the blank tab and the home. One step back must land on the blank
      // tab; an extra entry made for the link would keep the browser in the app.
      await page.goBack();
      assert.equal(page.url(), 'about:blank', `${name}: back did not leave the app`);
      await page.goForward();
      await home(page);
      await expectNoToken(page, `${name}, forward again`);
    }
  });
});

test('a manage link the app has handled leaves no token on any entry, back or forward', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Geschiedenisploeg' });
    const { page } = await flow.newPage(manageLink(token));
    await page.getByText('Geschiedenisploeg').waitFor();
    await expectNoToken(page, 'on the linked screen');
    // Three entries exist now: the blank tab, the home and the linked screen. The first step back
    // closes the screen, the second leaves the app, and the steps forward visit the same entries
    // again.
    await page.goBack();
    await home(page);
    await expectNoToken(page, 'back on the home');
    assert.equal(await button(page, 'Terug').count(), 0, 'the back did not close the screen');
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await page.goForward();
    await home(page);
    await expectNoToken(page, 'forward onto the home');
    // Forward once more would be the closed screen's entry: the app steps back to the home's.
    await page.evaluate(() => history.forward());
    // A fixed pause, as there is no new text to wait for when the app returns to the home it
    // already shows.
    await page.waitForTimeout(300);
    await expectNoToken(page, 'forward onto the closed screen');
  });
});
