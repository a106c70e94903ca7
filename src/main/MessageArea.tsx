import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
// No extension: Metro picks announce.ios.ts on iOS.
import { announce } from '../platform/announce';
// No extension: Metro picks keyboard.ios.ts on iOS.
import { messageBarBottom } from '../platform/keyboard';
// No extension: Metro picks messageBar.web.tsx on the web, which loads Paper's bar on first use.
import { MessageBar, type ShownMessage } from './messageBar';
import { brand } from '../theme/brand.ts';
import { type Messages, MessagesContext } from '../ui/messages.tsx';

export function MessageArea({ children }: { children: ReactNode }): ReactElement {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [barHeight, setBarHeight] = useState(0);
  // While the bar shows, the screens give up its height at the bottom, so it never covers a control
  // the user may need (the home list then keeps its end, the action block, in view above it). With
  // the keyboard up the bar rides above it, where the screens already keep clear.
  const reserved = message !== null && keyboard === 0 ? barHeight : 0;
  // One value for the app's whole life, so showing a message never redraws the screens.
  const value = useMemo<Messages>(
    () => ({
      show(text, durationMs = 4000) {
        // A new id per message restarts the bar's timer, also for the same text.
        setMessage((previous) => ({ text, durationMs, id: (previous?.id ?? 0) + 1 }));
        announce(text);
      },
    }),
    [],
  );
  return (
    <MessagesContext.Provider value={value}>
      <View style={[styles.screens, { paddingBottom: reserved }]}>{children}</View>
      <View
        style={[styles.area, { bottom: messageBarBottom(keyboard, insets.bottom) }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <MessageBar message={message} onDismiss={() => setMessage(null)} />
      </View>
    </MessagesContext.Provider>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  // The room given up shows the screens' own background behind the bar.
  screens: { flex: 1, backgroundColor: brand.screen },
  // Only the bar itself takes taps; the rest of its row belongs to the screen below.
  area: { position: 'absolute', left: 0, right: 0, pointerEvents: 'box-none' },
});
