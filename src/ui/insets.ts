import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Edge = 'top' | 'right' | 'bottom' | 'left';

const NAMES = {
  padding: { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' },
  margin: { top: 'marginTop', right: 'marginRight', bottom: 'marginBottom', left: 'marginLeft' },
} as const;

/**
 * Keeps content clear of the display's system areas (notch, rounded corners, home indicator):
 * for each edge given, its own spacing plus that edge's safe-area inset; other edges are left alone.
 */
export function useInsetStyle(edges: Partial<Record<Edge, number>>, property: 'padding' | 'margin' = 'padding'): ViewStyle {
  const insets = useSafeAreaInsets();
  const entries = (['top', 'right', 'bottom', 'left'] as const).flatMap((edge) => {
    const own = edges[edge];
    return own === undefined ? [] : [[NAMES[property][edge], own + insets[edge]] as const];
  });
  return Object.fromEntries(entries);
}
