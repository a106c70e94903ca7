// Draws the app's own icons and splash image from the club crest into assets/:
//   icon.png           1024 × 1024, the crest on the dark brand colour, RGB (the iOS store icon
//                      must have no alpha channel)
//   adaptive-icon.png  1024 × 1024, the Android adaptive icon's foreground: the crest inside the
//                      launchers' safe zone (the central 66 of 108 dp) on a transparent ground (the
//                      config gives the background)
//   monochrome-icon.png  the same in white, its alpha following the crest's brightness, for the
//                      Android 13+ themed icon (the launcher tints it and keeps only the alpha)
//   splash-icon.png    1024 × 1024, the crest on a transparent ground for the splash screen, inside
//                      the circle Android 12+ keeps of it (192 of 288 dp)
// and the web app's icons into public/icons/ (named in public/manifest.webmanifest):
//   icon-192.png, icon-512.png   the crest on the dark brand colour
//   maskable-512.png   the same inside the circle every launcher mask keeps (80 % of the side)
// Run:
//   npm exec -- node scripts/drawAppIcons.ts
// Chromium as for scripts/drawLogo.ts.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { paintCrest } from '../artwork/crest.ts';
import { encodePng } from '../artwork/png.ts';

const ICON_BACKGROUND = '#0D171E';
const SIZE = 1024;

// The crest's smallest enclosing circle on its 512 grid: the top corners of the shield (64, 34)
// and (448, 34) and its tip (256, 486) lie on it.
const CREST_CENTRE = { x: 256, y: 219.2 };
const CREST_RADIUS = 266.8;
// Antialiased edges and rounding stay inside the mask too.
const MARGIN = 0.95;

interface Icon {
  /** under the repository root */
  readonly file: string;
  readonly size: number;
  /** null: transparent */
  readonly background: string | null;
  /** the crest's 512 grid as a centred square (share of the side), or its enclosing circle's radius */
  readonly fit: { readonly grid: number } | { readonly radius: number };
  readonly monochrome?: boolean;
}

const ICONS: readonly Icon[] = [
  { file: 'assets/icon.png', size: SIZE, background: ICON_BACKGROUND, fit: { grid: 0.8 } },
  { file: 'assets/adaptive-icon.png', size: SIZE, background: null, fit: { radius: (33 / 108) * MARGIN } },
  { file: 'assets/monochrome-icon.png', size: SIZE, background: null, fit: { radius: (33 / 108) * MARGIN }, monochrome: true },
  { file: 'assets/splash-icon.png', size: SIZE, background: null, fit: { radius: (96 / 288) * MARGIN } },
  { file: 'public/icons/icon-192.png', size: 192, background: ICON_BACKGROUND, fit: { grid: 0.8 } },
  { file: 'public/icons/icon-512.png', size: 512, background: ICON_BACKGROUND, fit: { grid: 0.8 } },
  { file: 'public/icons/maskable-512.png', size: 512, background: ICON_BACKGROUND, fit: { radius: 0.4 * MARGIN } },
];

/** Scale and offset (canvas pixels) that put the crest where `fit` asks on a canvas of `size`. */
function placement(fit: Icon['fit'], size: number): { scale: number; x: number; y: number } {
  if ('grid' in fit) {
    const scale = (size * fit.grid) / 512;
    return { scale, x: (size - 512 * scale) / 2, y: (size - 512 * scale) / 2 };
  }
  const scale = (size * fit.radius) / CREST_RADIUS;
  return { scale, x: size / 2 - CREST_CENTRE.x * scale, y: size / 2 - CREST_CENTRE.y * scale };
}

// Runs inside the browser page, so it must not refer to anything outside itself; the crest
// painter is handed in with it. Gives the RGBA pixels as base64.
function drawIcon(
  size: number,
  background: string | null,
  place: { scale: number; x: number; y: number },
  monochrome: boolean,
  paint: (ctx: CanvasRenderingContext2D) => void,
): string {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
  if (background !== null) {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, size, size);
  }
  ctx.translate(place.x, place.y);
  ctx.scale(place.scale, place.scale);
  paint(ctx);
  const bytes = ctx.getImageData(0, 0, size, size).data;
  if (monochrome) {
    // White, as opaque as the crest is bright: the gold rim, the H and the ball stay, the dark field goes.
    for (let i = 0; i < bytes.length; i += 4) {
      const luminance = (0.2126 * (bytes[i] ?? 0) + 0.7152 * (bytes[i + 1] ?? 0) + 0.0722 * (bytes[i + 2] ?? 0)) / 255;
      bytes[i + 3] = Math.round((bytes[i + 3] ?? 0) * Math.min(1, luminance * 1.25));
      bytes[i] = bytes[i + 1] = bytes[i + 2] = 255;
    }
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    const pixels: unknown = await page.evaluate(
      `(${drawIcon.toString()})(${icon.size}, ${JSON.stringify(icon.background)}, ${JSON.stringify(placement(icon.fit, icon.size))}, ${icon.monochrome === true}, ${paintCrest.toString()})`,
    );
    if (typeof pixels !== 'string') throw new Error('canvas gave no pixels');
    const png = encodePng(icon.size, icon.size, Buffer.from(pixels, 'base64'), icon.background === null);
    const target = join(import.meta.dirname, '..', icon.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`wrote ${icon.file}`);
  }
} finally {
  await browser.close();
}
