/*
 * Registers a team, then opens its manage link in a separate page and expects the registration to
 * appear while the address shrinks to the bare origin. The token that registerTeam returns ties
 * the two pages together.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, registerTeam, team } from './flows.ts';
import { closeBrowser, openBrowser, withFlow, ORIGIN } from './harness.ts';

before(openBrowser);
after(closeBrowser);

test('opening a manage link shows the registration and takes the token out of the address', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Linkploeg' });
    // Another browser with nothing stored opens the manage link from the e-mail.
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${token}`);
    await page.getByText('Linkploeg').waitFor();
    await button(page, 'Inschrijving aanpassen').waitFor();
    assert.equal(page.url(), `${ORIGIN}/`);
    await flow.screenshot('app-link', page);
    await page.getByRole('button', { name: 'Terug', exact: true }).click();
    // Opening the view again from the home screen shows that the link was kept after the token had
    // left the address.
    await button(page, 'Mijn inschrijving').click();
    await page.getByText('Linkploeg').waitFor();
  });
});

test('a manage link with a badly escaped other parameter still links; only its token must decode', async () => {
  await withFlow(async (flow) => {
    const token = await registerTeam(flow.page, { ...team, name: 'Escapeploeg' });
    // %zz is no valid percent escape, so decodeURIComponent would throw on it; the token beside it
    // must still be read.
    const { page } = await flow.newPage(`/index.php?option=com_velmora&view=beheer&token=${token}&utm=%zz`);
    await page.getByText('Escapeploeg').waitFor();
    assert.equal(page.url(), `${ORIGIN}/`);
  });
});
