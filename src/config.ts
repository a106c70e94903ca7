import { siteOriginFromSetting } from './siteUrl.ts';

declare const __DEV__: boolean | undefined;

const devBuild = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

/** Read once at start; a refused origin stops the app with the checker's message. */
export const site = siteOriginFromSetting(process.env.EXPO_PUBLIC_SITE_URL, { release: !devBuild });
