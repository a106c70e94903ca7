/** How the home bar's caption is sized and how many lines it may take. */
export interface CaptionFit {
  readonly numberOfLines?: number;
  readonly maxFontSizeMultiplier?: number;
  readonly fontSize: number;
  readonly letterSpacing: number;
  /** where the title row may wrap: the caption's least width, so it moves below the logo before a word breaks */
  readonly minWidth?: number;
}
