import type { ExpoConfig } from 'expo/config';
import { DEFAULT_SITE_URL, parseSiteOrigin } from './src/siteUrl.ts';

// A release build (NODE_ENV=production, as `expo export` and store builds use) only accepts https,
// except loopback; a refused origin stops the build here with the checker's message.
const site = parseSiteOrigin(process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE_URL, {
  release: process.env.NODE_ENV === 'production',
});

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.2.9',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#F2F3F4',
  ios: {
    bundleIdentifier: 'nl.harlo.velmora',
    // Universal links: only the verified https manage page of the site opens the app.
    associatedDomains: [`applinks:${site.host}`],
  },
  android: {
    package: 'nl.harlo.velmora',
    allowBackup: false,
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
    themeColor: '#0D171E',
    favicon: './assets/harlo_logo.jpg',
  },
  plugins: ['expo-secure-store'],
};

export default config;
