import { sizeForWords, useTextRoom } from '../ui/textRoom.ts';
import type { CaptionFit } from './captionFitTypes.ts';

// What the bar keeps beside the caption: its start margin, the logo tile with its gap, the refresh action.
const BESIDE_CAPTION = 16 + 46 + 48;

/**
 * The web's bar grows with its title, so the caption wraps between its words beside the logo; on a
 * narrow or zoomed window it gives way in size and spacing before a word would break.
 */
export function useCaptionFit(): CaptionFit {
  const room = useTextRoom();
  const letterSpacing = room.narrow ? 0.5 : 1;
  return { fontSize: sizeForWords('HARLO PRESENTEERT', 17, room.width - BESIDE_CAPTION, 1, { letterSpacing }), letterSpacing };
}
