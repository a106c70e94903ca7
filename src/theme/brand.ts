import { lightColors } from './themeColors.ts';

/** Brand colours that sit beside the generated Material scheme. No Paper here: the home path imports it. */
export const brand = {
  screen: '#F2F3F4',
  topBar: '#0D171E',
  gold: '#F4C51F',
  yellow: '#F2C500',
  grey: '#8E969D',
  /** The red of error lines: the scheme's error colour, readable on the light screen. */
  error: lightColors.error,
} as const;

export { lightColors };
