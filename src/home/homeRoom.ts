import { columnWidth } from '../ui/column.ts';
import { sizeForWords, type TextRoom, useTextRoom } from '../ui/textRoom.ts';

/** The home screen's margins at the room it has, and what that leaves for a card's content. */
export interface HomeRoom extends TextRoom {
  /** the list's margin on every side */
  readonly listMargin: number;
  /** a card's and the banner's inner margin */
  readonly cardMargin: number;
  /** the width inside a card, in the screen's column */
  readonly cardContent: number;
  /** the type size up to `size` at which every word of `text` fits `room` */
  fit(text: string, size: number, room: number, letterSpacing?: number): number;
}

export function useHomeRoom(): HomeRoom {
  const room = useTextRoom();
  const listMargin = room.narrow ? 8 : 14;
  const cardMargin = room.narrow ? 12 : 18;
  return {
    ...room,
    listMargin,
    cardMargin,
    cardContent: columnWidth(room.width) - 2 * listMargin - 2 * cardMargin,
    fit: (text, size, width, letterSpacing = 0) => sizeForWords(text, size, width, room.fontScale, { letterSpacing }),
  };
}
