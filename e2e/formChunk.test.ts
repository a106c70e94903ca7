/*
 * Drives home in a real browser while the code of its form screens fails, stalls or comes slowly,
 * and checks what the user sees and can still do. A request gate on that code goes in before the
 * page under test opens, because home may fetch the code before any tap. The test then taps or
 * follows a link, reads the alert or the busy state, opens the gate and expects the wanted screen.
 * Closing a flow also fails the test on unexpected console errors, so provoked failures must be
 * allowed first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { VelmoraApi } from '../src/api/VelmoraApi.ts';
import { RegistrationDraft } from '../src/models/registration.ts';
import { button, evenings, requestGate } from './flows.ts';
import { closeBrowser, openBrowser, ORIGIN, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/** The form screens' chunk, at whatever query the page asks for it. */
const CHUNK = (url: URL) => /\/_expo\/static\/js\/web\/formScreensChunk-[^/]*\.js$/.test(url.pathname);

/**
 * A new gate for each call, since a gate remembers whether it is open, what it holds and how often
 * it was asked.
 */
const chunkGate = (mode: 'fail' | 'stall') => requestGate(CHUNK, mode);

/** The app's console line for code that did not load, once it has reached the test (it may come after the page shows the failure). */
const reported = (page: Page, detail: RegExp) =>
  page.waitForEvent('console', { predicate: (message) => message.text().startsWith('Screen code error: ') && detail.test(message.text()), timeout: 5_000 });

const CODE_FAILED = 'Het scherm kon niet worden geladen.';
const CODE_LATE = 'Het scherm laadde niet op tijd.';

test('a form chunk that fails to load: home says so, a retry opens the screen', async () => {
  const gate = chunkGate('fail');
  await withFlow({ beforeOpen: (page) => gate.install(page) }, async (flow) => {
    const { page } = flow;
    // Without this, the aborted request and the app's own "Screen code error: " line would count
    // as errors when the flow closes.
    flow.allowNetworkErrors();
    // What the loader said goes to the console, whole.
    const line = reported(page, /Loading module .*formScreensChunk-/);
    // The wait for the console line starts before this tap, because it sees only messages that
    // arrive after it began.
    await button(page, 'Aanmelden').click();
    const failure = page.getByRole('alert');
    await failure.waitFor();
    assert.equal(await failure.innerText(), CODE_FAILED);
    await line;
    // Polls until the whole alert is in view: on a screen 844 high, one from 800 to 860 does not
    // pass yet.
    await page.waitForFunction(() => {
      const line = document.querySelector('[role="alert"]')?.getBoundingClientRect();
      return line !== undefined && line.bottom <= innerHeight && line.top >= 0;
    });
    // Home stays usable: the data and both buttons are still there.
    await button(page, 'Mijn inschrijving').waitFor();
    await flow.screenshot('form-chunk-failed');
    // In "fail" mode nothing is held, so this only lets later requests through; the screen still
    // needs the retry.
    await gate.letThrough();
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Meld je aan').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});

test('a form chunk that stalls: after the time limit home says so, and "Opnieuw proberen" fetches it anew and opens the screen', async () => {
  const gate = chunkGate('stall');
  // Replaced before the page opens, so that the answer cannot pass unseen; the resolved promise is
  // only a starting value.
  let dataAnswered: Promise<unknown> = Promise.resolve();
  await withFlow({ beforeOpen: async (page) => {
    await page.clock.install();
    await gate.install(page);
    dataAnswered = page.waitForResponse((response) => response.url().includes('task=api.data'));
  } }, async (flow) => {
    const { page } = flow;
    flow.allowNetworkErrors();
    // The app runs (a tap before would wait for it) and home has its data: the jump in time below
    // is to reach only the code's limit.
    // (The installed clock keeps no performance marks: the capture's end tells instead.)
    await page.waitForFunction(() => Reflect.get(window, '__velmoraLive') === true);
    await dataAnswered;
    const open = button(page, 'Aanmelden');
    await open.click();
    assert.equal(await open.getAttribute('aria-busy'), 'true');
    // 14 seconds stays under the limit of 15, and the 2 more below pass it. The clock also runs on
    // by itself between the steps, hence the second to spare.
    await page.clock.fastForward(14_000);
    assert.equal(await page.getByRole('alert').count(), 0, 'still within the time limit');
    assert.equal(await open.getAttribute('aria-busy'), 'true');
    const line = reported(page, /did not arrive within 15 seconds/);
    await page.clock.fastForward(2_000);
    const failure = page.getByRole('alert');
    await failure.waitFor();
    assert.equal(await failure.innerText(), CODE_LATE);
    assert.notEqual(await open.getAttribute('aria-busy'), 'true');
    await line;
    await flow.screenshot('form-chunk-late');
    // The stalled request stays stalled: the retry must ask again.
    const askedBefore = gate.asked();
    gate.openForNew();
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Meld je aan').waitFor();
    // Exactly one new request: a count of 1 before the retry must be 2 now.
    assert.equal(gate.asked(), askedBefore + 1);
    assert.equal(await page.getByRole('alert').count(), 0);
  });
});

test('a slow form chunk: the button shows it is busy and a second tap pushes no second screen', async () => {
  const gate = chunkGate('stall');
  await withFlow({ beforeOpen: (page) => gate.install(page) }, async (flow) => {
    const { page } = flow;
    const open = button(page, 'Aanmelden');
    await open.click();
    assert.equal(await open.getAttribute('aria-busy'), 'true');
    await open.click();
    await gate.letThrough();
    await page.getByText('Meld je aan').waitFor();
    await page.goBack();
    await open.waitFor();
    // Had the second tap pushed a screen too, going back once would leave a form in the page and
    // this count above 0.
    assert.equal(await page.getByText('Meld je aan').count(), 0, 'one back leads home');
    assert.notEqual(await open.getAttribute('aria-busy'), 'true');
  });
});

test('an app link that arrives while the chunk fails opens the registration once the chunk is there', async () => {
  const gate = chunkGate('fail');
  await withFlow(async (flow) => {
    flow.allowNetworkErrors();
    const dates = await evenings();
    // Registered straight through the API, so the gated page knows this team only from its link.
    // The 0n is for the type checker: evenings() has already asserted the full list.
    const draft = new RegistrationDraft({
      entryType: 'team',
      name: 'Wachtploeg',
      contact: 'Jan',
      phone: '0612345678',
      email: 'jan@voorbeeld.nl',
      emailConfirm: 'jan@voorbeeld.nl',
      teamSize: 7n,
      dates: [dates[0]?.id ?? 0n],
    });
    const { manageToken } = await new VelmoraApi(ORIGIN).createRegistration(draft);
    assert.ok(manageToken);
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${manageToken}`, (fresh) => gate.install(fresh));
    await page.getByRole('alert').waitFor();
    await gate.letThrough();
    await button(page, 'Opnieuw proberen').click();
    await page.getByText('Wachtploeg').waitFor();
    await button(page, 'Inschrijving aanpassen').waitFor();
  });
});
