/*
 * Checks that the app can be used from the keyboard: where focus lands when screens open, close or
 * refuse input, how Enter, Tab and the arrows move, and how headings are ranked. The tests press
 * real keys and compare the result of focused, a string made of a kind and a name such as 'button
 * Aanmelden'. That string is read once without retrying, so a step that moves focus after a screen
 * change or refusal first goes through settled.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, field, focused, fillRegistration, home, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);


/**
 * A fixed pause, because a focus move leaves nothing visible to wait for. Without it focused could
 * still report the element from before the change.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(150);
}

test('focus follows the user: a screen opens on its title and closes onto its button, a refusal takes it to the message', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    // Focus plus Enter instead of a click, so the button is already the focused element when the
    // screen opens and can be checked as the place focus returns to.
    await button(page, 'Aanmelden').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Meld je aan').waitFor();
    await settled(page);
    assert.equal(await focused(page), 'h1 Inschrijven');
    await button(page, 'Terug').click();
    await settled(page);
    assert.equal(await focused(page), 'button Aanmelden');

    // A refusal of the send: the message holds the focus and is an alert, so it is read out.
    await fillRegistration(page, { ...team, emailConfirm: 'anouk@elders.nl' }, [1]);
    await button(page, 'Inschrijven').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Exception: De e-mailadressen komen niet overeen.').waitFor();
    await settled(page);
    assert.equal(await focused(page), 'alert Exception: De e-mailadressen komen niet overeen.');
    await button(page, 'Terug').click();

    // The link view, refused at once for an empty entry and after a round trip for a wrong token.
    await button(page, 'Mijn inschrijving').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    await settled(page);
    assert.equal(await focused(page), 'h1 Mijn inschrijving');
    await button(page, 'Mijn inschrijving koppelen').focus();
    await page.keyboard.press('Enter');
    await settled(page);
    assert.equal(await focused(page), 'alert Exception: Voer je persoonlijke beheerlink of token in.');
    await field(page, 'Beheerlink of beheer-token').fill('0'.repeat(64));
    await button(page, 'Mijn inschrijving koppelen').focus();
    await page.keyboard.press('Enter');
    // The refusal of the empty entry may still be on screen and also starts with 'Exception: '.
    // The lookahead skips it, since its text goes on with 'Voer'; a plain prefix would match that
    // old message and end the wait before the round trip is done.
    await page.getByText(/^Exception: (?!Voer)/).waitFor();
    await settled(page);
    assert.match(await focused(page), /^alert Exception: /);
    await button(page, 'Terug').click();
    await settled(page);
    assert.equal(await focused(page), 'button Mijn inschrijving');
  });
});

test('the refresh action keeps the focus while the data loads again', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    // Set only after home has loaded, so the delay hits the refresh and keeps the progress bar up
    // long enough to read the focus during the load.
    flow.setFaults({ 'api.data': { delayMs: 600 } });
    await button(page, 'Vernieuwen').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar').waitFor();
    assert.equal(await focused(page), 'button Vernieuwen');
    await home(page);
    // Checked again after the load, since a button replaced when the data arrives would lose the
    // focus it still had while waiting.
    assert.equal(await focused(page), 'button Vernieuwen');
  });
});

test('Enter walks the fields in order from wherever the user came, and sends from the last one', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await fillRegistration(page, team, [1]);
    // Back into the name field with Shift+Tab, as a user correcting it would.
    await field(page, 'Contactpersoon').focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'input Teamnaam / naam');
    // Each Enter must move exactly one field on. The five presses end on 'Aantal spelers', so the
    // sixth, after the loop, is the one that sends.
    for (const next of ['Contactpersoon', 'Telefoon', 'E-mailadres', 'Bevestig e-mailadres', 'Aantal spelers']) {
      await page.keyboard.press('Enter');
      assert.equal(await focused(page), `input ${next}`);
    }
    // Listening starts before the key press; a reply that came back before the listener existed
    // would be missed and the wait would time out.
    const created = page.waitForResponse((response) => response.url().includes('task=api.registrationCreate'));
    await page.keyboard.press('Enter');
    await created;
    await page.getByText('Inschrijving opgeslagen.').waitFor();
    // One stored registration also shows that the send was not repeated.
    assert.equal(flow.site().listRegistrations().length, 1);
  });
});

test('the entry type is one radio group: one Tab stop, the arrows move and choose', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await home(page);
    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    // Within this test team is the radio button, hiding the imported registration data of the same
    // name.
    const team = page.getByRole('radio', { name: 'Team', exact: true });
    const single = page.getByRole('radio', { name: 'Individueel', exact: true });
    await team.focus();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'input Teamnaam / naam', 'the other segment is a second Tab stop');
    // Going back into the group lands on the chosen radio, which is its single Tab stop.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'radio Team');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focused(page), 'radio Individueel');
    assert.equal(await single.getAttribute('aria-checked'), 'true');
    // An individual entry has no player count, so the field is removed; choosing Team again below
    // brings it back.
    assert.equal(await field(page, 'Aantal spelers').count(), 0);
    await page.keyboard.press('ArrowLeft');
    assert.equal(await team.getAttribute('aria-checked'), 'true');
    await field(page, 'Aantal spelers').waitFor();
  });
});

test('each screen has one top heading, its title, and headings that go down in order', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    // Lists the headings in document order as level and text, leaving out those without height,
    // such as hidden ones. A div takes its level from aria-level, or 2 when that is absent: a div
    // at level 3 reading 'Kies' becomes 'h3 Kies'.
    const levels = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('h1, h2, h3, h4, [role="heading"]'))
          .filter((heading) => heading.getBoundingClientRect().height > 0)
          .map((heading) => `${heading.tagName === 'DIV' ? `h${heading.getAttribute('aria-level') ?? '2'}` : heading.tagName.toLowerCase()} ${heading.textContent?.trim()}`),
      );
    // With a registration in place, 'Mijn inschrijving' shows the team and its edit button instead
    // of the form for linking one.
    await registerTeam(page);
    await button(page, 'Aanmelden').click();
    await page.getByText('Kies je speelavonden').waitFor();
    // The whole list is compared, so a second h1, a skipped level or an extra heading fails the
    // test.
    assert.deepEqual(await levels(), ['h1 Inschrijven', 'h2 Meld je aan', 'h3 Kies je speelavonden']);
    await button(page, 'Terug').click();
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').waitFor();
    assert.deepEqual(await levels(), ['h1 Mijn inschrijving', `h2 ${team.name}`]);
    await button(page, 'Inschrijving aanpassen').click();
    await page.getByText('Kies je speelavonden').waitFor();
    // The same evenings heading is an h3 on the new form but an h2 here, because no 'Meld je aan'
    // stands above it and the levels may not skip.
    assert.deepEqual(await levels(), ['h1 Inschrijving aanpassen', 'h2 Kies je speelavonden']);
    // The back action is a button: there is no address of the screen below to open elsewhere.
    assert.equal(await page.locator('a[href]').count(), 0);
  });
});
