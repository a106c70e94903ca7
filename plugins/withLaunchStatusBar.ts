import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

/** Light status bar content over the dark Android splash screen (the screens set their own later). */
export const withLaunchStatusBar: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' },
      name: 'android:windowLightStatusBar',
      value: 'false',
    });
    return modConfig;
  });
