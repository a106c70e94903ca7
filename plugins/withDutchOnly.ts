import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withAppDelegate, withXcodeProject } from 'expo/config-plugins';

const RTL_OFF = 'RCTI18nUtil.sharedInstance().allowRTL(false)';

/**
 * Every text of the app is Dutch: Dutch is the iOS development region and only localisation,
 * and neither platform mirrors the layout for a right-to-left system language.
 */
export const withDutchOnly: ConfigPlugin = (config) => {
  config = withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults.getFirstProject().firstProject;
    project.developmentRegion = 'nl';
    project.knownRegions = ['nl', 'Base'];
    return modConfig;
  });
  config = withAppDelegate(config, (modConfig) => {
    const delegate = modConfig.modResults;
    if (delegate.language !== 'swift') throw new Error(`AppDelegate in ${delegate.language}, expected Swift`);
    if (!delegate.contents.includes(RTL_OFF)) {
      const start = /(didFinishLaunchingWithOptions[^{]*\{\n)/;
      if (!start.test(delegate.contents)) throw new Error('AppDelegate: no didFinishLaunchingWithOptions to add to');
      // Read by React Native before its first layout; the system language decides nothing here.
      delegate.contents = delegate.contents.replace(start, `$1    ${RTL_OFF}\n`);
    }
    return modConfig;
  });
  return withAndroidManifest(config, (modConfig) => {
    // React Native lays out right to left only when the application declares RTL support.
    AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults).$['android:supportsRtl'] = 'false';
    return modConfig;
  });
};
