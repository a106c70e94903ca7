import type { ExpoConfig } from 'expo/config';
import { withTokenLinkFilter } from './plugins/withTokenLinkFilter.ts';
import { DEFAULT_SITE_URL, parseSiteOrigin } from './src/siteUrl.ts';
import { appVersion, versionCode } from './src/version.ts';

// A release build (NODE_ENV=production, as `expo export` and store builds use) only accepts https,
// except loopback; a refused origin stops the build here with the checker's message.
const site = parseSiteOrigin(process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE_URL, {
  release: process.env.NODE_ENV === 'production',
});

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
    buildNumber: String(versionCode(appVersion)),
    // Universal links: only the verified https manage page of the site opens the app.
    associatedDomains: [`applinks:${site.host}`],
    // Each screen sets its status bar style (light over the dark home bar, dark elsewhere).
    infoPlist: { UIViewControllerBasedStatusBarAppearance: true },
  },
  android: {
    package: 'nl.harlo.velmora',
    versionCode: versionCode(appVersion),
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_DARK },
    // The app needs the network and nothing else; these come with the native template or libraries.
    blockedPermissions: [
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
    name: 'Velmora',
    shortName: 'Velmora',
    backgroundColor: '#F2F3F4',
    themeColor: BRAND_DARK,
    favicon: './assets/harlo_logo.jpg',
  },
  plugins: [
    // The token is read whenever a screen opens, without a biometric prompt, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_DARK }],
    'expo-system-ui',
  ],
};

export default withTokenLinkFilter(config, { host: site.host });
