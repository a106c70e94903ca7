/*
 * Pairs the title "Mijn inschrijving" with a page that draws one bare View and needs no controls.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { ScreenSpec } from './navigation.tsx';

export function MyRegistrationPage(): ReactElement {
  return <View />;
}

export function myRegistrationScreen(): ScreenSpec<void> {
  return { title: 'Mijn inschrijving', render: () => <MyRegistrationPage /> };
}
