import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { HomePage } from '../home/HomePage.tsx';
// No extension: Metro picks homeHeader.ios.tsx on iOS.
import { homeTitleOptions } from '../home/homeHeader';
// No extension: Metro picks page.web.ts on the web.
import { page } from '../platform/page';
import { ScreenNavigator } from '../navigation/stack.tsx';
import { brand } from '../theme/brand.ts';
import { barStyle, homeBarLayout } from '../navigation/barLayout';
import { ShellFrame } from './shell.tsx';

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

const initialMetrics = page.startingMetrics();

/** The phones: one native stack from the start, the home screen at its root. */
export function VelmoraApp(): ReactElement {
  return (
    <ShellFrame metrics={initialMetrics}>
      <ScreenNavigator home={HomePage} homeOptions={homeOptions} />
    </ShellFrame>
  );
}
