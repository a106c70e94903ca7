import { HeaderBackButton } from '@react-navigation/elements';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage } from '../home/HomePage.tsx';
// No extension: Metro picks homeHeader.ios.tsx on iOS.
import { homeTitleOptions } from '../home/homeHeader';
import { MessageArea } from './MessageArea.tsx';
// No extension: Metro picks safeAreaMetrics.web.ts on the web.
import { initialMetrics } from '../platform/safeAreaMetrics';
import { markNavigationReady, navigationRef, PushedScreen, screenTitle, Stack } from '../navigation/navigation.tsx';
import { brand, lightColors } from '../theme/brand.ts';
// No extension: Metro picks fontFamily.web.ts / fontFamily.ios.ts, and barLayout.web.tsx on the web.
import { bodyFontFamily } from '../theme/fontFamily';
import { barStyle, homeBarLayout, pushedBarLayout } from './barLayout';

// The bars' titles and the back label in the app's one face, in the weights the stack picks.
const fonts: Theme['fonts'] = {
  regular: { ...DefaultTheme.fonts.regular, fontFamily: bodyFontFamily },
  medium: { ...DefaultTheme.fonts.medium, fontFamily: bodyFontFamily },
  bold: { ...DefaultTheme.fonts.bold, fontFamily: bodyFontFamily },
  heavy: { ...DefaultTheme.fonts.heavy, fontFamily: bodyFontFamily },
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: lightColors.primary, background: brand.screen, card: brand.screen },
  fonts,
};

// The logo and caption at the bar's left edge (see homeHeader.*); light status bar text over the dark bar.
const homeOptions: NativeStackNavigationOptions = {
  title: 'Velmora',
  ...homeTitleOptions,
  ...homeBarLayout,
  headerStyle: barStyle(brand.topBar),
  headerTintColor: brand.onDark,
  headerShadowVisible: false,
  statusBarStyle: 'light',
};

// The app's own back action, named "Terug" on every platform: the stack's own button would be
// named after the previous screen (the web reads "Velmora, back") or by the system, in English.
// It is a button, never a link: the screen below has no address of its own to open in a new tab.
// Dark status bar text over the light bars of the pushed screens.
const pushedOptions = ({ navigation }: { navigation: { goBack(): void } }): NativeStackNavigationOptions => ({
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

export function VelmoraApp(): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <MessageArea>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}
          onReady={markNavigationReady}
        >
          <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: brand.screen } }}>
            <Stack.Screen
              name="Home"
              component={HomePage}
              options={homeOptions}
            />
            <Stack.Screen
              name="Pushed"
              component={PushedScreen}
              options={({ route, navigation }) => ({ ...pushedOptions({ navigation }), title: screenTitle(route.params.id) })}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageArea>
    </SafeAreaProvider>
  );
}
