import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { ScreenNavigator } from './stack.tsx';

/*
 * The web's stack of pushed screens, loaded with the form screens' code and mounted above the home
 * (see screens.ts). Its root is an empty place for the home, which the app draws itself beneath.
 */

const Empty = (): null => null;

const homeOptions: NativeStackNavigationOptions = { headerShown: false, title: 'Velmora' };

export function ScreenStack(): ReactElement {
  // The home hides in the same commit that draws the screen: no frame shows neither.
  return <ScreenNavigator home={Empty} homeOptions={homeOptions} commit={flushSync} />;
}
