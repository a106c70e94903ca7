import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';

/**
 * Prebuild registers the bundle identifier as an iOS URL scheme; the app opens only verified
 * https links, so no other app gets a way in.
 */
export const withoutUrlScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (modConfig) => {
    delete modConfig.modResults.CFBundleURLTypes;
    return modConfig;
  });
