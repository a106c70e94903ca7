import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { transformFileAsync } from '@babel/core';

const SRC = join(import.meta.dirname, '..');
const ROOT = join(SRC, '..');

/** The app's modules (tests left out) that import from Paper. */
function paperImporters(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file, 'utf8').includes("from 'react-native-paper'"));
}

// A name that Paper's import rewriter has no entry for keeps the library's index, and with it every
// component's module and style sheet: the form screens' chunk grows by a third and its first use by
// about a hundred milliseconds on a mid phone.
test("every Paper import, as the bundler transforms it, loads that part's own module and never Paper's whole index", async () => {
  const importers = paperImporters();
  assert.ok(importers.length > 0);
  for (const file of importers) {
    const result = await transformFileAsync(file, { cwd: ROOT, caller: { name: 'metro' } });
    const required = [...(result?.code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)/g)].map((match) => match[1]);
    assert.ok(required.length > 0, `${relative(SRC, file)}: no Paper import left after the transform`);
    for (const path of required) assert.match(path ?? '', /^react-native-paper\/lib\/module\/(components|core)\//, `${relative(SRC, file)} loads ${path}`);
  }
});
