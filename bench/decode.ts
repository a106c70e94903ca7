import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { type DecodeFigures, bigBody, timeDecode } from './decodeTiming.ts';

export type DecodeCase = 'integers' | 'fractions';

/** Node: both bodies. */
export function benchDecode(runs = 40): Record<DecodeCase, DecodeFigures> {
  return { integers: timeDecode(bigBody(false), runs), fractions: timeDecode(bigBody(true), runs) };
}

/** The same measurement inside a Chromium page, with the reader bundled for the browser. */
export async function benchDecodeInBrowser(browser: Browser, runs = 40): Promise<Record<DecodeCase, DecodeFigures>> {
  const bundle = await build({
    entryPoints: [new URL('./decodePage.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // Every setting the app reads at build time, as Metro inlines them for the web.
    define: {
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_SITE_URL': '"https://club.example"',
      'process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL': '"https://club.example/privacy"',
      'process.env.EXPO_OS': '"web"',
      'process.env.NODE_ENV': '"production"',
    },
  });
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    return await page.evaluate((n) => ({ integers: window.velmoraDecodeBench(false, n), fractions: window.velmoraDecodeBench(true, n) }), runs);
  } finally {
    await page.close();
  }
}

declare global {
  interface Window {
    velmoraDecodeBench(fractions: boolean, runs: number): DecodeFigures;
  }
}
