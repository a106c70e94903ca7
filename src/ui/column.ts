import type { ViewStyle } from 'react-native';

/**
 * The widest a screen's content gets, its margins included. Laid out for a phone, the screens
 * read as a centred column of this width in landscape, on tablets and in a wide browser window;
 * the top bars still span the window.
 */
export const COLUMN_MAX_WIDTH = 640;

/** For a screen body's content (a scroll view's content container): full width up to the column, centred. */
export const columnStyle: ViewStyle = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' };

/** The width a screen's content gets in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}
