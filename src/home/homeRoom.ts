import { columnWidth } from '../ui/column.ts';
import { type TextRoom, useTextRoom, wholeWordsWidth } from '../ui/textRoom.ts';

/** The home screen's margins, and what they leave for a card's content at the room there is. */
export interface HomeRoom extends TextRoom {
  /** the list's margin on every side */
  readonly listMargin: number;
  /** a card's and the banner's inner margin */
  readonly cardMargin: number;
  /** the width inside a card, in the screen's column */
  readonly cardContent: number;
  /** the least width that keeps the words of `text` whole at `size`, at most `room` */
  wholeWords(text: string, size: number, room: number, letterSpacing?: number): number;
}

const LIST_MARGIN = 14;
const CARD_MARGIN = 18;

export function useHomeRoom(): HomeRoom {
  const room = useTextRoom();
  return {
    ...room,
    listMargin: LIST_MARGIN,
    cardMargin: CARD_MARGIN,
    cardContent: columnWidth(room.width) - 2 * LIST_MARGIN - 2 * CARD_MARGIN,
    wholeWords: (text, size, width, letterSpacing = 0) => wholeWordsWidth(text, size, width, room.fontScale, letterSpacing),
  };
}
