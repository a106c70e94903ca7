import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { ScreenSpec } from './navigation.tsx';

export function RegistrationPage(): ReactElement {
  return <View />;
}

export function registrationScreen(): ScreenSpec<void> {
  return { title: 'Inschrijven', render: () => <RegistrationPage /> };
}
