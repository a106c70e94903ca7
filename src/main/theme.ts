import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { lightColors } from './themeColors.ts';

/** Brand colours that sit beside the generated Material scheme. */
export const brand = {
  screen: '#F2F3F4',
  topBar: '#0D171E',
  gold: '#F4C51F',
  yellow: '#F2C500',
  grey: '#8E969D',
  /** The red of error lines: the scheme's error colour, readable on the light screen. */
  error: lightColors.error,
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...lightColors, background: brand.screen },
};
