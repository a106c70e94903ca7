// Paper's light theme under the one name its import rewriter maps (babel.config.js): `MD3LightTheme`
// would load the whole library.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { brand, lightColors } from './brand.ts';

export { brand };

/** Paper's theme: only the form screens and the message bar use it, never the home path. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...lightColors, background: brand.screen },
};
