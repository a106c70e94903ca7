import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage, HomeTitle } from './HomePage.tsx';
import { MessageArea } from './messages.tsx';
import { markNavigationReady, navigationRef, PushedScreen, screenTitle, Stack } from './navigation.tsx';
import { brand, theme } from './theme.ts';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: theme.colors.primary, background: brand.screen, card: brand.screen },
};

export function VelmoraApp(): ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessageArea>
          <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => 'Velmora' }}
            onReady={markNavigationReady}
          >
            <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: brand.screen } }}>
              <Stack.Screen
                name="Home"
                component={HomePage}
                options={{
                  title: 'Velmora',
                  headerTitle: () => <HomeTitle />,
                  headerTitleAlign: 'left',
                  headerStyle: { backgroundColor: brand.topBar },
                  headerTintColor: '#FFFFFF',
                  headerShadowVisible: false,
                }}
              />
              <Stack.Screen name="Pushed" component={PushedScreen} options={({ route }) => ({ title: screenTitle(route.params.id) })} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageArea>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
