import { HeaderBackButton } from '@react-navigation/elements';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { brand, lightColors } from '../theme/brand.ts';
// No extension: Metro picks fontFamily.web.ts / fontFamily.ios.ts, and barLayout.web.tsx on the web.
import { bodyFontFamily } from '../theme/fontFamily';
import { barStyle, pushedBarLayout } from './barLayout';

// The bars' titles and the back label in the app's one face, in the weights the stack picks.
const fonts: Theme['fonts'] = {
  regular: { ...DefaultTheme.fonts.regular, fontFamily: bodyFontFamily },
  medium: { ...DefaultTheme.fonts.medium, fontFamily: bodyFontFamily },
  bold: { ...DefaultTheme.fonts.bold, fontFamily: bodyFontFamily },
  heavy: { ...DefaultTheme.fonts.heavy, fontFamily: bodyFontFamily },
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: lightColors.primary, background: brand.screen, card: brand.screen },
  fonts,
};

/** Every screen's content on the screens' own background. */
export const stackScreenOptions: NativeStackNavigationOptions = { contentStyle: { backgroundColor: brand.screen } };

// The app's own back action, named "Terug" on every platform: the stack's own button would be
// named after the previous screen (the web reads "Velmora, back") or by the system, in English.
// It is a button, never a link: the screen below has no address of its own to open in a new tab.
// Dark status bar text over the light bars of the pushed screens.
export const pushedOptions = ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
  ...pushedBarLayout,
  headerStyle: barStyle(brand.screen),
  headerTitleStyle: { fontFamily: bodyFontFamily },
  headerLeft: ({ tintColor }) => (
    <HeaderBackButton
      tintColor={tintColor}
      label="Terug"
      truncatedLabel="Terug"
      accessibilityLabel="Terug"
      onPress={() => navigation.goBack()}
    />
  ),
  statusBarStyle: 'dark',
});

/** The options of the route every pushed screen lives on: the pushed bar, titled with that screen's title. */
export const pushedRouteOptions =
  (titleOf: (id: string) => string) =>
  ({ route, navigation }: { route: { params: { id: string } }; navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
    ...pushedOptions({ navigation }),
    title: titleOf(route.params.id),
  });
