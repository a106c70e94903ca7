import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/*
 * The phones draw their own top bars (UINavigationBar, the Android toolbar) at the system's
 * height, and size and shorten their titles themselves; nothing to add there.
 */

/** A bar's style in the given colour. */
export function barStyle(backgroundColor: string): { backgroundColor: string } {
  return { backgroundColor };
}

/** Added to the home screen's bar options. */
export const homeBarLayout: NativeStackNavigationOptions = {};

/** Added to every pushed screen's bar options. */
export const pushedBarLayout: NativeStackNavigationOptions = {};
