import type { FormScreen } from '../../formScreens/openScreens.ts';

/** The phones and the server have no page that was tapped before the app ran. */
export function takeEarlyTap(): FormScreen | null {
  return null;
}
