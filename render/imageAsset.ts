import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, extname, relative, sep } from 'node:path';
import type { Plugin } from 'esbuild';

export interface ImageAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** Pixel size from the file header: PNG's IHDR, JPEG's first start-of-frame, GIF's screen descriptor. */
export function imageSize(bytes: Uint8Array, name: string): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 4 && view.getUint16(0) === 0xffd8) {
    let at = 2;
    while (at + 9 <= bytes.length) {
      if (bytes[at] !== 0xff) break;
      const marker = bytes[at + 1]!;
      // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      at += 2 + view.getUint16(at + 2);
    }
  }
  throw new Error(`Cannot read the pixel size of ${name}`);
}

/**
 * The object Metro's web export makes for an image import: served from /assets/ plus the file's
 * folder relative to the project, its name carrying the MD5 of its content.
 */
export function imageAsset(root: string, file: string): ImageAsset {
  const bytes = readFileSync(file);
  const hash = createHash('md5').update(bytes).digest('hex');
  const ext = extname(file);
  const folder = relative(root, dirname(file)).split(sep).join('/');
  const { width, height } = imageSize(bytes, file);
  return { uri: `/assets/${folder}/${basename(file, ext)}.${hash}${ext}`, width, height };
}

/** esbuild: image imports become the same source objects the web export gives the app. */
export function imagePlugin(root: string): Plugin {
  return {
    name: 'velmora-image',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif)$/i }, (args) => ({
        contents: `export default ${JSON.stringify(imageAsset(root, args.path))};`,
        loader: 'js',
      }));
    },
  };
}
