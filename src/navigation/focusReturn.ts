/**
 * The phones: the system moves the screen reader to a pushed screen and back to where it was on
 * the screen below; there is nothing to remember here.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
