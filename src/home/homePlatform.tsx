import type { ReactElement } from 'react';
import { RefreshControl, type ScrollViewInstance, type ScrollViewProps } from 'react-native';

/*
 * What the home does its own way on iOS and Android (the web's: homePlatform.web.tsx). Each
 * platform's object is checked against the home's use of it by that platform's type check.
 */

/**
 * The phones' bar has a fixed height (44 pt on iOS, 56 dp on Android): the caption grows with the
 * system's text size up to this factor, which still fits it on one line inside the bar.
 */
const CAPTION_MAX_SCALE = 1.4;

export const homePlatform = {
  /** The home bar's caption: one line, its text size capped; it never wraps, so it has no least width. */
  useCaptionFit(): { numberOfLines: number; maxFontSizeMultiplier: number; fontSize: number; letterSpacing: number; minWidth?: undefined } {
    return { numberOfLines: 1, maxFontSizeMultiplier: CAPTION_MAX_SCALE, fontSize: 17, letterSpacing: 1 };
  },

  /** The platform's pull-to-refresh control; its spinner closes as soon as it has called. */
  useHomeRefresh(onRefresh: () => void): { scrollProps: ScrollViewProps; pullIndicator: ReactElement | null } {
    return { scrollProps: { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} /> }, pullIndicator: null };
  },

  /** The phones refresh by the pull alone; their bars carry no action. */
  useRefreshAction(_onRefresh: () => void, _body: 'loading' | 'data' | 'failure'): void {},

  /** The offset the list last reported in its scroll events. */
  listOffset(_list: ScrollViewInstance | null, reported: number): number {
    return reported;
  },
};
