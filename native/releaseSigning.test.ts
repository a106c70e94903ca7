// The release signing plugin on the template's signing part of android/app/build.gradle.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { releaseSigningGradle } from '../plugins/withReleaseSigning.ts';

/**
 * Has signingConfigs.debug twice, once per build type, in the exact line layout that the plugin's
 * regular expressions match.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('debug keeps the debug key, release gets the upload key; a placeholder project stops any release', () => {
  for (const placeholder of [false, true]) {
    const gradle = releaseSigningGradle(TEMPLATE, placeholder);
    assert.match(gradle, /debug \{\n\s*signingConfig signingConfigs\.debug\n/);
    // Finds only the build type: the inserted signing config opens with "release {" and a marker
    // comment on the same line, so no newline follows its brace.
    assert.match(gradle, /release \{\n\s*signingConfig signingConfigs\.release\n/);
    // Of the template's two uses, the one left belongs to the debug build type.
    assert.equal(gradle.match(/signingConfigs\.debug/g)?.length, 1);
    assert.match(gradle, new RegExp(`def velmoraPlaceholderSite = ${placeholder}\\n`));
    // Applied twice (a second prebuild without --clean), it changes nothing more.
    assert.equal(releaseSigningGradle(gradle, placeholder), gradle);
  }
});

test('a template without the parts to replace stops the prebuild rather than leave the debug key', () => {
  // The debug build type still names the debug key, but it stands before "release {", and the
  // plugin looks for the key after it.
  assert.throws(() => releaseSigningGradle(TEMPLATE.replace(/release \{\n\s*signingConfig signingConfigs\.debug/, 'release {'), false), /build\.gradle/);
  // A string pattern replaces just the first match, so the signing config is renamed and the build
  // type stays.
  assert.throws(() => releaseSigningGradle(TEMPLATE.replace('debug {', 'dev {'), false), /build\.gradle/);
});
