/*
 * Checks what a page reload does to work in progress: a form being filled in comes back, while a
 * running send or an unsaved edit makes the browser ask first. Each test reloads at a chosen
 * moment and then looks at the fields, the session storage or the dialogs that appeared. Reloads
 * expected to go through use page.reload(); those expected to be held back are started from inside
 * the page, with a dialog listener already in place.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, checkbox, evenings, field, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const TOKEN = /[a-f0-9]{64}/i;

test('a reload of the open form opens it again with everything typed and ticked; the send takes it away', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await page.getByText('Versie 1.2.9').waitFor();
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await page.getByRole('radio', { name: 'Individueel', exact: true }).click();
    await field(page, 'Teamnaam / naam').fill(team.name);
    // The leading blank shows whether the draft is kept untrimmed.
    await field(page, 'E-mailadres').fill(` ${team.email}`);
    const list = await evenings();
    // The first click ticks every evening and the second clears them again, so only the two picked
    // next should come back ticked.
    await checkbox(page, 'Selecteer alle datums').click();
    await checkbox(page, 'Selecteer alle datums').click();
    await checkbox(page, list[3]!.label).click();
    await checkbox(page, list[1]!.label).click();

    await page.reload();
    await page.getByText('Meld je aan').waitFor();
    assert.equal(await field(page, 'Teamnaam / naam').inputValue(), team.name);
    assert.equal(await field(page, 'E-mailadres').inputValue(), ` ${team.email}`, 'kept exactly as typed');
    assert.equal(await page.getByRole('radio', { name: 'Individueel', exact: true }).getAttribute('aria-checked'), 'true');
    // aria-checked holds text, hence String(): positions 1 and 3 expect "true", the others
    // "false".
    for (const [index, date] of list.entries()) {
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
    const session = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    // An empty storage area serialises to "{}", so this fails on any leftover key, not just on the
    // form's entries.
    assert.equal(session, '{}', 'the sent entries stay in the session');
    assert.doesNotMatch(session, TOKEN);
    await page.reload();
    await button(page, 'Aanmelden').waitFor();
    // There is no event for a form that does not open, so the test allows it half a second before
    // counting.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Meld je aan').count(), 0, 'a sent form opens again');
  });
});

test('while a send runs the page asks before it unloads; staying lets the send store its token', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await page.getByText('Versie 1.2.9').waitFor();
    await button(page, 'Aanmelden').click();
    for (const [label, value] of [['Teamnaam / naam', team.name], ['Contactpersoon', team.contact], ['Telefoon', team.phone], ['E-mailadres', team.email], ['Bevestig e-mailadres', team.email], ['Aantal spelers', '7']] as const) {
      await field(page, label).fill(value);
    }
    // The delay keeps the send running for at least 1.5 seconds, so that the reload below falls
    // within it.
    flow.setFaults({ 'api.registrationCreate': { delayMs: 1500 } });
    await button(page, 'Inschrijven').click();
    await page.getByText('Opslaan...').waitFor();
    // The listener has to be there before the reload starts. Dismissing a beforeunload dialog
    // means staying on the page, which lets the send finish.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      });
    });
    // Called inside the page because page.reload() waits for a navigation, and the dismissed
    // dialog cancels that navigation.
    await page.evaluate(() => {
      location.reload();
    });
    assert.equal(await asked, 'beforeunload');
    await page.getByText('Inschrijving opgeslagen.').waitFor();
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').waitFor();

    // With the send done, nothing holds the page any more.
    let prompted = false;
    // Once a listener exists, it must answer each dialog or the page stays blocked. Accepting lets
    // the reload go on, so an unwanted prompt shows up in the flag and not as a timeout.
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
    const prompts: string[] = [];
    // Stays attached for the whole test, so every later prompt adds to the list as well.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type());
      void dialog.dismiss();
    });
    await field(page, 'Contactpersoon').fill('Iemand Anders');
    await page.evaluate(() => {
      location.reload();
    });
    await page.waitForTimeout(500);
    assert.deepEqual(prompts, ['beforeunload']);
    assert.equal(await field(page, 'Contactpersoon').inputValue(), 'Iemand Anders', 'staying keeps the change');
    // Typed back to what was saved, nothing is lost by leaving.
    await field(page, 'Contactpersoon').fill(team.contact);
    await page.reload();
    await button(page, 'Aanmelden').waitFor();
    // Still the single entry from the first attempt: the second reload went through without
    // asking.
    assert.deepEqual(prompts, ['beforeunload']);
  });
});
