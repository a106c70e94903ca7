/*
 * Drives the web app in a real browser while its API calls stall, answer with an HTML page or
 * drop, or while its token database refuses to open, and checks that the failure appears on screen
 * and that a form being sent keeps its team name. Each test runs inside withFlow, which starts a
 * fresh site and fails on closing if an unexpected console error was logged. Provoked network
 * failures are therefore permitted before the fault is switched on and the button pressed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, fillRegistration, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/** Makes the web token store fail: a newer version of its database blocks every open. */
async function breakTokenStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB refuses to open a database at a version below the stored one, so once 1000 is
        // recorded, an open with a lower number ends in VersionError.
        const request = indexedDB.open('velmora-secure', 1000);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

test('home: a stall past the limit, then an HTML error page, then the data', { timeout: 60_000 }, async () => {
  await withFlow({ faults: { 'api.data': { delayMs: 12_000 } } }, async (flow) => {
    const { page } = flow;
    const started = Date.now();
    const timeout = page.getByText('TimeoutError: No complete response within 10 seconds');
    // The two waits bracket the limit: no message after 9 seconds, then at most 5 more for it to
    // appear.
    await page.waitForTimeout(9_000);
    assert.equal(await timeout.count(), 0, 'the error view came before the limit');
    await timeout.waitFor({ timeout: 5_000 });
    assert.ok(Date.now() - started >= 10_000);

    flow.allowNetworkErrors();
    flow.setFaults({ 'api.data': { status: 500, body: '<html><body><h1>Interne fout</h1></body></html>', contentType: 'text/html' } });
    await button(page, 'Opnieuw proberen').click();
    await page.getByText(/^SyntaxError: /).waitFor();
    // count() reads the page once without waiting, so it has to follow the wait for the
    // SyntaxError. The unparsable body, not the 500 status, decides which message is shown.
    assert.equal(await page.getByText('Exception: API fout (500)').count(), 0);

    flow.setFaults({});
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
  });
});

test('registration: a send the site completes after the time limit fails in the app but exists at the site', { timeout: 60_000 }, async () => {
  await withFlow({ faults: { 'api.registrationCreate': { delayMs: 16_000 } } }, async (flow) => {
    const { page } = flow;
    await fillRegistration(page, team, [1]);
    await button(page, 'Inschrijven').click();
    await button(page, 'Opslaan...').waitFor();
    await page.getByText('TimeoutError: No complete response within 15 seconds').waitFor({ timeout: 20_000 });
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), team.name);
    assert.equal(flow.site().listRegistrations().length, 1, 'the site stored it all the same');
  });
});

test('edit: a dropped save shows its failure and keeps the entry', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await registerTeam(page);
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').click();
    flow.allowNetworkErrors();
    flow.setFaults({ 'api.registrationUpdate': { drop: true } });
    await field(page, 'Teamnaam / naam').fill('Nieuwe naam');
    await button(page, 'Opslaan').click();
    await page.getByText('TypeError: Failed to fetch').waitFor();
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), 'Nieuwe naam');
    // Names match exactly, so the busy label "Opslaan..." does not satisfy this wait; the button
    // must be back for another try.
    await button(page, 'Opslaan').waitFor();
  });
});

test('a failing token store: registration and linking show the failure', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await fillRegistration(page, team, [1]);
    await breakTokenStore(page);
    flow.noteFault();
    await button(page, 'Inschrijven').click();
    await page.getByText(/^VersionError: /).waitFor();
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), team.name);
    // The site accepted it; only the phone could not keep the token.
    assert.equal(flow.site().listRegistrations().length, 1);

    // A new page gets its own browser context, and so its own unbroken IndexedDB, against the same
    // site.
    const other = await flow.newPage('/');
    const token = await registerTeam(other.page, { ...team, name: 'Tweede ploeg' });
    await button(other.page, 'Mijn inschrijving').click();
    await button(other.page, 'Inschrijving aanpassen').waitFor();
    await button(other.page, 'Deze inschrijving loskoppelen').click();
    // Registering needs a working store, as the first half shows, so the break comes only just
    // before linking.
    await breakTokenStore(other.page);
    flow.noteFault();
    await field(other.page, 'Beheerlink of beheer-token').fill(token);
    await button(other.page, 'Mijn inschrijving koppelen').click();
    await other.page.getByText(/^VersionError: /).waitFor();
  });
});
