import { type RefObject, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
// No extension: Metro picks homePlatform.web.tsx on the web.
import { homePlatform } from './homePlatform';

/** The home list's handlers that keep its end (the action block) in view. */
export interface KeptEnd {
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** on the list itself: its visible height */
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  /** on the block at the list's end */
  onEndLayout(event: LayoutChangeEvent): void;
}

/**
 * The message area takes its room from the bottom of the screens, so the list's visible height
 * shrinks from below while the bar shows. A list keeps its offset through that, which would slide
 * a visible action block behind the bar (or out of view): when the block was in view before the
 * list shrank, the list scrolls to its end, so the whole block stands above the bar.
 *
 * Only sizes are read (an element's position can change without a layout event). A hidden list
 * (the web's home under a pushed screen) measures 0: its last real height counts, so the bar that
 * appeared while the home was covered is made room for once the home shows again.
 */
export function useKeptEnd(list: RefObject<ScrollViewInstance | null>): KeptEnd {
  const reported = useRef(0);
  const height = useRef(0);
  const contentHeight = useRef(0);
  const endHeight = useRef(0);
  return {
    onScroll(event) {
      if (event.nativeEvent.layoutMeasurement.height > 0) reported.current = event.nativeEvent.contentOffset.y;
    },
    onLayout(event) {
      const now = event.nativeEvent.layout.height;
      if (now <= 0) return;
      const before = height.current;
      height.current = now;
      if (now >= before || endHeight.current === 0) return;
      // In view: the visible part reached into the block, which ends the content.
      if (homePlatform.listOffset(list.current, reported.current) + before <= contentHeight.current - endHeight.current) return;
      list.current?.scrollToEnd({ animated: false });
      // A list shown again may get its old offset back after this layout event: once more then.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    },
    onContentSizeChange(_width, nowHeight) {
      if (nowHeight > 0) contentHeight.current = nowHeight;
    },
    onEndLayout(event) {
      if (event.nativeEvent.layout.height > 0) endHeight.current = event.nativeEvent.layout.height;
    },
  };
}
