import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
// No extension: Metro picks announce.ios.ts on iOS.
import { announce } from '../platform/announce';
import { brand } from '../theme/brand.ts';

/** A failure text in red that screen readers announce as soon as it appears. */
export function AlertText({ text, style }: { text: string; style?: TextStyle }): ReactElement {
  useEffect(() => announce(text), [text]);
  return (
    <Text style={[styles.alert, style]} role="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  alert: { color: brand.error },
});
