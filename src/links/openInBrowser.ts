import { Linking } from 'react-native';
// No extension: Metro picks browserHandoff.android.ts on Android.
import { browserHandoff } from './browserHandoff';

/**
 * Opens a web page in the browser, never in this app: where the platform could route a site link
 * back into the app, through the same hand-off as a club page. A phone with nothing to open it
 * leaves the app as it is.
 */
export function openInBrowser(url: string): void {
  const handOff = browserHandoff();
  if (handOff !== null) handOff(url);
  else Linking.openURL(url).catch(() => undefined);
}
