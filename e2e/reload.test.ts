/*
 * Drives the app in a browser to pin down when typed registration entries outlive a page load and
 * when the page asks before it unloads. The tests look from two sides: at the screen that opens,
 * and at the sessionStorage entry under DRAFT_KEY. Most checks are that something is absent, so
 * they first wait for the app to finish starting. The unload prompt reaches the tests as a
 * Playwright dialog, and whether a test accepts or dismisses it decides if the page goes or stays.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, checkbox, evenings, field, fillRegistration, home, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, ORIGIN, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const TOKEN = /[a-f0-9]{64}/i;
/**
 * Has to equal the key the app writes. Under another name each null check would pass without
 * testing anything; the send test guards against that by first finding an entry here.
 */
const DRAFT_KEY = 'velmora.registrationDraft';

/** The app has started and settled (its form screens' code fetched too): a kept form would be open by now. */
async function settled(page: Page): Promise<void> {
  // A page load starts an empty performance timeline, so the one entry belongs to the current
  // document and not to the one before the reload.
  await page.waitForFunction(() => performance.getEntriesByName('velmora-ready').length === 1);
  await page.waitForLoadState('networkidle');
  // Nothing signals that a form will not open, so a late one gets this time to appear.
  await page.waitForTimeout(300);
}

/**
 * The order matters: count() and the storage read look once and do not retry, so before settled
 * they could pass while the form was still on its way.
 */
async function expectHome(page: Page, why: string): Promise<void> {
  await button(page, 'Aanmelden').waitFor();
  await settled(page);
  assert.equal(await page.getByText('Meld je aan').count(), 0, why);
  // getItem gives null only for a missing key, so an entry emptied but left in place fails too.
  assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), DRAFT_KEY), null, `${why}: the entries stay in the session`);
}

test('only a reload after typing opens the form again; a new visit and an untouched form start at the home', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    // Waits for the title, so that the step after it finds the fields.
    const openForm = async () => {
      await button(page, 'Aanmelden').click();
      await page.getByText('Meld je aan').waitFor();
    };
    // Each case is a label, what is done to the open form, and the page load that follows. goto
    // stands for a new visit and reload for a reload; sessionStorage outlives both within a tab,
    // so the app has to tell them apart itself.
    const steps: Array<[string, () => Promise<void>, () => Promise<unknown>]> = [
      ['a new visit after an untouched form', async () => undefined, () => page.goto(`${ORIGIN}/`)],
      ['a new visit after typing', () => field(page, 'Teamnaam / naam').fill(team.name), () => page.goto(`${ORIGIN}/`)],
      ['a reload of an untouched form', async () => undefined, () => page.reload()],
      ['a reload after typing and clearing again', async () => {
        await field(page, 'Contactpersoon').fill(team.contact);
        // Emptied again, the form holds nothing worth keeping. A draft left over from the fill
        // above would fail expectHome.
        await field(page, 'Contactpersoon').fill('');
      }, () => page.reload()],
    ];
    await home(page);
    // The cases share one page and one session. Each ends on the home screen with no draft, which
    // is where the next one begins.
    for (const [why, touch, start] of steps) {
      await openForm();
      await touch();
      await start();
      await expectHome(page, why);
    }
    // What a new visit dropped does not come back with a reload after it.
    await openForm();
    await field(page, 'Teamnaam / naam').fill(team.name);
    await page.goto(`${ORIGIN}/`);
    await expectHome(page, 'a new visit after typing');
    // Had the visit merely ignored the draft, this reload would find it and open the form.
    await page.reload();
    await expectHome(page, 'a reload after a new visit');
  });
});

test('a reload during a send brings back no filled form: the entries went when the send started', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await fillRegistration(page, team, [1]);
    // Proves that there was a draft to lose; without this the null checks below would also hold
    // for a form that never stored one.
    assert.notEqual(await page.evaluate((key) => sessionStorage.getItem(key), DRAFT_KEY), null, 'the typing is kept before the send');
    // The create request never leaves the browser: the send stays under way until the reload.
    let held = 0;
    // The handler neither answers, continues nor aborts the route, so the request stays pending.
    // It counts the calls, and the count of 1 below shows that the send really reached this point.
    await page.route((url) => url.searchParams.get('task') === 'api.registrationCreate', () => {
      held++;
    });
    await button(page, 'Inschrijven').click();
    await page.getByText('Opslaan...').waitFor();
    assert.equal(held, 1);
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), DRAFT_KEY), null, 'kept during the send');
    // Typing on while the request runs keeps nothing either.
    await field(page, 'Contactpersoon').fill('Iemand Anders');
    assert.equal(await page.evaluate((key) => sessionStorage.getItem(key), DRAFT_KEY), null, 'kept while typing during the send');

    // The listener is in place before the reload starts, or the prompt could come unseen.
    // Accepting a beforeunload dialog means leaving, so the reload goes through.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      });
    });
    // Started from inside the page, the reload leaves the test free to await the dialog first.
    await page.evaluate(() => {
      location.reload();
    });
    assert.equal(await asked, 'beforeunload');
    await page.waitForLoadState('load');
    await expectHome(page, 'a reload during a send');
  });
});

