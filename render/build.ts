import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { build } from 'esbuild';
import { imagePlugin } from './imageAsset.ts';
import { ROOT } from './root.ts';
import { sourceFingerprint } from './sourceFingerprint.ts';

const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'velmora-render');
const INPUTS = ['src', 'assets', 'render', 'package-lock.json'];

export interface ServerRendererOptions {
  /** The web export's NODE_ENV: react-native-web names its classes differently in development. */
  readonly nodeEnv: 'production' | 'development';
  /** EXPO_PUBLIC_SITE_URL of the web export the markup is for. */
  readonly siteUrl: string;
}

function fingerprint(entry: string, options: ServerRendererOptions): string {
  return sourceFingerprint(ROOT, `${relative(ROOT, entry)}\0${options.nodeEnv}\0${options.siteUrl}\n`, INPUTS).slice(0, 32);
}

/**
 * Compiles `entry` and the app code it imports into one ES module for Node that renders with
 * react-native-web, resolving packages the way Metro does for the web export. Returns the path of
 * the module; a module already built from the same sources and options is reused.
 */
export async function buildServerRenderer(entry: string, options: ServerRendererOptions): Promise<string> {
  const entryPath = resolve(entry);
  const outfile = join(CACHE_DIR, `${fingerprint(entryPath, options)}.mjs`);
  if (existsSync(outfile)) return outfile;
  mkdirSync(CACHE_DIR, { recursive: true });
  const partial = `${outfile}.${process.pid}.tmp.mjs`;
  await build({
    entryPoints: [entryPath],
    outfile: partial,
    bundle: true,
    // Neutral, not node: the node condition would pick packages' Node builds instead of the web ones.
    platform: 'neutral',
    format: 'esm',
    target: 'node22',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    // react-dom's browser renderer keeps a MessagePort open, which would keep Node running.
    alias: { 'react-native': 'react-native-web', 'react-dom/server': 'react-dom/server.node' },
    external: [...builtinModules, ...builtinModules.map((name) => `node:${name}`)],
    define: {
      'process.env.NODE_ENV': JSON.stringify(options.nodeEnv),
      __DEV__: String(options.nodeEnv !== 'production'),
      'process.env.EXPO_OS': JSON.stringify('web'),
      'process.env.EXPO_PUBLIC_SITE_URL': JSON.stringify(options.siteUrl),
    },
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    // CommonJS packages inside an ES module still call require for what they do not bundle.
    banner: { js: "import { createRequire as __velmoraCreateRequire } from 'node:module';\nconst require = __velmoraCreateRequire(import.meta.url);" },
    plugins: [imagePlugin(ROOT)],
    minify: options.nodeEnv === 'production',
    legalComments: 'none',
    logLevel: 'silent',
  });
  // Written under another name first, so a concurrent start never loads half a file.
  renameSync(partial, outfile);
  return outfile;
}
