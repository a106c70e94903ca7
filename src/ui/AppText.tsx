import type { ReactElement, Ref } from 'react';
import { type HostInstance, I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
// No extension: Metro picks fontFamily.ios.ts / fontFamily.web.ts.
import { bodyFontFamily } from '../theme/fontFamily';
import { lightColors } from '../theme/brand.ts';

/**
 * - body: Material 3 regular type in the scheme's on-surface colour, as Paper's Text draws it
 *   without a variant, but without importing Paper (the home path must not load it);
 * - plain: the platform's own text in the app's face, styled otherwise wholly by the caller (the
 *   dark bar, banner and cards).
 */
export type TextVariant = 'body' | 'plain';

/** The app's one text component. */
export function AppText({ variant = 'body', style, ...rest }: TextProps & { readonly variant?: TextVariant; readonly ref?: Ref<HostInstance> }): ReactElement {
  // The caller styles it, in the app's one face like every other text.
  if (variant === 'plain') return <Text {...rest} style={[styles.face, style]} />;
  return <Text {...rest} style={[styles.body, { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' }, style]} />;
}

const styles = StyleSheet.create({
  face: { fontFamily: bodyFontFamily },
  body: { textAlign: 'left', fontFamily: bodyFontFamily, letterSpacing: 0, fontWeight: '400', color: lightColors.onSurface },
});
