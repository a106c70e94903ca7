// The generated native projects (continuous native generation: made here in a throwaway copy,
// never in the repo) against the app config: app links, permissions, backups, versions, icons,
// release signing, what the stores ask for, and the site a release bundle must match.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createRequire } from 'node:module';
import type plistModule from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { decodePng, type Png } from '../artwork/png.ts';
import { appVersion, versionCode } from '../src/version.ts';
import { projectCopy, ROOT, runExpo, tempDir } from './expo.ts';

// Upper case on purpose: the declarations must carry the host in lower case.
const SITE_URL = 'https://Velmora.Club-Site.Example';
/**
 * SITE_URL's host in lower case. The manifest, entitlements, Info.plist and refusal message are
 * compared with this spelling, so change both constants together.
 */
const HOST = 'velmora.club-site.example';
const POLICY_URL = 'https://velmora.club-site.example/privacy';

// A CommonJS module whose only export is `default`, which Node's ESM import would nest once more.
const { parse: parsePlist } = (createRequire(import.meta.url)('@expo/plist') as { default: typeof plistModule }).default;

/**
 * Prebuild writes android/ and ios/ into its working directory, so it runs in copies. They are
 * made while the module loads, before any hook runs, and the after hook below removes them.
 */
const copy = projectCopy();
// A development prebuild without a setting, for the placeholder site.
const placeholderCopy = projectCopy();
/**
 * Both stay empty until the before hook fills them in. Build paths from them inside a test body: a
 * describe body runs while tests are being registered, when join(android, 'res') would still give
 * just "res".
 */
let android = '';
let ios = '';

before(async () => {
  // The two runs can go side by side because each has its own project folder. The second sets the
  // site to an empty string rather than leaving it out, which overrides a value from the calling
  // shell.
  const [run, placeholderRun] = await Promise.all([
    runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: copy.dir, env: { EXPO_PUBLIC_SITE_URL: SITE_URL } }),
    // A local rebuild of the same version with its own build number.
    runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: placeholderCopy.dir, env: { EXPO_PUBLIC_SITE_URL: '', BUILD_NUMBER: '10210' } }),
  ]);
  // The CLI's collected output is the failure message, so a broken prebuild shows its own error
  // here instead of a missing file in a later test.
  assert.equal(run.code, 0, run.output);
  assert.equal(placeholderRun.code, 0, placeholderRun.output);
  android = join(copy.dir, 'android', 'app', 'src', 'main');
  ios = join(copy.dir, 'ios', 'Velmora');
});
after(() => {
  copy.remove();
  placeholderCopy.remove();
});

