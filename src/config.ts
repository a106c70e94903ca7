import { siteOriginFromSetting } from './siteUrl.ts';

declare const __DEV__: boolean | undefined;

const devBuild = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

/**
 * Read once at start; a refused origin stops the app with the checker's message. The bundler
 * inlines EXPO_OS: a phone release needs a site members reach, the web export may be local.
 */
export const site = siteOriginFromSetting(process.env.EXPO_PUBLIC_SITE_URL, { release: !devBuild, phone: process.env.EXPO_OS !== 'web' });
