import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppText } from './AppText.tsx';
import { lightColors as colors } from '../theme/brand.ts';
import type { GlyphRenderer } from './glyphs.tsx';

interface Props {
  mode: 'contained' | 'outlined' | 'text';
  children: string;
  onPress: () => void;
  icon?: GlyphRenderer;
  disabled?: boolean;
  /** Working on the press: a spinner takes the icon's place and further presses do nothing. */
  busy?: boolean;
  testID?: string;
  /**
   * A server-drawn page may mark the button busy before the app hydrates it (a kept early tap): its
   * drawn attributes then differ from the first render on purpose, and React is told so.
   */
  markedBeforeHydration?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A Material 3 button whose label wraps: Paper's own button keeps its label on one line,
 * which cuts it off at large font sizes. Its accessible name is its label, icons are hidden.
 */
export function AppButton({ mode, children, onPress, icon, disabled = false, busy = false, testID, markedBeforeHydration = false, style, contentStyle }: Props): ReactElement {
  const filled = mode === 'contained';
  const background = filled ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const foreground = disabled ? colors.onSurfaceDisabled : filled ? colors.onPrimary : colors.primary;
  // React's own prop, for the web's hydration only; the phones' views ignore it.
  const hydration = { suppressHydrationWarning: markedBeforeHydration };
  return (
    <Pressable
      {...hydration}
      role="button"
      aria-label={children}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      testID={testID}
      onPress={busy ? undefined : onPress}
      android_ripple={{ color: filled ? colors.onPrimary : colors.primary, foreground: true }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: pressed ? 0.85 : 1 },
        mode === 'outlined' && { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline },
        style,
      ]}
    >
      <View style={[styles.content, mode === 'text' && styles.textContent, contentStyle]}>
        {busy ? (
          <ActivityIndicator size={ICON_SIZE} color={foreground} style={styles.icon} />
        ) : (
          icon && <View style={styles.icon}>{icon({ size: ICON_SIZE, color: foreground })}</View>
        )}
        <AppText style={[styles.label, { color: foreground }]}>{children}</AppText>
      </View>
    </Pressable>
  );
}

const ICON_SIZE = 18;

const styles = StyleSheet.create({
  button: { borderRadius: 24, overflow: 'hidden', justifyContent: 'center' },
  content: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 8 },
  textContent: { paddingHorizontal: 12 },
  // The icons are drawn centred in their box, so centring the box on the label centres the ink on its
  // line; a fixed line height puts that middle in the same place on every platform.
  icon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: 8 },
  label: { flexShrink: 1, textAlign: 'center', fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
});