test('a project generated for the placeholder site builds for development only', () => {
  const gradle = (dir: string) => readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const xcode = (dir: string) => readFileSync(join(dir, 'ios', 'Velmora.xcodeproj', 'project.pbxproj'), 'utf8');
  assert.match(gradle(placeholderCopy.dir), /def velmoraPlaceholderSite = true\n/);
  assert.match(gradle(copy.dir), /def velmoraPlaceholderSite = false\n/);
  // The project file stores the script as a quoted string, so its inner quotes appear as \" and
  // the pattern has to match the backslash too. [^\n]* keeps the match within that one line, up to
  // the closing exit 1.
  const guard = /shellScript = "if \[ \\"\$CONFIGURATION\\" = Release \]; then echo \\"error: This native project was generated for the placeholder site[^\n]*exit 1; fi";/;
  assert.match(xcode(placeholderCopy.dir), guard);
  assert.doesNotMatch(xcode(copy.dir), /placeholder site/);
  // The guard is the app target's first build phase.
  assert.match(xcode(placeholderCopy.dir), /buildPhases = \(\s*\w+ \/\* Refuse a release for the placeholder site \*\//);
});

/** A plist value by key, as the XML text after its <key>. */
function plistValue(file: string, key: string): string | undefined {
  const text = readFileSync(file, 'utf8');
  // Knows booleans, strings and arrays. A missing key gives undefined, but so does a key holding
  // another kind of value, such as a dict or an integer. An array ends at the first </array>, so a
  // nested one would be cut short. The result keeps its tags: a build number reads
  // "<string>10210</string>".
  const match = new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(text);
  return match?.[1];
}

describe('Android', () => {
  test('only https manage-page links with a token open the app, verified for the site host', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'AndroidManifest.xml'));
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The launcher filter has the MAIN action, so picking by VIEW leaves the link filters. A
    // custom URL scheme would add another VIEW filter and break the count below.
    const viewFilters = (activity['intent-filter'] ?? []).filter((filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    );
    assert.equal(viewFilters.length, 1, 'exactly one link filter (no custom scheme)');
    const [filter] = viewFilters;
    assert.equal(filter?.$?.['android:autoVerify'], 'true');
    assert.deepEqual(
      filter?.data?.map((data) => data.$),
      [{ 'android:scheme': 'https', 'android:host': HOST, 'android:path': '/index.php' }],
    );
    // Sorted because the order of categories carries no meaning, while the comparison is exact: an
    // extra category fails as well as a missing one.
    assert.deepEqual(filter?.category?.map((category) => category.$['android:name']).sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android 15+: the query must carry token=...
    assert.deepEqual(JSON.parse(JSON.stringify(Object.entries(filter ?? {}).find(([key]) => key === 'uri-relative-filter-group')?.[1])), [
      { $: { 'android:allow': 'true' }, data: [{ $: { 'android:queryPrefix': 'token=' } }] },
    ]);
  });

  test('asks for the network only, and keeps out of backups', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'AndroidManifest.xml'));
    const permissions = manifest.manifest['uses-permission'] ?? [];
    // A blocked permission still stands in this manifest as an entry marked tools:node="remove".
    // Such entries have to be split off first, or they would look like requests.
    const kept = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    assert.deepEqual(kept, ['android.permission.INTERNET']);
    // What the template and libraries bring is removed again when the manifests are merged.
    const removed = permissions.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
    // Checks that these names are among the removed ones; further removals do not fail the test.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE', 'USE_BIOMETRIC', 'USE_FINGERPRINT']) {
      assert.ok(removed.includes(`android.permission.${name}`), `${name} is not blocked`);
    }
    assert.equal(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup'], 'false');
  });

  test('a Dutch layout on a right-to-left system; light status bar content over the dark splash', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'AndroidManifest.xml'));
    // React Native mirrors only when the application declares RTL support.
    assert.equal(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'], 'false');
    const styles = readFileSync(join(android, 'res', 'values', 'styles.xml'), 'utf8');
    // The lazy match stops at the first closing style tag, so the setting must be in this theme
    // and not in a later one. If the theme is missing, the empty string makes the next assertion
    // fail.
    const splash = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    assert.match(splash, /<item name="android:windowLightStatusBar">false<\/item>/);
  });

  test('release builds sign with the upload key from the settings, never with the debug key', () => {
    const gradle = readFileSync(join(copy.dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The block ends at the first closing brace indented by eight spaces, so deeper nested blocks
    // stay inside the capture. The match on signingConfigs.release must stay beside the negative
    // check: on an empty capture the negative check alone would pass.
    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release\b/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    // Same cut as above, now for the release entry under signingConfigs, where the key's file,
    // alias and passwords are set.
    const signing = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    for (const [field, setting] of [
      ['storeFile file', 'VELMORA_UPLOAD_STORE_FILE'],
      ['storePassword', 'VELMORA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'VELMORA_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'VELMORA_UPLOAD_KEY_PASSWORD'],
    ]) {
      // [ (] accepts both Gradle call styles, such as keyAlias setting('…') and storeFile
      // file(setting('…')). The quoted setting name must match in full, so two fields with swapped
      // settings are caught.
      assert.match(signing, new RegExp(`${field}[ (]setting\\('${setting}'\\)`), `${field} is not read from ${setting}`);
    }
    assert.doesNotMatch(signing, /'android'|debug\.keystore/);
    // Without the key a release task stops (EAS Build brings its own); this project names the club site.
    assert.match(gradle, /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("A release build needs the upload key/);
  });

  test('version name and code come from package.json, BUILD_NUMBER overrides the code; the light style holds', () => {
    const gradle = readFileSync(join(copy.dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The trailing \b stops a longer number from passing: without it, an expected 10210 would also
    // match versionCode 102100.
    assert.match(gradle, new RegExp(`versionCode ${versionCode(appVersion)}\\b`));
    // The number passed as BUILD_NUMBER to the placeholder prebuild has to reach both platforms:
    // versionCode here and CFBundleVersion in the next assertion.
    assert.match(readFileSync(join(placeholderCopy.dir, 'android', 'app', 'build.gradle'), 'utf8'), /versionCode 10210\b/);
    assert.equal(plistValue(join(placeholderCopy.dir, 'ios', 'Velmora', 'Info.plist'), 'CFBundleVersion'), '<string>10210</string>');
    assert.match(gradle, new RegExp(`versionName "${appVersion.replaceAll('.', '\\.')}"`));
    const strings = readFileSync(join(android, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  });

  test('an intent launched from history has its link cleared before React Native or expo-linking reads it', () => {
    const kotlin = readFileSync(join(android, 'java', 'nl', 'harlo', 'velmora', 'MainActivity.kt'), 'utf8');
    assert.match(kotlin, /^import android\.content\.Intent$/m);
    // Kotlin's infix "and" is a bitwise test here, so the link is cleared whenever the history
    // flag is set, whatever other flags the intent carries. The null check is part of the pattern
    // because the parameter is Intent?.
    const forget = /private fun forgetLinkFromHistory\(intent: Intent\?\) \{\n\s*if \(intent != null && \(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{\n\s*intent\.setData\(null\)\n/;
    assert.match(kotlin, forget);
    // Before super.onCreate, where expo-linking's listener and React Native take the launch link.
    const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n  \}/.exec(kotlin)?.[1] ?? '';
    // The captured body ends at the first brace indented by two spaces, the end of onCreate
    // itself. \n\s* allows nothing but white space between the two calls, so the link is gone
    // before super.onCreate runs.
    assert.match(onCreate, /forgetLinkFromHistory\(intent\)\n\s*super\.onCreate\(/);
    assert.match(kotlin, /override fun onNewIntent\(intent: Intent\) \{\n\s*forgetLinkFromHistory\(intent\)\n\s*super\.onNewIntent\(intent\)\n/);
    // Two overrides with the same signature would not compile in Kotlin, so the change must not
    // leave a second one.
    assert.equal(kotlin.match(/fun onNewIntent\(/g)?.length, 1);
  });

  test('the site, predictive back, and the browsers the hand-off may see', async () => {
    const strings = readFileSync(join(android, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, new RegExp(`<string name="velmora_site_origin" translatable="false">https://${HOST.replaceAll('.', '\\.')}</string>`));
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(android, 'AndroidManifest.xml'));
    assert.equal(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:enableOnBackInvokedCallback'], 'true');
    // Android 11+ lists only the apps a manifest asks for: every browser, for the hand-off.
    const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    // Action, category and data must all hold within one intent entry; spread over several they
    // would not ask for browsers. The host must be absent, since naming one would narrow the query
    // to apps that handle that host.
    assert.ok(
      intents.some(
        (intent) =>
          intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW') &&
          intent.category?.some((category) => category.$['android:name'] === 'android.intent.category.BROWSABLE') &&
          intent.data?.some((data) => data.$['android:scheme'] === 'https' && data.$['android:host'] === undefined),
      ),
      'no <queries> entry for https browsers',
    );
  });
});

describe('iOS', () => {
  test('universal links for the site host only, the site itself, no Face ID text, versions from package.json', () => {
    // plistValue returns raw XML with its line breaks and indentation, so white space is stripped
    // first. The comparison covers the whole array, so an extra domain fails too.
    assert.equal(
      plistValue(join(ios, 'Velmora.entitlements'), 'com.apple.developer.associated-domains')?.replace(/\s+/g, ''),
      `<array><string>applinks:${HOST}</string></array>`,
    );
    const info = join(ios, 'Info.plist');
    assert.equal(plistValue(info, 'NSFaceIDUsageDescription'), undefined);
    assert.equal(plistValue(info, 'CFBundleShortVersionString'), `<string>${appVersion}</string>`);
    // The same versionCode(appVersion) is expected in the Gradle file, which keeps the two stores'
    // build numbers equal for one version when BUILD_NUMBER is not given.
    assert.equal(plistValue(info, 'CFBundleVersion'), `<string>${versionCode(appVersion)}</string>`);
    assert.equal(plistValue(info, 'VelmoraSiteOrigin'), `<string>https://${HOST}</string>`);
    // Lets each screen set its own status bar style.
    assert.equal(plistValue(info, 'UIViewControllerBasedStatusBarAppearance'), '<true/>');
    assert.equal(plistValue(info, 'UIUserInterfaceStyle'), '<string>Light</string>');
    // Light content over the dark launch screen, until the first screen sets its own.
    assert.equal(plistValue(info, 'UIStatusBarStyle'), '<string>UIStatusBarStyleLightContent</string>');
  });

  test('store paperwork: no export question, no URL scheme, Dutch only, never mirrored', () => {
    const info = join(ios, 'Info.plist');
    assert.equal(plistValue(info, 'ITSAppUsesNonExemptEncryption'), '<false/>');
    assert.equal(plistValue(info, 'CFBundleURLTypes'), undefined, 'a custom URL scheme is declared');
    assert.equal(plistValue(info, 'CFBundleDevelopmentRegion'), '<string>nl</string>');
    assert.equal(plistValue(info, 'CFBundleLocalizations')?.replace(/\s+/g, ''), '<array><string>nl</string></array>');
    const project = readFileSync(join(copy.dir, 'ios', 'Velmora.xcodeproj', 'project.pbxproj'), 'utf8');
    assert.match(project, /developmentRegion = nl;/);
    // The list ends with a comma, so splitting leaves an empty last item, which filter(Boolean)
    // drops: "nl, Base, " becomes ['nl', 'Base'].
    assert.deepEqual(/knownRegions = \(([^)]*)\)/.exec(project)?.[1]?.split(',').map((region) => region.trim()).filter(Boolean), ['nl', 'Base']);
    const delegate = readFileSync(join(ios, 'AppDelegate.swift'), 'utf8');
    // The pattern wants the call as the first statement after the method's opening brace, so
    // mirroring is switched off before the rest of the launch code runs.
    assert.match(delegate, /didFinishLaunchingWithOptions[^{]*\{\n\s*RCTI18nUtil\.sharedInstance\(\)\.allowRTL\(false\)/);
  });

  test('the privacy manifest: every required reason of the installed modules, a registration\'s data, no tracking', () => {
    const file = join(ios, 'PrivacyInfo.xcprivacy');
    // Being on disk is not enough: a file reaches the app through the target's Resources phase, so
    // the project file must list it there.
    assert.ok(readFileSync(join(copy.dir, 'ios', 'Velmora.xcodeproj', 'project.pbxproj'), 'utf8').includes('PrivacyInfo.xcprivacy in Resources'));
    const manifest = privacyManifest(file);
    assert.equal(manifest.NSPrivacyTracking, false);
    assert.deepEqual(manifest.NSPrivacyTrackingDomains ?? [], []);
    const declared = reasonsOf(manifest);
    // The modules' own manifests may be lost when their pods are built as precompiled archives.
    const modules = filesIn(join(ROOT, 'node_modules'), /(^|\/)PrivacyInfo\.xcprivacy$/);
    // Without this check, a search that finds nothing would leave the loop below with no work and
    // the test would pass without comparing anything.
    assert.ok(modules.some((path) => path.includes('react-native')), 'no module manifests found');
    for (const path of modules) {
      // The app's manifest must contain at least the modules' reasons; it may declare more. If two
      // modules give different reasons for the same API type, both must be in the app's set for
      // that type.
      for (const [type, reasons] of reasonsOf(privacyManifest(path))) {
        for (const reason of reasons) assert.ok(declared.get(type)?.has(reason), `${type} ${reason} (${path}) is not declared`);
      }
    }
    assert.deepEqual(
      // The parser makes dictionaries without a prototype.
      (manifest.NSPrivacyCollectedDataTypes ?? []).map((entry) => ({ ...entry })),
      ['Name', 'EmailAddress', 'PhoneNumber', 'OtherDataTypes'].map((type) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    );
  });
});

/**
 * The keys these tests read. All are optional, because a manifest may leave any of them out;
 * callers treat a missing list as empty.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes?: Array<{ NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }>;
  NSPrivacyCollectedDataTypes?: object[];
}

/**
 * Checks that the top level is a dictionary and no deeper. The types of the inner values are taken
 * on trust from the interface, so a malformed manifest shows up in the caller's comparisons or
 * loops.
 */
function privacyManifest(file: string): PrivacyManifest {
  const parsed: unknown = parsePlist(readFileSync(file, 'utf8'));
  assert.ok(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed), `${file} is not a dictionary`);
  return parsed;
}

/**
 * Merges entries that repeat an API type instead of letting the later one replace the earlier:
 * type T with reason A and again with reason B gives T → {A, B}. The Set also drops repeated
 * reasons.
 */
function reasonsOf(manifest: PrivacyManifest): Map<string, Set<string>> {
  const reasons = new Map<string, Set<string>>();
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const known = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set<string>();
    for (const reason of entry.NSPrivacyAccessedAPITypeReasons) known.add(reason);
    reasons.set(entry.NSPrivacyAccessedAPIType, known);
  }
  return reasons;
}

// The crest's gold and green, which the template's images do not have.
const GOLD = [0xf4, 0xc5, 0x1f];
const GREEN = [0x0d, 0x63, 0x3c];

/**
 * The fraction of visible pixels near the given colour, from 0 to 1. PNG colour type 6 is RGBA,
 * four bytes a pixel; any other type is read as three, so palette or greyscale pixels would be
 * misread.
 */
function share(png: Png, colour: readonly number[]): number {
  const channels = png.colourType === 6 ? 4 : 3;
  let hits = 0;
  let seen = 0;
  for (let i = 0; i < png.pixels.length; i += channels) {
    // Mostly transparent pixels count neither as hits nor as seen, so a small crest on a clear
    // canvas is judged by the crest alone. Alpha 199 is skipped, 200 counts.
    if (channels === 4 && (png.pixels[i + 3] ?? 0) < 200) continue;
    seen += 1;
    // Each channel may be off by at most 23, which absorbs scaling and smoothing. Gold's red of
    // 244 accepts 221 to 255, and green's red of 13 accepts 0 to 36.
    if (colour.every((value, c) => Math.abs((png.pixels[i + c] ?? 0) - value) < 24)) hits += 1;
  }
  // A fully transparent picture gives 0 instead of dividing by zero, so assertCrest rejects it.
  return seen === 0 ? 0 : hits / seen;
}

function assertCrest(file: string): void {
  const png = decodePng(readFileSync(file));
  // Both colours are needed, so a picture that merely has some gold does not pass. With 1000
  // visible pixels, more than 30 must be gold and more than 10 green.
  assert.ok(share(png, GOLD) > 0.03 && share(png, GREEN) > 0.01, `${file} does not show the club crest`);
}

/**
 * The pattern is tested against the path relative to dir, which is why callers can anchor it with
 * ^; the result is joined back to a full path. A folder that does not exist throws.
 */
function filesIn(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

describe('icons and splash are the club crest, not the template', () => {
  test('iOS store icon: our 1024 px picture, without alpha', () => {
    const generated = decodePng(readFileSync(join(ios, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')));
    const ours = decodePng(readFileSync(join(ROOT, 'assets', 'icon.png')));
    // PNG colour type 2 is RGB without an alpha channel. Requiring it of both pictures also makes
    // the byte-by-byte comparison below line up, three bytes to a pixel.
    assert.equal(generated.colourType, 2, 'the store icon must be RGB');
    assert.equal(generated.width, 1024);
    assert.equal(ours.colourType, 2);
    let differing = 0;
    for (let i = 0; i < ours.pixels.length; i += 1) {
      // Differences of up to 8 are put down to re-encoding. A generated picture that is too short
      // reads as 0 past its end, so the missing part counts as different wherever ours is brighter
      // than 8.
      if (Math.abs((ours.pixels[i] ?? 0) - (generated.pixels[i] ?? 0)) > 8) differing += 1;
    }
    // A 1024 by 1024 RGB picture has 3,145,728 bytes, so at most 31,457 of them may differ.
    assert.ok(differing / ours.pixels.length < 0.01, `${differing} bytes differ from assets/icon.png`);
  });

  test('Android launcher icons, adaptive foreground on the brand background, splash images', () => {
    const res = join(android, 'res');
    // Matches the plain, round and foreground icons; three kinds in five densities make 15. The
    // mipmap-anydpi-v26 folder falls outside the pattern because of its suffix, and the monochrome
    // icons are counted separately below, as they cannot show the crest's colours.
    const launcher = filesIn(res, /^mipmap-[a-z]+dpi\/ic_launcher(_round|_foreground)?\.(webp|png)$/);
    assert.equal(launcher.length, 15, launcher.join(', '));
    const splash = [
      ...filesIn(res, /^drawable-[a-z]+dpi\/splashscreen_logo\.png$/),
      ...filesIn(join(ios, 'Images.xcassets', 'SplashScreenLogo.imageset'), /\.png$/),
    ];
    // The total over both platforms, Android's density folders and the iOS image set. The exact
    // count catches a size that was not generated, which the crest check alone would not notice.
    assert.equal(splash.length, 8, splash.join(', '));
    // The generated "webp" files hold PNG data (Expo writes them so); decoding proves it.
    for (const file of [...launcher, ...splash]) assertCrest(file);

    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    // Android 13+ themed icons.
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.equal(filesIn(res, /^mipmap-[a-z]+dpi\/ic_launcher_monochrome\.(webp|png)$/).length, 5);
    const colours = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    // The adaptive icon refers to its background by name, so the colour value has to be checked
    // here. The splash uses the same one.
    assert.match(colours, /<color name="iconBackground">#0D171E<\/color>/);
    assert.match(colours, /<color name="splashscreen_background">#0D171E<\/color>/);
  });
});

test('the repo itself stays without native folders', () => {
  // Fails when a prebuild has run in the repo folder instead of a copy. projectCopy leaves both
  // folders out, so their presence here would not show in the tests above.
  assert.equal(existsSync(join(ROOT, 'android')), false);
  assert.equal(existsSync(join(ROOT, 'ios')), false);
});

describe('release bundling, as Gradle and Xcode run it, against the generated project', () => {
  const out = tempDir();
  after(() => out.remove());
  // Runs inside the generated copy, because the site is compared with the one that project was
  // made for. The name gives each run its own output folder: the two Android runs below go at the
  // same time and would otherwise write the same bundle file.
  const embed = (platform: string, siteUrl: string, name: string) =>
    runExpo(
      ['export:embed', '--platform', platform, '--dev', 'false', '--entry-file', 'src/main/index.ts', '--bundle-output', join(out.dir, name, `index.${platform}.bundle`), '--assets-dest', join(out.dir, name, 'assets')],
      { cwd: copy.dir, env: { EXPO_PUBLIC_SITE_URL: siteUrl, EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY_URL } },
    );

  test('a bundle for another site stops with one message naming both; the same site, in any case, bundles', async () => {
    // Within this test android and ios are finished runs, hiding the outer variables of the same
    // names that hold source folders.
    const [android, ios, exported, same] = await Promise.all([
      embed('android', 'https://other-club.example', 'android'),
      embed('ios', 'https://other-club.example:8443', 'ios'),
      // An update's export for the phone, made in the project's folder.
      runExpo(['export', '--platform', 'android', '--output-dir', join(out.dir, 'export')], { cwd: copy.dir, env: { EXPO_PUBLIC_SITE_URL: 'https://other-club.example', EXPO_PUBLIC_PRIVACY_POLICY_URL: POLICY_URL } }),
      embed('android', SITE_URL.toUpperCase(), 'same'),
    ]);
    // The iOS case carries a port, which the message must repeat along with the host. The exported
    // run uses a different command but has to be refused with the same text.
    for (const [run, platform, bundleSite] of [
      [android, 'android', 'https://other-club.example'],
      [ios, 'ios', 'https://other-club.example:8443'],
      [exported, 'android', 'https://other-club.example'],
    ] as const) {
      assert.notEqual(run.code, 0, `${platform} bundled for ${bundleSite}`);
      // The dots are escaped so they match literally, and the colon right after the host makes
      // sure the project's origin ends there. The host is expected in lower case although the
      // prebuild was given mixed case.
      assert.match(run.output, new RegExp(`EXPO_PUBLIC_SITE_URL=${bundleSite.replaceAll('.', '\\.')} for the bundle, but the ${platform} project was generated for https://${HOST.replaceAll('.', '\\.')}:`));
    }
    assert.equal(existsSync(join(out.dir, 'android', 'index.android.bundle')), false);
    assert.equal(same.code, 0, same.output);
    assert.ok(existsSync(join(out.dir, 'same', 'index.android.bundle')), 'no bundle written');
  });
});
