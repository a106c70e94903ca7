import { AndroidConfig, type ConfigPlugin, withInfoPlist, withStringsXml } from 'expo/config-plugins';

/** Where the native projects keep the site they were generated for; metro.config.js reads the same names. */
export const SITE_STRING = 'velmora_site_origin';
export const SITE_PLIST_KEY = 'VelmoraSiteOrigin';

/**
 * Writes the site origin into the native projects at prebuild: their app links name its host, and
 * a release bundle made for another site is stopped against this value (see metro.config.js).
 */
export const withSiteSetting: ConfigPlugin<{ origin: string }> = (config, { origin }) => {
  config = withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem([{ $: { name: SITE_STRING, translatable: 'false' }, _: origin }], modConfig.modResults);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults[SITE_PLIST_KEY] = origin;
    return modConfig;
  });
};
