/** How the home bar's caption is sized and how many lines it may take. */
export interface CaptionFit {
  readonly numberOfLines?: number;
  readonly maxFontSizeMultiplier?: number;
  readonly fontSize: number;
  readonly letterSpacing: number;
}
