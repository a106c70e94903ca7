import { Platform } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

// Android 15 (API 35) is the first to read the link filter's query condition (token=...); older
// versions hand the app every https link to the site's /index.php, which is the whole club site.
const FIRST_WITH_QUERY_FILTER = 35;

/**
 * Before Android 15, a page link without a token goes on to the browser. A Custom Tab is opened
 * for the browser's own package, so the link is not routed back into the app; where no browser
 * offers Custom Tabs, the app stays as it is.
 */
export function browserHandoff(): ((link: string) => void) | null {
  if (typeof Platform.Version !== 'number' || Platform.Version >= FIRST_WITH_QUERY_FILTER) return null;
  return (link) => {
    openBrowserAsync(link, { showInRecents: true }).catch(() => undefined);
  };
}
