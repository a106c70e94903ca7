/*
 * iOS: the scroll view adjusts its own bottom inset to the keyboard and scrolls the focused
 * field above it (automaticallyAdjustKeyboardInsets), measured on the screen, so no header
 * offset is involved. Padding the screen as well would leave the space twice.
 */
export const keyboardAvoiding = { behavior: undefined, adjustScrollInsets: true } as const;

/** iOS reports the keyboard's height from the screen's bottom edge, home indicator included. */
export function messageBarBottom(keyboardHeight: number, bottomInset: number): number {
  return Math.max(keyboardHeight, bottomInset);
}
