/*
 * Walks a browser through the home, registration, link, linked and edit screens and runs axe on
 * each, failing on serious or critical findings that are not excused. A second test narrows the
 * viewport and looks for text or a page wider than its room. Both tests share one browser, opened
 * before and closed after them, and each does its work inside its own withFlow call. Each screen
 * is awaited by a text or button of its own before it is judged.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { appVersion } from '../src/version.ts';
import { button, registerTeam } from './flows.ts';
import { closeBrowser, openBrowser, withFlow } from './harness.ts';

before(openBrowser);
after(closeBrowser);

/**
 * Read once as text, to be evaluated inside the page. An ES module has no require of its own, so
 * createRequire supplies the package lookup.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs the app's brand fixes, and nothing else, may be excused:
 * the version line is grey #8E969D, size 10, on the light screen #F2F3F4.
 */
const KNOWN_EXCEPTIONS: ReadonlyArray<{ rule: string; text: string; reason: string }> = [
  { rule: 'color-contrast', text: `Versie ${appVersion}`, reason: 'the grey version line is a fixed brand colour' },
];

/**
 * targets and texts run in parallel: the same index means the same element. Whatever filters one
 * has to filter the other.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  texts: string[];
}

async function seriousViolations(page: Page): Promise<Finding[]> {
  // axe lives on the page's window, so it survives moves between screens within one document and
  // is injected again only after a new document has loaded.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource); // not a script tag: the site's CSP allows no inline scripts
  // This function runs in the browser: it cannot use variables of the test, and its result must be
  // plain data that can be serialised.
  const findings: Finding[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; html: string }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => String(node.target[0])),
      texts: violation.nodes.map((node) => {
        // The text is what exceptions are matched on. If the selector finds no element, the node's
        // HTML stands in, which keeps both lists equally long.
        const element = document.querySelector(String(node.target[0]));
        return element?.textContent?.trim() ?? node.html;
      }),
    }));
  });
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => {
      // Excuses single texts, not the whole rule: if color-contrast reports the version line and a
      // button, the button stays and the test fails. The text must match exactly; a finding with
      // nothing left is dropped.
      const excused = KNOWN_EXCEPTIONS.filter((exception) => exception.rule === finding.rule).map((exception) => exception.text);
      const keep = finding.texts.map((text, index) => ({ text, target: finding.targets[index]! })).filter(({ text }) => !excused.includes(text));
      return { ...finding, targets: keep.map((k) => k.target), texts: keep.map((k) => k.text) };
    })
    .filter((finding) => finding.targets.length > 0);
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Comparing with an empty list, rather than checking a length, makes a failure print the rule,
  // targets and texts.
  assert.deepEqual(await seriousViolations(page), [], `serious accessibility violations on ${screen}`);
}

test('every screen passes axe without serious or critical violations', async () => {
  await withFlow(async (flow) => {
    const { page } = flow;
    await page.getByText('Zomeravondcompetitie 2026').waitFor();
    await expectAccessible(page, 'the home screen');

    await button(page, 'Aanmelden').click();
    await page.getByText('Meld je aan').waitFor();
    await expectAccessible(page, 'the new-registration form');
    await page.getByRole('button', { name: 'Terug', exact: true }).click();

    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Mijn inschrijving koppelen').waitFor();
    await expectAccessible(page, 'the link view');
    await page.getByRole('button', { name: 'Terug', exact: true }).click();

    await registerTeam(page);
    // The confirmation bar fades in; axe would measure its text half-transparent.
    await page.waitForFunction(() => {
      let node: Element | null = Array.from(document.querySelectorAll('div')).find((element) => element.textContent === 'Inschrijving opgeslagen.') ?? null;
      // A bar that is not there yet counts as 0, so waiting goes on. Opacities multiply up the
      // tree: 0.5 on a parent leaves the text at 0.5 even when its own is 1.
      let opacity = node === null ? 0 : 1;
      for (; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity === 1;
    });
    await button(page, 'Mijn inschrijving').click();
    await button(page, 'Inschrijving aanpassen').waitFor();
    await expectAccessible(page, 'the linked view');

    await button(page, 'Inschrijving aanpassen').click();
    await button(page, 'Opslaan').waitFor();
    await expectAccessible(page, 'the edit screen');
  });
});

test('at 200 % zoom nothing is cut off sideways', async () => {
  await withFlow(async (flow) => {
    // Half the CSS width at twice the pixel density is what 200 % browser zoom gives a 390 px phone.
    await flow.page.setViewportSize({ width: 195, height: 422 });
    await flow.page.getByText('Zomeravondcompetitie 2026').waitFor();
    await flow.screenshot('home-zoom-200');
    const overflow = await flow.page.evaluate(() => {
      const clipped: string[] = [];
      for (const element of Array.from(document.querySelectorAll('div, span, button'))) {
        const style = getComputedStyle(element);
        // Looks only at elements without child elements that hold text. One pixel of slack absorbs
        // rounding: with a clientWidth of 100, a scrollWidth of 101 passes and 102 is reported.
        // Visible overflow is left out because such text spills instead of being cut; if it widens
        // the page, the check below sees it.
        if (element.children.length === 0 && element.textContent && element.scrollWidth > element.clientWidth + 1 && style.overflow !== 'visible') {
          clipped.push(element.textContent);
        }
      }
      return { page: document.documentElement.scrollWidth > document.documentElement.clientWidth, clipped };
    });
    assert.deepEqual(overflow, { page: false, clipped: [] });
  });
});
