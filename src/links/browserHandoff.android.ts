import { Platform } from 'react-native';
import { nativeBrowser } from './nativeBrowser.ts';

// Android 15 (API 35) is the first to read the link filter's query condition (token=...); older
// versions hand the app every https link to the site's /index.php, which is the whole club site.
const FIRST_WITH_QUERY_FILTER = 35;

/**
 * Before Android 15, a page link without a token goes on to a browser. The app's module names the
 * browser's package (a Custom Tab where the browser has them, else its plain page), so the link
 * never comes back into the app, and puts the app behind; where no browser is installed, the app
 * stays as it is.
 */
export function browserHandoff(): ((link: string) => void) | null {
  if (typeof Platform.Version !== 'number' || Platform.Version >= FIRST_WITH_QUERY_FILTER) return null;
  const browser = nativeBrowser;
  if (browser === null) return null;
  return (link) => {
    browser.openInBrowser(link).catch(() => undefined);
  };
}
