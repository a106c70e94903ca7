// Draws the app's own icons and splash image from the club crest into assets/:
//   icon.png           1024 × 1024, the crest on the dark brand colour, RGB (the iOS store icon
//                      must have no alpha channel)
//   adaptive-icon.png  1024 × 1024, the Android adaptive icon's foreground: the crest inside the
//                      launcher's safe circle on a transparent ground (the config gives the background)
//   splash-icon.png    1024 × 1024, the crest on a transparent ground for the splash screen
// Run:
//   npm exec -- node scripts/drawAppIcons.ts
// Chromium as for scripts/drawLogo.ts.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { paintCrest } from '../artwork/crest.ts';
import { encodePng } from '../artwork/png.ts';

const ICON_BACKGROUND = '#0D171E';
const SIZE = 1024;

interface Icon {
  readonly file: string;
  /** null: transparent */
  readonly background: string | null;
  /** share of the side the crest takes */
  readonly scale: number;
}

const ICONS: readonly Icon[] = [
  { file: 'icon.png', background: ICON_BACKGROUND, scale: 0.8 },
  // Launchers mask the foreground to a circle of 66 % of its side, so the crest stays inside it.
  { file: 'adaptive-icon.png', background: null, scale: 0.6 },
  { file: 'splash-icon.png', background: null, scale: 1 },
];

// Runs inside the browser page, so it must not refer to anything outside itself; the crest
// painter is handed in with it. Gives the RGBA pixels as base64.
function drawIcon(size: number, background: string | null, scale: number, paint: (ctx: CanvasRenderingContext2D) => void): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  if (background !== null) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
  }
  const side = size * scale;
  ctx.translate((size - side) / 2, (size - side) / 2);
  ctx.scale(side / 512, side / 512);
  paint(ctx);
  const bytes = ctx.getImageData(0, 0, size, size).data;
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const pixels: unknown = await page.evaluate(
      `(${drawIcon.toString()})(${SIZE}, ${JSON.stringify(icon.background)}, ${icon.scale}, ${paintCrest.toString()})`,
    );
    if (typeof pixels !== 'string') throw new Error('canvas gave no pixels');
    const png = encodePng(SIZE, SIZE, Buffer.from(pixels, 'base64'), icon.background === null);
    writeFileSync(join(import.meta.dirname, '..', 'assets', icon.file), png);
    console.log(`wrote assets/${icon.file}`);
  }
} finally {
  await browser.close();
}
