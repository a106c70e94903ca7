/*
 * Builds the statements by which Android and iOS tie the app to this site's links. Both functions
 * only arrange values from the settings, without checking them. Property names are the platforms'
 * own JSON keys, so renaming one breaks verification.
 */
import type { AppLinkSettings } from '../base/settings.ts';

export interface AssetLinkStatement {
  readonly relation: readonly string[];
  readonly target: { readonly namespace: 'android_app'; readonly package_name: string; readonly sha256_cert_fingerprints: readonly string[] };
}

export interface AppleAppSiteAssociation {
  readonly applinks: {
    readonly details: ReadonlyArray<{
      readonly appIDs: readonly string[];
      readonly components: ReadonlyArray<{ readonly '/': string; readonly '?': Readonly<Record<string, string>>; readonly comment: string }>;
    }>;
  };
}

/**
 * With no fingerprints configured the statement is still returned, with an empty list.
 */
export function assetLinks(settings: AppLinkSettings): AssetLinkStatement[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertSha256,
      },
    },
  ];
}

/** Only the manage page, and only with a token, opens the app. */
export function appleAppSiteAssociation(settings: AppLinkSettings): AppleAppSiteAssociation {
  // In `?*` the `?` needs one character and `*` takes the rest, so an empty `token=` does not
  // match.
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: [{ '/': '/index.php', '?': { token: '?*' }, comment: 'Beheerlink van een inschrijving' }],
        },
      ],
    },
  };
}
