import { type ReactElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
// No extension: Metro picks announce.ios.ts on iOS.
import { announce } from '../platform/announce';
import { AppButton } from './AppButton.tsx';
import { AppText } from './AppText.tsx';
import { columnStyle } from './column.ts';
import { refreshGlyph } from './glyphs.tsx';
import { useHeadingFocus, useStartHeadingFocus } from './headingFocus.tsx';

/** The shared failure view: what went wrong and a way to try again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  // VoiceOver does not read the alert role by itself: the heading and the failure, as shown.
  useEffect(() => announce(`Gegevens konden niet worden opgehaald. ${message}`), [message]);
  // A retry replaces this view: the focus goes on to the first heading of what comes next.
  const startHeadingFocus = useStartHeadingFocus();
  const heading = useHeadingFocus();
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <AppText variant="plain" style={styles.sign} aria-hidden>
          {'\u26A0\uFE0F'}
        </AppText>
        <AppText ref={heading} style={styles.heading} role="heading" aria-level={2}>
          Gegevens konden niet worden opgehaald.
        </AppText>
        {/* TalkBack reads a changed failure from its live region; VoiceOver gets the announcement above. */}
        <AppText style={styles.message} role="alert" accessibilityLiveRegion="polite">
          {message}
        </AppText>
        <AppButton
          mode="contained"
          icon={refreshGlyph}
          onPress={() => {
            startHeadingFocus();
            onRetry();
          }}
        >
          Opnieuw proberen
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 25 },
  column: { ...columnStyle, alignItems: 'center' },
  sign: { fontSize: 42, marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  message: { textAlign: 'center', marginBottom: 18 },
});
