import { privacyPolicyUrlFromSetting } from './privacyPolicy.ts';
import { siteOriginFromSetting } from './siteUrl.ts';

declare const __DEV__: boolean | undefined;

const devBuild = typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';

/**
 * Read once at start; a refused origin stops the app with the checker's message. The bundler
 * inlines EXPO_OS: a phone release needs a site members reach, the web export may be local.
 */
export const site = siteOriginFromSetting(process.env.EXPO_PUBLIC_SITE_URL, { release: !devBuild, phone: process.env.EXPO_OS !== 'web' });

/**
 * The privacy policy the new-registration screen links to. A phone release cannot be bundled
 * without the club's https page (app.config.ts stops it), so only the form is checked here.
 */
export const privacyPolicyUrl = privacyPolicyUrlFromSetting(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, { release: false, siteOrigin: site.origin });
