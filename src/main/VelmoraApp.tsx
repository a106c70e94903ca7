import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage } from '../home/HomePage.tsx';
// No extension: Metro picks homeHeader.ios.tsx on iOS.
import { homeTitleOptions } from '../home/homeHeader';
import { MessageArea } from './MessageArea.tsx';
// No extension: Metro picks safeAreaMetrics.web.ts on the web.
import { initialMetrics } from '../platform/safeAreaMetrics';
import { markNavigationReady, navigationRef, PushedScreen, screenTitle, Stack } from '../navigation/stack.tsx';
import { navigationTheme, pushedRouteOptions, stackScreenOptions } from '../navigation/stackLook.tsx';
import { brand } from '../theme/brand.ts';
import { barStyle, homeBarLayout } from '../navigation/barLayout';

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

/** The phones: one native stack from the start, the home screen at its root. */
export function VelmoraApp(): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <MessageArea>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}
          onReady={markNavigationReady}
        >
          <Stack.Navigator screenOptions={stackScreenOptions}>
            <Stack.Screen
              name="Home"
              component={HomePage}
              options={homeOptions}
            />
            <Stack.Screen
              name="Pushed"
              component={PushedScreen}
              options={pushedRouteOptions(screenTitle)}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </MessageArea>
    </SafeAreaProvider>
  );
}
