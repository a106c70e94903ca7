/*
 * Checks the static web manifest against the app config and the icon files on disk. Both sides are
 * read from the repository, with no browser or export, so a name, colour or icon changed in one
 * place alone fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './root.ts';

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  // Byte 0 of the PNG signature is not ASCII, so the letters are compared from byte 1.
  assert.equal(bytes.toString('latin1', 1, 4), 'PNG', file);
  // IHDR comes first: after 8 signature bytes, 4 of length and 4 of type, width sits at 16 and
  // height at 20, giving "192x192" for a 192-pixel square.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web app manifest names the app as its config does, and its icons are there at their sizes', async () => {
  const { default: config } = await import('../app.config.ts');
  const manifest: unknown = JSON.parse(readFileSync(join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'));
  assert.ok(typeof manifest === 'object' && manifest !== null);
  assert.deepEqual(
    Object.fromEntries(['name', 'short_name', 'theme_color', 'background_color', 'lang', 'display', 'start_url'].map((key) => [key, Reflect.get(manifest, key)])),
    {
      name: config.web?.name,
      short_name: config.web?.shortName,
      theme_color: config.web?.themeColor,
      background_color: config.web?.backgroundColor,
      lang: config.web?.lang,
      display: 'standalone',
      start_url: '/',
    },
  );
  const icons: unknown = Reflect.get(manifest, 'icons');
  assert.ok(Array.isArray(icons) && icons.length > 0);
  const entries: unknown[] = icons;
  const purposes: unknown[] = [];
  for (const icon of entries) {
    assert.ok(typeof icon === 'object' && icon !== null);
    const src: unknown = Reflect.get(icon, 'src');
    assert.ok(typeof src === 'string' && src.startsWith('/'));
    assert.equal(pngSize(join(ROOT, 'public', src)), Reflect.get(icon, 'sizes'), src);
    // An icon without a purpose counts as "any", the manifest standard's default.
    purposes.push(Reflect.get(icon, 'purpose') ?? 'any');
  }
  assert.ok(purposes.includes('maskable') && purposes.includes('any'));
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  assert.match(page, /<link rel="manifest" href="\/manifest.webmanifest" \/>/);
  // HTML spells this attribute http-equiv; browsers ignore the JSX spelling.
  assert.doesNotMatch(page, /httpEquiv/i);
});
