// The app's own Android module for the browser hand-off (modules/browser-handoff): linked into the
// Android build, not the iOS one, and built so the hand-off can never pick the app itself.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './expo.ts';

function resolveModules(platform: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js'), 'resolve', '--platform', platform, '--json'], { cwd: ROOT });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`autolinking exited with ${code}`))));
  });
}

test('autolinking links the hand-off module on Android only', async () => {
  const [android, ios] = await Promise.all([resolveModules('android'), resolveModules('ios')]);
  assert.match(android, /"classifier":"nl\.harlo\.velmora\.handoff\.BrowserHandoffModule"/);
  assert.doesNotMatch(ios, /browser-handoff/);
});

test('the module names a browser package other than the app\'s, starts it in its own task, and puts the app behind', () => {
  const kotlin = readFileSync(join(ROOT, 'modules', 'browser-handoff', 'android', 'src', 'main', 'java', 'nl', 'harlo', 'velmora', 'handoff', 'BrowserHandoffModule.kt'), 'utf8');
  assert.match(kotlin, /Name\("VelmoraBrowserHandoff"\)/);
  assert.match(kotlin, /AsyncFunction\("openInBrowser"\)/);
  assert.match(kotlin, /\.filter \{ it != own \}/);
  assert.match(kotlin, /\.setPackage\(browser\)/);
  assert.match(kotlin, /FLAG_ACTIVITY_NEW_TASK/);
  assert.match(kotlin, /moveTaskToBack\(true\)/);
  // The JavaScript side asks for the module by the same name.
  assert.match(readFileSync(join(ROOT, 'src', 'links', 'nativeBrowser.ts'), 'utf8'), /requireOptionalNativeModule<NativeBrowser>\('VelmoraBrowserHandoff'\)/);
});
