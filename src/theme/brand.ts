import { lightColors } from './themeColors.ts';

/**
 * Every colour and gradient of the app, named by role, beside the generated Material scheme.
 * No Paper here: the home path imports it.
 */
export const brand = {
  screen: '#F2F3F4',
  topBar: '#0D171E',
  gold: '#F4C51F',
  yellow: '#F2C500',
  grey: '#8E969D',
  /** Secondary text on the light screen (the linked season, the pull indicator). */
  muted: '#5C636A',
  /** Text and signs on the dark bar, banner and cards. */
  onDark: '#FFFFFF',
  onDarkMuted: 'rgba(255, 255, 255, 0.7)',
  onDarkHover: 'rgba(255, 255, 255, 0.08)',
  onDarkPressed: 'rgba(255, 255, 255, 0.16)',
  /** The figure on the gold badge. */
  onGold: '#11171B',
  /** The logo's tile in the top bar. */
  logoTile: '#FFFFFF',
  banner: '#16372A',
  card: '#0B1015',
  cardShadow: 'rgba(0, 0, 0, 0.28)',
  /** The red of error lines: the scheme's error colour, readable on the light screen. */
  error: lightColors.error,
} as const;

export const gradients = {
  banner: 'linear-gradient(to bottom right, #0A141B, #16372A, #0D633C)',
  card: 'linear-gradient(to bottom right, #18242C, #0B1015)',
} as const;

export { lightColors };
