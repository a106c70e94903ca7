import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { build, type Metafile } from 'esbuild';

const entry = join(import.meta.dirname, 'index.ts');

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

test('on the web, nothing the home page loads first imports Paper; the form screens load on first open', async () => {
  const { inputs } = await webGraph();
  const root = Object.keys(inputs).find((path) => path.endsWith('src/main/index.ts'));
  assert.ok(root !== undefined);
  const reached = new Set<string>();
  const lazy = new Set<string>();
  const pending = [root];
  const paperImporters: string[] = [];
  while (pending.length > 0) {
    const path = pending.pop();
    if (path === undefined || reached.has(path)) continue;
    reached.add(path);
    for (const imported of inputs[path]?.imports ?? []) {
      if (imported.path === 'react-native-paper' || imported.path.startsWith('react-native-paper/')) paperImporters.push(path);
      else if (imported.kind === 'dynamic-import') lazy.add(imported.path);
      else if (imported.external !== true) pending.push(imported.path);
    }
  }
  assert.deepEqual(paperImporters, []);
  for (const screen of ['registration/RegistrationPage.tsx', 'myRegistration/MyRegistrationPage.tsx', 'myRegistration/EditRegistrationPage.tsx', 'ui/PaperMessageBar.tsx']) {
    assert.ok(![...reached].some((path) => path.endsWith(`src/${screen}`)), `${screen} is on the home path`);
  }
  // One module behind every import(): two that share Paper would make Metro put it in a common bundle.
  assert.deepEqual([...lazy].map((path) => path.replace(/^.*src\//, '')), ['formScreens/formScreensChunk.ts']);
});
