import { type ReactElement, useContext, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, type ScrollViewInstance, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { brand } from '../theme/brand.ts';
import { refreshGlyph } from '../ui/glyphs.tsx';
import { useTextRoom, wholeWordsWidth } from '../ui/textRoom.ts';
import { HomeBarAction } from './homeBarAction.ts';

/*
 * What the home does its own way on the web (the phones': homePlatform.tsx).
 *
 * The refresh: react-native-web's RefreshControl draws nothing and reacts to nothing. A touch pull
 * at the top of the list does what the phones' control does, and a "Vernieuwen" action in the
 * top bar stands in for the gesture for mouse and keyboard users.
 */

/** How far a finger must pull down from the top before letting go refreshes. */
const PULL_DISTANCE = 64;

// The app handles the pull itself, so the browser must not reload the page for the same gesture.
if (typeof document !== 'undefined') document.documentElement.style.overscrollBehaviorY = 'contain';

/**
 * The "Vernieuwen" action in the home bar: there with data, and kept, disabled, while the load it
 * started runs, so the keyboard focus stays on it through the refresh instead of dropping to the
 * page. A failure view has its own retry and no action.
 */
function useRefreshAction(onRefresh: () => void, body: 'loading' | 'data' | 'failure'): void {
  const setAction = useContext(HomeBarAction);
  const hadData = useRef(false);
  useLayoutEffect(() => {
    if (body !== 'loading') hadData.current = body === 'data';
    const shown = body === 'data' || hadData.current;
    // Replaced in place, never removed in between: the same element keeps the focus.
    setAction(shown ? <RefreshAction onPress={onRefresh} disabled={body === 'loading'} /> : null);
  }, [setAction, onRefresh, body]);
  useLayoutEffect(() => () => setAction(null), [setAction]);
}

function useHomeRefresh(onRefresh: () => void): { scrollProps: ScrollViewProps; pullIndicator: ReactElement | null } {
  const top = useRef(true);
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const touchY = (event: GestureResponderEvent) => (event.nativeEvent.touches.length === 1 ? event.nativeEvent.touches[0]?.pageY : undefined);
  return {
    scrollProps: {
      scrollEventThrottle: 16,
      onScroll: (event) => {
        top.current = event.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (event) => {
        start.current = top.current ? (touchY(event) ?? null) : null;
      },
      onTouchMove: (event) => {
        const y = touchY(event);
        if (start.current === null || y === undefined) return;
        setPulled(Math.max(0, y - start.current));
      },
      onTouchEnd: () => {
        const far = start.current !== null && pulled >= PULL_DISTANCE;
        start.current = null;
        setPulled(0);
        if (far) onRefresh();
      },
      onTouchCancel: () => {
        start.current = null;
        setPulled(0);
      },
    },
    pullIndicator: pulled > 0 ? <PullIndicator pulled={pulled} /> : null,
  };
}

const CAPTION = 'HARLO PRESENTEERT';
const SIZE = 17;
const LETTER_SPACING = 1;
// What the bar keeps beside the caption's line: its left margin and the refresh action (its 40
// includes the space to the edge, so the narrowest bar still has room for "PRESENTEERT").
const BESIDE_CAPTION = 16 + 40;

/**
 * The web's bar grows with its title: the caption wraps between its words beside the logo, and
 * goes below the logo once its longest word would not fit beside it; its size stays.
 */
function useCaptionFit(): { fontSize: number; letterSpacing: number; minWidth: number } {
  const room = useTextRoom();
  return { fontSize: SIZE, letterSpacing: LETTER_SPACING, minWidth: wholeWordsWidth(CAPTION, SIZE, room.width - BESIDE_CAPTION, room.fontScale, LETTER_SPACING) };
}

/**
 * The scroll node's own offset. react-native-web's scroll events can miss a jump (a throttled tick)
 * and report 0 while the list is hidden under a pushed screen, so the node is read.
 */
function listOffset(list: ScrollViewInstance | null, reported: number): number {
  const node: unknown = list?.getScrollableNode();
  return node instanceof HTMLElement ? node.scrollTop : reported;
}

export const homePlatform = { useCaptionFit, useHomeRefresh, useRefreshAction, listOffset };

function PullIndicator({ pulled }: { pulled: number }): ReactElement {
  const shown = Math.min(pulled, PULL_DISTANCE);
  return (
    <View aria-hidden style={[styles.indicator, { height: shown, opacity: shown / PULL_DISTANCE }]}>
      <View style={{ transform: [{ rotate: `${(shown / PULL_DISTANCE) * 270}deg` }] }}>{refreshGlyph({ size: 22, color: brand.muted })}</View>
    </View>
  );
}

/** Quiet in the dark top bar: a white icon, a soft fill on hover and a gold outline on keyboard focus. */
function RefreshAction({ onPress, disabled }: { onPress: () => void; disabled: boolean }): ReactElement {
  return (
    <Pressable
      role="button"
      aria-label="Vernieuwen"
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={(state) => {
        // react-native-web adds hover and focus to the pressed state.
        const hovered = 'hovered' in state && state.hovered === true;
        const focused = 'focused' in state && state.focused === true;
        return [styles.action, (hovered || focused) && styles.actionHover, state.pressed && styles.actionPressed, focused && styles.actionFocus];
      }}
    >
      {refreshGlyph({ size: 20, color: brand.onDark })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  action: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  actionHover: { backgroundColor: brand.onDarkHover },
  actionPressed: { backgroundColor: brand.onDarkPressed },
  actionFocus: { outlineColor: brand.gold, outlineStyle: 'solid', outlineWidth: 2 },
});
