import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Narrows the manage-page app link to links whose query carries a token. Android 15 and later
 * read the <uri-relative-filter-group> inside the intent filter; older versions ignore it and
 * match scheme, host and path alone, and the app's own link check drops a link without a token.
 */
export const withTokenLinkFilter: ConfigPlugin<{ host: string }> = (config, { host }) =>
  withAndroidManifest(config, (modConfig) => {
    const activities = modConfig.modResults.manifest.application?.flatMap((app) => app.activity ?? []) ?? [];
    const filters = activities
      .flatMap((activity) => activity['intent-filter'] ?? [])
      .filter((filter) => filter.data?.some((data) => data.$['android:host'] === host && data.$['android:path'] === '/index.php'));
    if (filters.length === 0) throw new Error(`no app-link intent filter for ${host}/index.php to narrow`);
    for (const filter of filters) {
      Object.assign(filter, {
        'uri-relative-filter-group': [{ $: { 'android:allow': 'true' }, data: [{ $: { 'android:queryPrefix': 'token=' } }] }],
      });
    }
    return modConfig;
  });
