/**
 * The phones' bar has a fixed height (44 pt on iOS, 56 dp on Android): the caption grows with the
 * system's text size up to this factor, which still fits it on one line inside the bar.
 */
const CAPTION_MAX_SCALE = 1.4;

import type { CaptionFit } from './captionFitTypes.ts';

/** The home bar's caption on the phones: one line, its text size capped. */
export function useCaptionFit(): CaptionFit {
  return { numberOfLines: 1, maxFontSizeMultiplier: CAPTION_MAX_SCALE, fontSize: 17, letterSpacing: 1 };
}
