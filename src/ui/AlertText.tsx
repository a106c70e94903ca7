import { type ReactElement, useEffect, useRef } from 'react';
import { type HostInstance, StyleSheet, type TextStyle } from 'react-native';
import { AppText } from './AppText.tsx';
// No extension: Metro picks announce.ios.ts on iOS.
import { announce } from '../platform/announce';
// No extension: Metro picks moveFocus.web.ts on the web.
import { moveFocus } from '../platform/moveFocus';
import { brand } from '../theme/brand.ts';

/**
 * A failure text in red that screen readers announce as soon as it appears. `takeFocus`: the focus
 * moves to it as well, for a refusal of what the user just sent, so the next Tab goes on from the
 * message instead of from the top of the page.
 */
export function AlertText({ text, style, takeFocus = false }: { text: string; style?: TextStyle; takeFocus?: boolean }): ReactElement {
  const self = useRef<HostInstance>(null);
  useEffect(() => {
    announce(text);
    if (takeFocus) moveFocus(self.current);
  }, [text, takeFocus]);
  return (
    <AppText ref={self} variant="plain" style={[styles.alert, style]} role="alert" accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  alert: { color: brand.error },
});
