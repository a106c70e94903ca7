import { HeaderHeightContext } from '@react-navigation/elements';
import { type ReactElement, useContext } from 'react';
import { KeyboardAvoidingView, ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';
// No extension: Metro picks keyboard.ios.ts on iOS.
import { keyboardAvoiding } from '../platform/keyboard';

/**
 * A screen's scrolling body that keeps the focused field and what follows it above the keyboard.
 * A tap on the background (nothing that handles it) dismisses the keyboard, which is the way off
 * the number and phone pads, since those have no return key on iOS.
 */
export function KeyboardScroll(props: ScrollViewProps): ReactElement {
  // The avoiding view measures itself below the header, while the keyboard is placed on the screen.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <KeyboardAvoidingView
      testID="keyboard-avoiding"
      behavior={keyboardAvoiding.behavior}
      keyboardVerticalOffset={headerHeight}
      style={styles.fill}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets={keyboardAvoiding.adjustScrollInsets}
        {...props}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
