/*
 * Follows a user's own registration through the app: it is made with the form, shown, edited,
 * unlinked and linked again by its token, and the link field is measured with a long address in
 * it. The first test is one chain in which later steps build on the state left by earlier ones,
 * using the token that registerTeam returned. The edit is checked in the site's stored
 * registrations as well as on screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, checkbox, evenings, field, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';

before(openBrowser);
after(closeBrowser);

const LINK_FIELD = 'Beheerlink of beheer-token';

test('link, show, edit and unlink a registration made in the app', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    // The numbers are zero-based positions in the list that evenings returns. Registering also
    // links the app, so the next screen shows the registration at once and not the link view.
    const token = await registerTeam(page, team, [1, 2]);
    await button(page, 'Mijn inschrijving').click();
    await page.getByText(team.name).waitFor();
    await page.getByText('Zomeravondcompetitie 2027').waitFor();
    await page.getByText('Team', { exact: true }).waitFor();
    await flow.screenshot('my-registration-linked');

    // Edit the name and one evening; the linked view shows the site's answer.
    await button(page, 'Inschrijving aanpassen').click();
    await page.getByText('Kies je speelavonden').waitFor();
    await flow.screenshot('edit-registration');
    await field(page, 'Teamnaam / naam').fill('FC De Wilgen 2');
    const list = await evenings();
    // Position 3 was not chosen when registering, so this click adds an evening and leaves the
    // first two in place.
    await checkbox(page, list[3]!.label).click();
    await button(page, 'Opslaan').click();
    await page.getByText('FC De Wilgen 2').waitFor();
    await button(page, 'Inschrijving aanpassen').waitFor();
    const [stored] = flow.site().listRegistrations();
    assert.equal(stored?.name, 'FC De Wilgen 2');
    // The ids are converted because the stored ones are numbers. The comparison is strict about
    // order too: the two evenings from the registration, then the added one.
    assert.deepEqual(stored?.dateIds, [list[1]!.id, list[2]!.id, list[3]!.id].map(Number));

    // Unlink: the link view, with the token still in the field.
    await button(page, 'Deze inschrijving loskoppelen').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    assert.equal(await field(page, LINK_FIELD).inputValue(), token);
    await flow.screenshot('my-registration-link-view');

    // A wrong token shows the site's message in red; a full manage link links again.
    await field(page, LINK_FIELD).fill('0'.repeat(64));
    await button(page, 'Mijn inschrijving koppelen').click();
    await page.getByText('Exception: Geen inschrijving gevonden bij deze beheerlink. Controleer de link of het token.').waitFor();
    // The spaces in front and the newline behind stand for a careless paste. The app has to find
    // the token inside the full address and ignore the blanks around it.
    await field(page, LINK_FIELD).fill(`  ${ORIGIN}/index.php?option=com_velmora&view=beheer&token=${token}\n`);
    await button(page, 'Mijn inschrijving koppelen').click();
    await page.getByText('FC De Wilgen 2').waitFor();
    assert.equal(await field(page, LINK_FIELD).count(), 0);
  });
});

test('a long pasted link grows the field to three lines and scrolls inside it, never over the label', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await button(page, 'Mijn inschrijving').click();
    const input = field(page, LINK_FIELD);
    // Eight characters repeated eight times make a token part of 64. The link is never sent in
    // this test, so only its length matters.
    const link = `${ORIGIN}/index.php?option=com_velmora&view=beheer&token=${'9f86d081'.repeat(8)}`;
    assert.ok(link.length >= 125, `${link.length} characters`);
    const label = page.getByText(LINK_FIELD, { exact: true }).first();
    // The label floats up over 150 ms when the field gets focus or text.
    const settle = () => page.waitForTimeout(400);
    /** Where drawn text can appear (the input's box inside its border) and where the first line sits now. */
    const geometry = () =>
      input.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        // Border and padding push the first line down and scrolling pulls it up: a box at 100 with
        // a border of 1, padding of 20 and a scroll of 48 puts the line at 73.
        const contentTop = box.top + element.clientTop + parseFloat(style.paddingTop) - element.scrollTop;
        return { clipTop: box.top + element.clientTop, firstLineTop: contentTop, lineHeight: parseFloat(style.lineHeight), height: element.clientHeight, scrolls: element.scrollHeight > element.clientHeight };
      });
    // Compares the edge where text gets clipped, not the text itself, since scrolled lines can be
    // drawn right up to that edge. The measurements are returned for further checks.
    const expectBelowLabel = async (when: string) => {
      const labelBox = await label.boundingBox();
      assert.ok(labelBox);
      const labelBottom = labelBox.y + labelBox.height;
      const now = await geometry();
      assert.ok(now.clipTop >= labelBottom, `${when}: text can be drawn from ${now.clipTop}, the label ends at ${labelBottom}`);
      return now;
    };
    await input.fill(link);
    await settle();
    const focused = await expectBelowLabel('focused, caret at the end');
    // clientHeight counts padding, so the equality leaves no room for any above or below the
    // lines: at a line height of 24 the field must be exactly 72.
    assert.equal(focused.height, 3 * focused.lineHeight, 'three lines high');
    assert.ok(focused.scrolls, 'the rest scrolls inside the field');
    // With the caret at the end the field may be scrolled down, so it is put back to the top
    // before the first line is measured.
    await input.evaluate((element) => (element.scrollTop = 0));
    const top = await expectBelowLabel('scrolled to the first line');
    const labelBox = await label.boundingBox();
    assert.ok(labelBox && top.firstLineTop >= labelBox.y + labelBox.height, 'the first line lies below the label');
    // Clicking plain text takes the focus off the field, which still holds the link, so the label
    // is checked in that state too.
    await page.getByText('Je kunt je inschrijving uit het webformulier hier koppelen.').click();
    await settle();
    await expectBelowLabel('not focused');
    await flow.screenshot('link-field-long');
  });
});
