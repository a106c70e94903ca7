import { useTextRoom, wholeWordsWidth } from '../ui/textRoom.ts';
import type { CaptionFit } from './captionFitTypes.ts';

const CAPTION = 'HARLO PRESENTEERT';
const SIZE = 17;
const LETTER_SPACING = 1;
// What the bar keeps beside the caption's line: its margins and the refresh action.
const BESIDE_CAPTION = 16 + 16 + 48;

/**
 * The web's bar grows with its title: the caption wraps between its words beside the logo, and
 * goes below the logo once its longest word would not fit beside it; its size stays.
 */
export function useCaptionFit(): CaptionFit {
  const room = useTextRoom();
  return { fontSize: SIZE, letterSpacing: LETTER_SPACING, minWidth: wholeWordsWidth(CAPTION, SIZE, room.width - BESIDE_CAPTION, room.fontScale, LETTER_SPACING) };
}
