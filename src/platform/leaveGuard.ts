/**
 * The phones: an app is not reloaded under the user's hands, and one sent to the background keeps
 * running its send to the end; there is nothing to guard.
 */
export function guardLeaving(): () => void {
  return () => undefined;
}
