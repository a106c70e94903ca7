// The native libraries fit this Expo SDK: `expo install --check` passes (with the packages that
// have no release for it yet excluded in package.json), and the Android code of those excluded
// packages only uses expo-modules-core and React Native APIs that the installed versions have.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT, runExpo } from './expo.ts';

test('expo install --check finds every dependency at the version this SDK expects', async () => {
  const run = await runExpo(['install', '--check']);
  assert.equal(run.code, 0, run.output);
});

/**
 * Finds the Kotlin and Java files at any depth. A folder that does not exist throws, so a moved
 * source tree fails the test instead of counting as empty.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(kt|java)$/.test(name))
    .map((name) => join(dir, name));
}

/** Every top-level name each package declares, as "package.Name". */
function declaredNames(dirs: readonly string[]): Set<string> {
  const names = new Set<string>();
  // Anchored to the start of a line, so indented members are passed over. Modifiers, type
  // parameters and an extension's receiver are skipped: "inline fun <reified T> View.find()" in
  // package a.b gives a.b.find, the name an import would use.
  const declaration =
    /^(?:(?:public|internal|private|protected|abstract|open|sealed|data|enum|annotation|inline|infix|operator|suspend|value|final|static|const|external)\s+)*(?:class|interface|object|typealias|fun|val|var|@interface|enum)\s+(?:<[^>]*>\s*)?(?:[\w.<>, ?]+\.)?(\w+)/gm;
  for (const file of dirs.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8');
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
    if (pkg === undefined) continue;
    for (const match of text.matchAll(declaration)) names.add(`${pkg}.${match[1]}`);
  }
  return names;
}

/**
 * Imports under a package's own prefix are its own code and are not looked up.
 */
const EXCLUDED_NATIVE = [
  { name: 'expo-secure-store', own: 'expo.modules.securestore' },
  { name: 'expo-splash-screen', own: 'expo.modules.splashscreen' },
  { name: 'expo-system-ui', own: 'expo.modules.systemui' },
  { name: 'expo-web-browser', own: 'expo.modules.webbrowser' },
];

test('the Android code of the packages built for SDK 58 resolves against the installed expo-modules-core and React Native', () => {
  const exclude: unknown = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).expo?.install?.exclude;
  assert.ok(Array.isArray(exclude));
  // Ties this list to package.json: once a package is no longer excluded there, the test fails
  // until its entry here goes too.
  for (const { name } of EXCLUDED_NATIVE) assert.ok(exclude.includes(name), `${name} is not excluded`);

  const available = declaredNames([
    join(ROOT, 'node_modules', 'expo-modules-core', 'android', 'src', 'main'),
    join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
  ]);
  const missing: string[] = [];
  let checked = 0;
  for (const { name, own } of EXCLUDED_NATIVE) {
    for (const file of sourceFiles(join(ROOT, 'node_modules', name, 'android', 'src', 'main'))) {
      // Takes the dotted name only, so "import a.b.C as D" is looked up as a.b.C.
      for (const [, imported = ''] of readFileSync(file, 'utf8').matchAll(/^import\s+([\w.]+)/gm)) {
        if (!/^(expo\.modules|com\.facebook\.react)\./.test(imported) || imported.startsWith(`${own}.`)) continue;
        checked += 1;
        if (!available.has(imported)) missing.push(`${name}: ${imported}`);
      }
    }
  }
  assert.deepEqual(missing, []);
  // If the import pattern or the prefixes stopped matching, the missing list would be empty and
  // the test would pass without having compared anything.
  assert.ok(checked > 10, `only ${checked} imports checked`);
});

test('the browser hand-off module is linked into the Android app only', () => {
  // Asks Expo's autolinking which packages it links for a platform. A failing command throws, and
  // an entry without a package name becomes an empty string, which equals none of the names looked
  // for.
  const linked = (platform: string): string[] => {
    const output = execFileSync(process.execPath, [join(ROOT, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js'), 'resolve', '-p', platform, '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    const resolved: unknown = JSON.parse(output);
    assert.ok(typeof resolved === 'object' && resolved !== null && 'modules' in resolved && Array.isArray(resolved.modules));
    return resolved.modules.map((module: unknown) => (typeof module === 'object' && module !== null && 'packageName' in module ? String(module.packageName) : ''));
  };
  assert.ok(linked('android').includes('expo-web-browser'));
  assert.ok(!linked('ios').includes('expo-web-browser'));
  // Shows that the iOS list is filled, so the absence checked just above means something.
  assert.ok(linked('ios').includes('expo-secure-store'));
});
