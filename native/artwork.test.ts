// The drawn icons against the masks the platforms cut them with: every visible pixel of the crest
// inside the mask, and the crest filling it rather than shrunk to a dot.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { decodePng, type Png } from '../artwork/png.ts';
import { ROOT } from './expo.ts';

// The masks, as the platforms state them: the Android 12+ splash keeps a circle of 192 dp of its
// 288 dp icon; launchers keep at least the central circle of 66 dp of the 108 dp adaptive layers.
const MASKS = [
  { file: 'splash-icon.png', diameter: 192 / 288 },
  { file: 'adaptive-icon.png', diameter: 66 / 108 },
  { file: 'monochrome-icon.png', diameter: 66 / 108 },
] as const;

/** How far from the centre the visible pixels reach, as a share of the side; and the pixels themselves. */
function reach(png: Png): { farthest: number; visible: Array<{ rgb: number[]; alpha: number }> } {
  assert.equal(png.colourType, 6, 'needs an alpha channel');
  let farthest = 0;
  const visible: Array<{ rgb: number[]; alpha: number }> = [];
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const i = (y * png.width + x) * 4;
      const alpha = png.pixels[i + 3] ?? 0;
      if (alpha === 0) continue;
      // The pixel's far corner, so a pixel that straddles the edge counts as outside.
      const dx = Math.abs(x + 0.5 - png.width / 2) + 0.5;
      const dy = Math.abs(y + 0.5 - png.height / 2) + 0.5;
      farthest = Math.max(farthest, Math.hypot(dx, dy) / png.width);
      visible.push({ rgb: [png.pixels[i] ?? 0, png.pixels[i + 1] ?? 0, png.pixels[i + 2] ?? 0], alpha });
    }
  }
  return { farthest, visible };
}

test('the splash and adaptive layers keep the whole crest inside their masks, filling them', () => {
  for (const { file, diameter } of MASKS) {
    const png = decodePng(readFileSync(join(ROOT, 'assets', file)));
    assert.equal(png.width, png.height, file);
    const { farthest } = reach(png);
    assert.ok(farthest <= diameter / 2, `${file}: the crest reaches ${farthest.toFixed(3)} of the side, the mask ${(diameter / 2).toFixed(3)}`);
    assert.ok(farthest >= 0.9 * (diameter / 2), `${file}: the crest reaches only ${farthest.toFixed(3)} of the side`);
  }
});

test('the themed icon layer is white, with the crest\'s bright parts opaque and its dark field open', () => {
  const { visible } = reach(decodePng(readFileSync(join(ROOT, 'assets', 'monochrome-icon.png'))));
  assert.ok(visible.every(({ rgb }) => rgb.every((channel) => channel === 255)), 'a pixel is not white');
  // A filled silhouette would lose the crest's drawing: the rim, the H and the ball against the field.
  const opaque = visible.filter(({ alpha }) => alpha > 200).length / visible.length;
  const faint = visible.filter(({ alpha }) => alpha < 60).length / visible.length;
  assert.ok(opaque > 0.2 && faint > 0.2, `opaque ${opaque.toFixed(2)}, faint ${faint.toFixed(2)}`);
});
