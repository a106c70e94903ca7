import type { ReactElement } from 'react';
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
// No extension: Metro picks fontFamily.ios.ts / fontFamily.web.ts.
import { bodyFontFamily } from '../theme/fontFamily';
import { lightColors } from '../theme/brand.ts';

/**
 * Text drawn as Paper's Text draws it without a variant (Material 3 regular type in the scheme's
 * on-surface colour), without importing Paper: the home path must not load it.
 */
export function BodyText({ style, ...rest }: TextProps): ReactElement {
  return <Text {...rest} style={[styles.text, { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' }, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', fontFamily: bodyFontFamily, letterSpacing: 0, fontWeight: '400', color: lightColors.onSurface },
});