test('a reload of the open form opens it again with everything typed and ticked; the send takes it away', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await page.getByRole('radio', { name: 'Individueel', exact: true }).click();
    await field(page, 'Teamnaam / naam').fill(team.name);
    // The leading space shows whether the draft is trimmed or altered on its way through storage.
    await field(page, 'E-mailadres').fill(` ${team.email}`);
    const list = await evenings();
    // Ticking all and then unticking all leaves a clean slate. The two dates are then ticked in
    // reverse order, 3 before 1, so the result cannot depend on the order of the clicks.
    await checkbox(page, 'Selecteer alle datums').click();
    await checkbox(page, 'Selecteer alle datums').click();
    await checkbox(page, list[3]!.label).click();
    await checkbox(page, list[1]!.label).click();

    await page.reload();
    await page.getByText('Meld je aan').waitFor();
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), team.name);
    assert.equal(await field(page, 'E-mailadres').inputValue(), ` ${team.email}`, 'kept exactly as typed');
    assert.equal(await page.getByRole('radio', { name: 'Individueel', exact: true }).getAttribute('aria-checked'), 'true');
    for (const [index, date] of list.entries()) {
      // aria-checked is text, so the expected value is too: 'true' at index 1 and 3, 'false' at
      // the others.
      assert.equal(await checkbox(page, date.label).getAttribute('aria-checked'), String(index === 1 || index === 3), date.label);
    }
    // The back action returns home, as after any opening.
    await button(page, 'Terug').click();
    await button(page, 'Aanmelden').waitFor();
    assert.equal(await page.getByText('Meld je aan').count(), 0);

    // Left, the entries are gone: the next opening starts empty.
    await page.reload();
    await button(page, 'Aanmelden').click();
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), '');
    for (const [label, value] of [['Teamnaam / naam', team.name], ['Contactpersoon', team.contact], ['Telefoon', team.phone], ['E-mailadres', team.email], ['Bevestig e-mailadres', team.email], ['Aantal spelers', '7']] as const) {
      await field(page, label).fill(value);
    }
    await button(page, 'Inschrijven').click();
    await page.getByText('Inschrijving opgeslagen.').waitFor();
    // Spreading copies all the stored keys into a plain object, so '{}' means the whole session
    // storage is empty, not just the draft key.
    const session = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    assert.equal(session, '{}', 'the sent entries stay in the session');
    assert.doesNotMatch(session, TOKEN);
    await page.reload();
    await button(page, 'Aanmelden').waitFor();
    // Time for a form to open wrongly before the single count below.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Meld je aan').count(), 0, 'a sent form opens again');
  });
});

test('while a send runs the page asks before it unloads; staying lets the send store its token', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await button(page, 'Aanmelden').click();
    for (const [label, value] of [['Teamnaam / naam', team.name], ['Contactpersoon', team.contact], ['Telefoon', team.phone], ['E-mailadres', team.email], ['Bevestig e-mailadres', team.email], ['Aantal spelers', '7']] as const) {
      await field(page, label).fill(value);
    }
    // Holds the answer back for 1.5 s, so the reload and its prompt fall while the send is still
    // running.
    flow.setFaults({ 'api.registrationCreate': { delayMs: 1500 } });
    await button(page, 'Inschrijven').click();
    await page.getByText('Opslaan...').waitFor();
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        // Dismissing means staying: the document lives on, and with it the request whose answer is
        // awaited below.
        void dialog.dismiss();
      });
    });
    await page.evaluate(() => {
      location.reload();
    });
    assert.equal(await asked, 'beforeunload');
    await page.getByText('Inschrijving opgeslagen.').waitFor();
    // The edit action can be reached from the home screen, so the send that was interrupted by the
    // prompt did link the registration.
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').waitFor();

    // With the send done, nothing holds the page any more.
    let prompted = false;
    // The earlier listener was used up by its one dialog. This one accepts, so an unwanted prompt
    // would show up as a failed assertion and not as a stuck reload.
    page.on('dialog', (dialog) => {
      prompted = true;
      void dialog.accept();
    });
    await page.reload();
    await button(page, 'Aanmelden').waitFor();
    assert.equal(prompted, false);
  });
});

test('changes on the edit screen not yet saved make the page ask before it unloads', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await registerTeam(page);
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').click();
    await page.getByText('Kies je speelavonden').waitFor();
    // Collects over both reloads: the list still holding one entry at the end proves that the
    // second reload asked nothing.
    const prompts: string[] = [];
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type());
      void dialog.dismiss();
    });
    await field(page, 'Contactpersoon').fill('Iemand Anders');
    await page.evaluate(() => {
      location.reload();
    });
    // A dismissed reload brings no navigation to wait for, so a fixed pause gives the prompt time
    // to come.
    await page.waitForTimeout(500);
    assert.deepEqual(prompts, ['beforeunload']);
    assert.equal(await field(page, 'Contactpersoon').inputValue(), 'Iemand Anders', 'staying keeps the change');
    // Typed back to what was saved, nothing is lost by leaving.
    await field(page, 'Contactpersoon').fill(team.contact);
    // Resolves only if the page really loads again; the listener above would dismiss a prompt and
    // keep it from doing so.
    await page.reload();
    await button(page, 'Aanmelden').waitFor();
    assert.deepEqual(prompts, ['beforeunload']);
  });
});
