import { type ReactElement, useEffect } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { AppText } from './AppText.tsx';
// No extension: Metro picks announce.ios.ts on iOS.
import { announce } from '../platform/announce';
import { brand } from '../theme/brand.ts';

/** A failure text in red that screen readers announce as soon as it appears. */
export function AlertText({ text, style }: { text: string; style?: TextStyle }): ReactElement {
  useEffect(() => announce(text), [text]);
  return (
    <AppText variant="plain" style={[styles.alert, style]} role="alert" accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  alert: { color: brand.error },
});
