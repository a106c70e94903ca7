import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { build, type Metafile } from 'esbuild';

const entry = join(import.meta.dirname, 'index.web.ts');

/** The web's static import graph from the entry, as Metro resolves it (.web files first), packages left out. */
async function webGraph(): Promise<Metafile> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    platform: 'browser',
    format: 'esm',
    outdir: 'out',
    packages: 'external',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    loader: { '.jpg': 'empty', '.png': 'empty' },
    jsx: 'automatic',
    logLevel: 'silent',
  });
  return result.metafile;
}

/** What the web's home path reaches from the entry: modules, the packages they import, and the import()s. */
async function homePath() {
  const { inputs } = await webGraph();
  const root = Object.keys(inputs).find((path) => path.endsWith('src/main/index.web.ts'));
  assert.ok(root !== undefined);
  const reached = new Set<string>();
  const lazy = new Set<string>();
  const packages = new Map<string, string[]>();
  const pending = [root];
  while (pending.length > 0) {
    const path = pending.pop();
    if (path === undefined || reached.has(path)) continue;
    reached.add(path);
    for (const imported of inputs[path]?.imports ?? []) {
      if (imported.kind === 'dynamic-import') lazy.add(imported.path);
      else if (imported.external === true) packages.set(imported.path, [...(packages.get(imported.path) ?? []), path.replace(/^.*src\//, '')]);
      else pending.push(imported.path);
    }
  }
  return { reached, lazy, packages };
}

// What the home page must not load before its first row; each comes with the form screens' chunk.
const LATER = [
  ['Paper', /^react-native-paper(\/|$)/],
  ['React Navigation (the navigator, its stack and elements, with Animated and the lists)', /^@react-navigation\//],
  ['Expo\'s registerRootComponent (react-dom hydrates the page itself)', /^expo$/],
] as const;

describe('the web home path', () => {
  for (const [what, name] of LATER) {
    test(`nothing the home page loads first imports ${what}`, async () => {
      const { packages } = await homePath();
      assert.deepEqual([...packages].filter(([path]) => name.test(path)), []);
    });
  }

  test('the form screens, their message bar and the navigator load on first need, through one import()', async () => {
    const { reached, lazy } = await homePath();
    for (const module of ['registration/RegistrationPage.tsx', 'myRegistration/MyRegistrationPage.tsx', 'myRegistration/EditRegistrationPage.tsx', 'ui/PaperMessageBar.tsx', 'navigation/ScreenStack.web.tsx', 'navigation/stack.tsx', 'navigation/stackLook.tsx']) {
      assert.ok(![...reached].some((path) => path.endsWith(`src/${module}`)), `${module} is on the home path`);
    }
    // One module behind every import(): two that share code would make Metro put it in a common bundle.
    assert.deepEqual([...lazy].map((path) => path.replace(/^.*src\//, '')), ['formScreens/formScreensChunk.web.ts']);
  });
});
