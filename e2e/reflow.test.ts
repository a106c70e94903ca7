import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { button, field, home, registerTeam } from './flows.ts';
import { layoutFaults } from './geometry.ts';
import { closeBrowser, type Flow, ORIGIN, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/**
 * A 390-wide phone zoomed to 200 % leaves 195 CSS pixels; 320 is the width WCAG asks to reflow at.
 * The seeded season's long words and the flow's names must stay whole at both. The geometry is
 * read over the whole screen, scrolled out of view or not.
 */
const SIZES = [
  { name: 'zoom-200', viewport: { width: 195, height: 422, deviceScaleFactor: 4 } },
  { name: 'w320', viewport: { width: 320, height: 693, deviceScaleFactor: 2 } },
] as const;

async function expectReflowed(flow: Flow, screen: string, shot: string): Promise<void> {
  const { page } = flow;
  // Let the screen's transition and the bar's own layout settle.
  await page.waitForTimeout(400);
  // Taken first, so a fault can be seen.
  await flow.screenshot(shot);
  // Content scrolled under a bar (a message that took the focus) is not laid over it: measure at rest.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) if (element.scrollTop > 0) element.scrollTop = 0;
  });
  const faults = await layoutFaults(page);
  assert.deepEqual(faults, { overlaps: [], cut: [], brokenWords: [] }, `${screen} does not reflow`);
}

for (const size of SIZES) {
  test(`at ${size.viewport.width} CSS pixels every screen keeps its words whole, uncut and apart`, async () => {
    await withFlow({ viewport: size.viewport }, async (flow) => {
      const { page } = flow;
      await home(page);
      await expectReflowed(flow, 'home', `reflow-${size.name}-home`);
      // Side by side, each would have room for a few letters a line: they stack, each full width.
      const [first, second] = [await button(page, 'Aanmelden').boundingBox(), await button(page, 'Mijn inschrijving').boundingBox()];
      assert.ok(first && second);
      assert.ok(second.y >= first.y + first.height && Math.abs(second.width - first.width) < 1, 'the home buttons share a row');

      await button(page, 'Aanmelden').click();
      await page.getByText('Meld je aan').waitFor();
      await expectReflowed(flow, 'registration', `reflow-${size.name}-registration`);
      await button(page, 'Terug').click();

      await registerTeam(page);
      await page.getByText('Inschrijving opgeslagen.').waitFor({ state: 'detached', timeout: 8000 });
      await button(page, 'Mijn inschrijving').click();
      await button(page, 'Inschrijving aanpassen').waitFor();
      await expectReflowed(flow, 'linked registration', `reflow-${size.name}-linked`);

      await button(page, 'Inschrijving aanpassen').click();
      await page.getByText('Kies je speelavonden').waitFor();
      await expectReflowed(flow, 'edit', `reflow-${size.name}-edit`);
      await button(page, 'Terug').click();

      await button(page, 'Deze inschrijving loskoppelen').click();
      await field(page, 'Beheerlink of beheer-token').fill(`${ORIGIN}/index.php?option=com_velmora&view=beheer&token=${'0'.repeat(64)}`);
      await button(page, 'Mijn inschrijving koppelen').click();
      await page.getByText(/^Exception: /).waitFor();
      await expectReflowed(flow, 'link view with a refusal', `reflow-${size.name}-link`);
    });
  });
}

test('the home bar grows with its wrapped caption, and the refresh action keeps its place at the end', async () => {
  for (const viewport of [undefined, SIZES[0].viewport]) {
    await withFlow({ viewport }, async (flow) => {
      const { page } = flow;
      await home(page);
      const width = viewport?.width ?? 390;
      const caption = await page.getByRole('heading', { name: 'HARLO PRESENTEERT' }).boundingBox();
      const refresh = await button(page, 'Vernieuwen').boundingBox();
      assert.ok(caption && refresh);
      assert.ok(caption.x + caption.width <= refresh.x, `at ${width}: the caption reaches under the refresh action`);
      assert.ok(refresh.x + refresh.width >= width - 16, `at ${width}: the refresh action left the bar's end`);
      assert.ok(refresh.width >= 40 && refresh.height >= 40, `at ${width}: the refresh action is squeezed to ${refresh.width} × ${refresh.height}`);
    });
  }
});
