/*
 * Checks what the app does while the separately loaded script for its form screens fails or
 * stalls. A gate intercepts that script's requests and must be installed before the page opens;
 * each test provokes the wait or failure, opens the gate, and then expects the screen to appear.
 * The gate's flag and its list of held requests are shared by the route handler and letThrough, so
 * one call changes the outcome of later requests too.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { VelmoraApi } from '../src/api/VelmoraApi.ts';
import { RegistrationDraft } from '../src/models/registration.ts';
import { button, evenings } from './flows.ts';
import { closeBrowser, openBrowser, ORIGIN, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const CHUNK = '**/_expo/static/js/web/formScreensChunk-*.js';

/** Holds the form screens' chunk until the test lets it through; until then it fails or stalls. */
function chunkGate(mode: 'fail' | 'stall') {
  let open = false;
  const held: Route[] = [];
  return {
    async install(page: Page) {
      await page.route(CHUNK, (route) => {
        if (open) return route.continue();
        if (mode === 'fail') return route.abort('connectionreset');
        // A route that is neither continued nor aborted leaves the browser waiting, which is the
        // stall; keeping it here lets letThrough release it later.
        held.push(route);
        return undefined;
      });
    },
    async letThrough() {
      // Set before the held routes are released: a request arriving during those awaits then
      // passes straight through instead of joining a list that has already been emptied.
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a form chunk that fails to load: home says so, a retry opens the screen', async () => {
  const gate = chunkGate('fail');
  await withFlow({ beforeOpen: (page) => gate.install(page) }, async (flow) => {
    const { page } = flow;
    flow.allowNetworkErrors();
    await button(page, 'Aanmelden').click();
    const failure = page.getByRole('alert');
    await failure.waitFor();
    assert.match(await failure.innerText(), /\S/);
    // Polls until the alert lies fully within the screen's height. With 844 pixels, a bottom edge
    // at 830 passes and one at 860 does not.
    await page.waitForFunction(() => {
      const line = document.querySelector('[role="alert"]')?.getBoundingClientRect();
      return line !== undefined && line.bottom <= innerHeight && line.top >= 0;
    });
    // Home stays usable: the data and both buttons are still there.
    await button(page, 'Mijn inschrijving').waitFor();
    await flow.screenshot('form-chunk-failed');
    await gate.letThrough();
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Meld je aan').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});

test('a slow form chunk: the button shows it is busy and a second tap pushes no second screen', async () => {
  const gate = chunkGate('stall');
  await withFlow({ beforeOpen: (page) => gate.install(page) }, async (flow) => {
    const { page } = flow;
    const open = button(page, 'Aanmelden');
    await open.click();
    // The attribute is read once, without retrying; the gate still holds the chunk, so the load
    // cannot have finished by now.
    assert.equal(await open.getAttribute('aria-busy'), 'true');
    await open.click();
    await gate.letThrough();
    await page.getByText('Meld je aan').waitFor();
    await page.goBack();
    await open.waitFor();
    assert.equal(await page.getByText('Meld je aan').count(), 0, 'one back leads home');
    assert.notEqual(await open.getAttribute('aria-busy'), 'true');
  });
});

test('an app link that arrives while the chunk fails opens the registration once the chunk is there', async () => {
  const gate = chunkGate('fail');
  await withFlow(async (flow) => {
    flow.allowNetworkErrors();
    const dates = await evenings();
    const draft = new RegistrationDraft('team', 'Wachtploeg', 'Jan', '0612345678', 'jan@voorbeeld.nl', 'jan@voorbeeld.nl', 7n, [dates[0]?.id ?? 0n]);
    const { manageToken } = await new VelmoraApi(ORIGIN).createRegistration(draft);
    assert.ok(manageToken);
    // Only this second page is gated. newPage records the address it opens, so the token in this
    // link is not counted as a leak.
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${manageToken}`, (fresh) => gate.install(fresh));
    await page.getByRole('alert').waitFor();
    await gate.letThrough();
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Wachtploeg').waitFor();
    await button(page, 'Inschrijving aanpassen').waitFor();
  });
});
