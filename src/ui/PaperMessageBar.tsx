import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, ThemeProvider } from 'react-native-paper';
import { theme } from '../theme/paperTheme.ts';

export interface ShownMessage {
  readonly text: string;
  readonly durationMs: number;
  readonly id: number;
}

/** Paper's snackbar in the app's theme; its own provider, as the home path has no Paper provider. */
export function MessageBar({ message, onDismiss }: { message: ShownMessage | null; onDismiss: () => void }): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        duration={message?.durationMs ?? 4000}
        onDismiss={onDismiss}
        // In the flow of the area (Paper places it absolutely), so the area measures the bar.
        wrapperStyle={styles.bar}
        accessibilityLiveRegion="polite"
        role="status"
      >
        {message?.text ?? ''}
      </Snackbar>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'relative' },
});
