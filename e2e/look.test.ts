import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, home, registerTeam } from './flows.ts';
import { ARTIFACTS, closeBrowser, openBrowser, withFlow } from './harness.ts';
import { apiDataBody, MAX_INT64, widestCounts } from './homeData.ts';

before(openBrowser);
after(closeBrowser);

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
}

/** Every card, with the texts inside it that reach past its edges or are cut inside their own box. */
async function overflowingTexts(page: Page): Promise<Array<{ card: number; text: string; why: string }>> {
  return page.getByTestId('card').evaluateAll((cards) =>
    cards.flatMap((card, index) => {
      const frame = card.getBoundingClientRect();
      const texts = Array.from(card.querySelectorAll('*')).filter((element) => element.children.length === 0 && (element.textContent ?? '') !== '');
      return texts.flatMap((element) => {
        const box = element.getBoundingClientRect();
        const text = element.textContent ?? '';
        const outside = box.left < frame.left - 0.5 || box.right > frame.right + 0.5 || box.bottom > frame.bottom + 0.5;
        const cut = element.scrollWidth > element.clientWidth + 1 || getComputedStyle(element).textOverflow === 'ellipsis';
        return outside || cut ? [{ card: index, text, why: outside ? 'reaches past the card' : 'cut inside its box' }] : [];
      });
    }),
  );
}

async function boxOf(page: Page, text: string): Promise<Box> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(box, `"${text}" is not laid out`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height, width: box.width };
}

test('64-bit counts stay whole inside their cards and the names keep a readable width', async () => {
  await withFlow({ faults: { 'api.data': { body: widestCounts } } }, async (flow) => {
    const { page } = flow;
    await home(page);
    await flow.screenshot('home-widest-counts');
    assert.deepEqual(await overflowingTexts(page), []);
    const digits = MAX_INT64.toString();
    // Points, position and the large number: each shown whole, digit for digit.
    assert.equal(await page.getByText(digits, { exact: true }).count(), 3);
    await page.getByText(`${digits} doelpunten`, { exact: true }).waitFor();
    const cardWidth = (await page.getByTestId('card').first().boundingBox())?.width ?? 0;
    for (const name of ['De Polderhanen', 'Sportvereniging Blauw-Wit Harlo', 'FC Slootkant', 'Daan Verhoeven, Sem de Wilde', 'Bram Hoekstra']) {
      const box = await boxOf(page, name);
      assert.ok(box.width >= 0.4 * cardWidth, `"${name}" squeezed to ${box.width} of ${cardWidth}`);
    }
  });
});

test('an empty standings list leaves the heading alone, with the card closing evenly below it', async () => {
  await withFlow({ faults: { 'api.data': { body: apiDataBody() } } }, async (flow) => {
    const { page } = flow;
    await home(page);
    const card = page.getByTestId('card').first();
    const frame = await card.boundingBox();
    const heading = await page.getByRole('heading', { name: 'ACTUELE STAND' }).boundingBox();
    assert.ok(frame && heading);
    // The card's inner margin above and below the heading, and nothing else: no empty strip. (The sign
    // beside the heading may make the line a pixel taller than the heading's own box.)
    const above = heading.y - frame.y;
    const below = frame.y + frame.height - (heading.y + heading.height);
    assert.ok(Math.abs(above - 18) < 1 && below - above < 2, `${above} above the heading, ${below} below it`);
    assert.equal(await page.getByTestId('standing-row').count(), 0);
    await page.getByText('Nog geen gegevens beschikbaar.').first().waitFor();
    await flow.screenshot('home-empty');
  });
});

/**
 * Where the ink of a button's icon sits against its label's line, from the pixels of a screenshot:
 * the middle of the icon's drawn pixels against the middle of the label's line box (both in CSS
 * pixels from the button's top).
 */
async function iconInk(page: Page, label: string): Promise<{ iconMiddle: number; lineMiddle: number }> {
  const target = button(page, label);
  const frame = await target.boundingBox();
  const line = await target.getByText(label, { exact: true }).boundingBox();
  assert.ok(frame && line, `"${label}" is not laid out`);
  const png = await page.screenshot({ clip: { x: frame.x, y: frame.y, width: line.x - frame.x - 2, height: frame.height } });
  const scale = await page.evaluate(() => window.devicePixelRatio);
  // Decoded on a blank page of its own: the app's page allows no data: images.
  const scratch = await page.context().newPage();
  const iconMiddle = await scratch.evaluate(
    async ({ data, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
      // The button's own fill, sampled at the middle of its left edge, inside the rounded corner.
      const at = (x: number, y: number) => (y * width + x) * 4;
      const fill = at(Math.round(12 * scale), Math.round(height / 2));
      let top = height;
      let bottom = -1;
      // From past the rounded left end, so neither the corner nor an outline counts as ink.
      for (let y = Math.round(4 * scale); y < height - Math.round(4 * scale); y++) {
        for (let x = Math.round(16 * scale); x < width; x++) {
          const i = at(x, y);
          const distance = Math.abs(pixels[i]! - pixels[fill]!) + Math.abs(pixels[i + 1]! - pixels[fill + 1]!) + Math.abs(pixels[i + 2]! - pixels[fill + 2]!);
          if (distance > 120) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      if (bottom < 0) throw new Error('no icon drawn');
      return (top + bottom + 1) / 2 / scale;
    },
    { data: png.toString('base64'), scale },
  );
  await scratch.close();
  return { iconMiddle, lineMiddle: line.y - frame.y + line.height / 2 };
}

async function expectCentredIcon(page: Page, label: string): Promise<void> {
  await button(page, label).waitFor();
  const { iconMiddle, lineMiddle } = await iconInk(page, label);
  assert.ok(Math.abs(iconMiddle - lineMiddle) <= 1, `the icon of "${label}" sits ${(iconMiddle - lineMiddle).toFixed(2)} off its line's middle`);
  const box = await button(page, label).boundingBox();
  assert.ok(box);
  await page.screenshot({ path: join(ARTIFACTS, `button-${label.replaceAll(' ', '-')}.png`), clip: box });
}

test('every button icon sits centred on its label line', async () => {
  await withFlow(async (flow) => {
    await home(flow.page);
    await expectCentredIcon(flow.page, 'Aanmelden');
    await expectCentredIcon(flow.page, 'Mijn inschrijving');
    await registerTeam(flow.page);
    await button(flow.page, 'Mijn inschrijving').click();
    await expectCentredIcon(flow.page, 'Inschrijving aanpassen');
  });
  await withFlow({ faults: { 'api.data': { status: 500 } } }, async (failing) => {
    await expectCentredIcon(failing.page, 'Opnieuw proberen');
  });
});
