/*
 * How screens keep clear of the on-screen keyboard on Android (and the web, where no keyboard
 * events arrive, so nothing moves). Android is edge-to-edge: the window no longer resizes for the
 * keyboard, so the avoiding view pads the screen itself.
 */

/** The avoiding view's behaviour, and whether the scroll view adjusts its own insets. */
export const keyboardAvoiding = { behavior: 'padding', adjustScrollInsets: false } as const;

/**
 * The message bar's distance from the window's bottom edge. Android reports the keyboard's
 * height without the navigation bar below it (IME inset minus system-bar inset), and the
 * edge-to-edge window reaches under that bar, so both are added.
 */
export function messageBarBottom(keyboardHeight: number, bottomInset: number): number {
  return keyboardHeight + bottomInset;
}
