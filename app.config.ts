import type { ExpoConfig } from 'expo/config';
import { withDutchOnly } from './plugins/withDutchOnly.ts';
import { withLaunchStatusBar } from './plugins/withLaunchStatusBar.ts';
import { withLinksFromHistoryIgnored } from './plugins/withLinksFromHistoryIgnored.ts';
import { withPlaceholderSiteGuard } from './plugins/withPlaceholderSiteGuard.ts';
import { withReleaseSigning } from './plugins/withReleaseSigning.ts';
import { withSiteSetting } from './plugins/withSiteSetting.ts';
import { withTokenLinkFilter } from './plugins/withTokenLinkFilter.ts';
import { withoutUrlScheme } from './plugins/withoutUrlScheme.ts';
import { isPlaceholderSite, phoneReleaseRefusal, siteOriginFromSetting } from './src/siteUrl.ts';
import { isWebOnlyExport, privacyPolicyUrlFromSetting } from './src/privacyPolicy.ts';
import { appVersion, buildNumber } from './src/version.ts';

// A release (NODE_ENV=production, as `expo export` and the release bundling of Gradle and Xcode
// use, or an EAS build of the preview or production profile) must name the club's https site;
// a refused origin stops the build here with the checker's message, before anything is written.
// An EAS release is a phone's, which needs a site members reach; whether an export is for a phone
// or the (possibly local) web is known only per bundle, so metro.config.js checks that one there.
const easProfile = process.env.EAS_BUILD_PROFILE;
const easRelease = easProfile !== undefined && easProfile !== 'development';
const release = process.env.NODE_ENV === 'production' || easRelease;
const site = siteOriginFromSetting(process.env.EXPO_PUBLIC_SITE_URL, { release, phone: easRelease });
const placeholderSite = isPlaceholderSite(site);
// Local builds: BUILD_NUMBER, else derived from the version. EAS sets its own (eas.json).
const build = buildNumber(appVersion, process.env.BUILD_NUMBER);
// A phone release links to the club's own https privacy policy; the local web export to the site's demo page.
privacyPolicyUrlFromSetting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, { release: release && !isWebOnlyExport(process.argv), siteOrigin: site.origin });

/** Required-reason API categories with the reasons the app and its modules use them for. */
const ACCESSED_APIS: ReadonlyArray<[string, string[]]> = [
  // React Native, its pods and expo-file-system read file dates of their own files.
  ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '0A2A.1', '3B52.1']],
  // React Native, expo-constants and expo-system-ui keep their own settings in user defaults.
  ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
  // React Native's timing and boost measure durations from the boot clock.
  ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
  // expo-file-system checks free space before writing.
  ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
];

// What a registration sends to the club's site: for the registration only, never for tracking.
// The team size and the chosen evenings are "other data".
const COLLECTED_DATA = ['Name', 'EmailAddress', 'PhoneNumber', 'OtherDataTypes'].map((type) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
}));

const BRAND_DARK = '#0D171E';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: appVersion,
  orientation: 'portrait',
  // Needs expo-system-ui to hold on Android as well.
  userInterfaceStyle: 'light',
  backgroundColor: '#F2F3F4',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'nl.harlo.velmora',
    buildNumber: String(build),
    // Universal links: only the verified https manage page of the site opens the app.
    associatedDomains: [`applinks:${site.host}`],
    infoPlist: {
      // Each screen sets its status bar style (light over the dark home bar, dark elsewhere);
      // the launch screen is dark, so light content until the first screen sets its own.
      UIViewControllerBasedStatusBarAppearance: true,
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      // Only the system's https; no encryption of its own to declare for export.
      ITSAppUsesNonExemptEncryption: false,
      CFBundleDevelopmentRegion: 'nl',
      CFBundleLocalizations: ['nl'],
    },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyAccessedAPITypes: ACCESSED_APIS.map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
      NSPrivacyCollectedDataTypes: COLLECTED_DATA,
    },
  },
  android: {
    package: 'nl.harlo.velmora',
    versionCode: build,
    // React Native takes the back through androidx's dispatcher (see docs/phone.md on the back).
    predictiveBackGestureEnabled: true,
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      // Android 13+ themed icons tint this instead of falling back to the colour icon.
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: BRAND_DARK,
    },
    // The app needs the network and nothing else; these come with the native template or libraries
    // (androidx.biometric, under expo-secure-store, brings the biometric ones; no prompt is shown).
    blockedPermissions: [
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: site.host, path: '/index.php' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language: every text is Dutch. public/index.html is the page's template.
    lang: 'nl',
    name: 'Velmora',
    shortName: 'Velmora',
    backgroundColor: '#F2F3F4',
    themeColor: BRAND_DARK,
    favicon: './assets/harlo_logo.jpg',
  },
  plugins: [
    // The token is read whenever a screen opens, without a biometric prompt, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // Android 12+ draws the splash icon at 288 dp and keeps the central 192 dp circle; the crest
    // is drawn inside that circle, and the same size on iOS.
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 288, backgroundColor: BRAND_DARK }],
    'expo-system-ui',
  ],
  // For metro.config.js, which checks each phone release bundle against the native project; the
  // public config, which the app carries, leaves _internal out. (A null would come back as {}.)
  _internal: {
    velmoraSite: { origin: site.origin, phoneReleaseRefusal: phoneReleaseRefusal(process.env.EXPO_PUBLIC_SITE_URL) ?? '' },
  },
};

const withLinks = withLinksFromHistoryIgnored(withSiteSetting(withTokenLinkFilter(config, { host: site.host }), { origin: site.origin }));
const withStorePaperwork = withLaunchStatusBar(withDutchOnly(withoutUrlScheme(withLinks)));
export default withPlaceholderSiteGuard(withReleaseSigning(withStorePaperwork, { placeholderSite }), { placeholderSite });
