/*
 * Walks one registration flow in a real browser at three window sizes and checks each screen it
 * stops at for a single centred content column. The measuring runs inside the page and hands plain
 * numbers and strings back to Node, where the assertions are made. The expected width is the app's
 * own constant, so the check follows a change to the layout. The steps depend on each other: a
 * team must be registered before its linked screen can be opened, edited and unlinked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { COLUMN_MAX_WIDTH } from '../src/ui/column.ts';
import { button, field, home, registerTeam } from './flows.ts';
import { layoutFaults } from './geometry.ts';
import { closeBrowser, ORIGIN, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/** A tablet in landscape and in portrait, and a laptop's window: the sizes the portrait lock does not hold at. */
const SIZES = [
  { name: 'landscape-1024', viewport: { width: 1024, height: 768, deviceScaleFactor: 2 } },
  { name: 'portrait-768', viewport: { width: 768, height: 1024, deviceScaleFactor: 2 } },
  { name: 'window-1280', viewport: { width: 1280, height: 800, deviceScaleFactor: 1 } },
] as const;

/**
 * Edges are in CSS pixels from the window's left side. Only plain data fits here, because the
 * value is serialised on its way out of the page.
 */
interface Column {
  readonly left: number;
  readonly right: number;
  /** visible texts and controls below the column's top that reach outside it */
  readonly outside: string[];
}

/**
 * The shown screen's content column, read from the page: the one visible box held to the column's
 * width, and whatever the screen draws below its top that lies outside it. The top bars above it
 * span the window.
 */
async function column(page: Page, maxWidth: number): Promise<Column> {
  // This callback runs in the browser and cannot see this module's constants, so the width travels
  // as an argument.
  return page.evaluate((max) => {
    const visible = (element: Element): boolean => {
      // Ancestors count too: an element inside a transparent or undisplayed parent keeps its own
      // opacity and display values, so a hidden screen would otherwise pass as visible.
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0.5 && box.height > 0.5;
    };
    const columns = Array.from(document.body.querySelectorAll('*')).filter((element) => getComputedStyle(element).maxWidth === `${max}px` && visible(element));
    // With none or several matches there is no single frame to measure against, so the test stops
    // here.
    if (columns.length !== 1) throw new Error(`${columns.length} visible content columns`);
    const frame = columns[0]!.getBoundingClientRect();
    // Text counts only for the element that holds it directly. A wrapper whose text sits in its
    // children is left out, or full-width containers would be reported.
    const drawn = Array.from(document.body.querySelectorAll('*')).filter(
      (element) =>
        (element.matches('[role="button"], [role="radio"], [role="checkbox"], [role="link"], a, button, input, img') ||
          Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')) &&
        visible(element),
    );
    const outside = drawn
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Half a pixel absorbs rounding: with the column's left edge at 200, a box starting at
        // 199.6 passes and one at 199.4 is reported.
        return box.top >= frame.top - 0.5 && (box.left < frame.left - 0.5 || box.right > frame.right + 0.5);
      })
      .map((element) => `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`);
    return { left: frame.left, right: frame.right, outside };
  }, maxWidth);
}

async function expectColumn(page: Page, screen: string, viewportWidth: number): Promise<void> {
  // Let the screen's transition settle.
  await page.waitForTimeout(400);
  const { left, right, outside } = await column(page, COLUMN_MAX_WIDTH);
  // A window narrower than the maximum is filled by the column, so the smaller of the two widths
  // is expected.
  assert.ok(Math.abs(right - left - Math.min(viewportWidth, COLUMN_MAX_WIDTH)) < 1, `${screen}: the column is ${right - left} wide`);
  // Centred in the window, less a scroll bar's width at most.
  assert.ok(Math.abs(left - (viewportWidth - right)) <= 16, `${screen}: the column runs from ${left} to ${right}`);
  assert.deepEqual(outside, [], `${screen}: drawn outside its column`);
  assert.deepEqual(await layoutFaults(page), { overlaps: [], cut: [], brokenWords: [] }, `${screen} does not lay out`);
}

for (const size of SIZES) {
  test(`at ${size.viewport.width} × ${size.viewport.height} every screen reads as one centred column`, async () => {
    await withFlow({ viewport: size.viewport }, async (flow) => {
      const { page } = flow;
      const width = size.viewport.width;
      await home(page);
      await expectColumn(page, 'home', width);
      await flow.screenshot(`large-${size.name}-home`);
      // The bar still spans the window.
      const bar = await page.getByRole('heading', { name: 'HARLO PRESENTEERT' }).evaluate((caption) => {
        let node: HTMLElement | null = caption.parentElement;
        // Climbs from the caption to the first ancestor as wide as the window. If there is none
        // the result is 0, which fails the assertion below.
        while (node !== null && node.getBoundingClientRect().width < window.innerWidth - 1) node = node.parentElement;
        return node?.getBoundingClientRect().width ?? 0;
      });
      assert.ok(bar >= width - 16, `the home bar is ${bar} wide`);

      await button(page, 'Aanmelden').click();
      await page.getByText('Meld je aan').waitFor();
      await expectColumn(page, 'registration', width);
      await flow.screenshot(`large-${size.name}-registration`);
      await button(page, 'Terug').click();

      await registerTeam(page);
      // The confirmation has to be gone first, or it would be measured along with the next screen.
      await page.getByText('Inschrijving opgeslagen.').waitFor({ state: 'detached', timeout: 8000 });
      await button(page, 'Mijn inschrijving').click();
      await button(page, 'Inschrijving aanpassen').waitFor();
      await expectColumn(page, 'linked registration', width);
      await flow.screenshot(`large-${size.name}-linked`);

      await button(page, 'Inschrijving aanpassen').click();
      await page.getByText('Kies je speelavonden').waitFor();
      await expectColumn(page, 'edit', width);
      await flow.screenshot(`large-${size.name}-edit`);
      // Returns to the linked registration, which carries the unlink button pressed next.
      await button(page, 'Terug').click();

      await button(page, 'Deze inschrijving loskoppelen').click();
      await field(page, 'Beheerlink of beheer-token').fill(`${ORIGIN}/index.php?option=com_velmora&token=${'0'.repeat(64)}`);
      await button(page, 'Mijn inschrijving koppelen').click();
      // Waits for the refusal's text, so the column is measured with the message in it.
      await page.getByText(/^Exception: /).waitFor();
      await expectColumn(page, 'link view with a refusal', width);
      await flow.screenshot(`large-${size.name}-link`);
    });
  });
}
