import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** The Gradle settings a local release build reads its upload key from (never committed). */
export const SIGNING_SETTINGS = ['VELMORA_UPLOAD_STORE_FILE', 'VELMORA_UPLOAD_STORE_PASSWORD', 'VELMORA_UPLOAD_KEY_ALIAS', 'VELMORA_UPLOAD_KEY_PASSWORD'] as const;

const MARK = '// velmora release signing';

const SIGNING_CONFIG = `
        release { ${MARK}
            // -P, ~/.gradle/gradle.properties or the environment; the passwords never live in the repo.
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(setting('VELMORA_UPLOAD_STORE_FILE'))
                storePassword setting('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias setting('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword setting('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// EAS Build signs with the credentials it manages itself; everywhere else a release task
// without the upload key stops before anything is built.
const RELEASE_GUARD = `
${MARK}: a release is never signed with the debug key, nor built for the placeholder site.
def velmoraPlaceholderSite = VELMORA_PLACEHOLDER_SITE
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign).*Release.*/ }
    if (!release) return
    if (velmoraPlaceholderSite) {
        throw new GradleException("This native project was generated for the placeholder site. Run EXPO_PUBLIC_SITE_URL=https://<club site> npx expo prebuild --clean first.")
    }
    if (System.getenv('EAS_BUILD') == 'true') return
    def setting = { String name -> findProperty(name) ?: System.getenv(name) }
    def missing = ${JSON.stringify(SIGNING_SETTINGS).replaceAll('"', "'")}.findAll { !setting(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: set " + missing.join(', ') + " in ~/.gradle/gradle.properties or the environment (see the README).")
    }
}
`;

/** The app's build.gradle with the release signing and its guard; throws where the template has changed. */
export function releaseSigningGradle(gradle: string, placeholderSite: boolean): string {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  const releaseUsesDebug = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('android/app/build.gradle: no debug signing config and release build type to replace');
  }
  return gradle
    .replace(debugConfig, `$1${SIGNING_CONFIG}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
    .concat(RELEASE_GUARD.replace('VELMORA_PLACEHOLDER_SITE', String(placeholderSite)));
}

/**
 * Signs local release builds with the club's upload key instead of the template's debug key.
 * `placeholderSite` marks a project generated without the club's site, which no release may use.
 */
export const withReleaseSigning: ConfigPlugin<{ placeholderSite: boolean }> = (config, { placeholderSite }) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = releaseSigningGradle(modConfig.modResults.contents, placeholderSite);
    return modConfig;
  });
