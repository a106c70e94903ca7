// Draws the club crest into assets/harlo_logo.jpg.
//
// The crest is plain canvas geometry (no fonts, no images), rendered by a
// headless Chromium so that the output is the same on every machine with the
// same browser build. Run:
//   npm exec -- node scripts/drawLogo.ts
// Chromium is taken from CHROMIUM_PATH, else the first `chromium` or
// `chromium-browser` on PATH.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { paintCrest } from '../artwork/crest.ts';

const SIZE = 512;
const JPEG_QUALITY = 0.92;
const OUTPUT = join(import.meta.dirname, '..', 'assets', 'harlo_logo.jpg');

// Runs inside the browser page, so it must not refer to anything outside itself; the crest
// painter is handed in with it.
function drawLogo(size: number, quality: number, paint: (ctx: CanvasRenderingContext2D) => void): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');

  // All geometry is laid out on a 512 grid and scaled to the output size.
  ctx.scale(size / 512, size / 512);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, 512, 512);
  paint(ctx);

  return canvas.toDataURL('image/jpeg', quality);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  const dataUrl: unknown = await page.evaluate(`(${drawLogo.toString()})(${SIZE}, ${JPEG_QUALITY}, ${paintCrest.toString()})`);
  const prefix = 'data:image/jpeg;base64,';
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(prefix)) throw new Error('canvas did not produce a JPEG');
  writeFileSync(OUTPUT, Buffer.from(dataUrl.slice(prefix.length), 'base64'));
  console.log('wrote assets/harlo_logo.jpg');
} finally {
  await browser.close();
}
