// Inline requires: a module runs when it is first used rather than at start, which shortens
// the web app's start-up.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { dev, platform }) => {
  if (!dev && (platform === 'android' || platform === 'ios')) checkPhoneRelease(platform);
  return { transform: { experimentalImportSupport: false, inlineRequires: true } };
};

// The names plugins/withSiteSetting.ts writes the site under.
const SITE_STRING = 'velmora_site_origin';
const SITE_PLIST_KEY = 'VelmoraSiteOrigin';

/** The site origin the native project in android/ or ios/ was generated for; undefined without a project, null when it names none. */
function nativeSite(platform) {
  if (platform === 'android') {
    const strings = join(__dirname, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    if (!existsSync(join(__dirname, 'android'))) return undefined;
    if (!existsSync(strings)) return null;
    return new RegExp(`<string name="${SITE_STRING}"[^>]*>([^<]*)</string>`).exec(readFileSync(strings, 'utf8'))?.[1] ?? null;
  }
  const ios = join(__dirname, 'ios');
  if (!existsSync(ios)) return undefined;
  for (const entry of readdirSync(ios, { withFileTypes: true })) {
    const plist = join(ios, entry.name, 'Info.plist');
    if (!entry.isDirectory() || !existsSync(plist)) continue;
    const value = new RegExp(`<key>${SITE_PLIST_KEY}</key>\\s*<string>([^<]*)</string>`).exec(readFileSync(plist, 'utf8'))?.[1];
    if (value !== undefined) return value;
  }
  return null;
}

/**
 * A phone release bundle (`expo export` for android or ios, and `expo export:embed`, which Gradle
 * and Xcode run for a release) must name a site members reach, and the very site its native
 * project was generated for: the app links come from the project, the requests from the bundle.
 * A project-less export (an update for continuous native generation) has only the first to meet.
 */
function checkPhoneRelease(platform) {
  const site = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp._internal?.velmoraSite;
  if (site === undefined) throw new Error('app.config.ts gives no site for the bundle check (_internal.velmoraSite)');
  if (typeof site.phoneReleaseRefusal === 'string' && site.phoneReleaseRefusal !== '') throw new Error(site.phoneReleaseRefusal);
  const native = nativeSite(platform);
  if (native === undefined) return;
  if (native === null) {
    throw new Error(`The ${platform} project names no site (${platform === 'android' ? SITE_STRING : SITE_PLIST_KEY}): generate it again with EXPO_PUBLIC_SITE_URL=${site.origin} npx expo prebuild --clean`);
  }
  if (native !== site.origin) {
    throw new Error(
      `EXPO_PUBLIC_SITE_URL=${site.origin} for the bundle, but the ${platform} project was generated for ${native}: bundle with EXPO_PUBLIC_SITE_URL=${native}, or generate the project again with npx expo prebuild --clean`,
    );
  }
}

module.exports = config;
