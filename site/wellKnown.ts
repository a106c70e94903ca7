/** What the platforms need to hand manage links on the site to the installed app. */
export interface AppLinkSettings {
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates */
  readonly androidCertSha256: readonly string[];
  readonly appleTeamId: string;
  readonly iosBundleId: string;
}

/**
 * Environment settings and their defaults:
 * VELMORA_ANDROID_PACKAGE (nl.harlo.velmora), VELMORA_ANDROID_CERT_SHA256 (comma-separated, none),
 * VELMORA_APPLE_TEAM_ID (TEAMID0000), VELMORA_IOS_BUNDLE_ID (nl.harlo.velmora).
 */
export function appLinkSettingsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): AppLinkSettings {
  const fingerprints: string = env.VELMORA_ANDROID_CERT_SHA256 ?? '';
  return {
    androidPackage: env.VELMORA_ANDROID_PACKAGE || 'nl.harlo.velmora',
    androidCertSha256: fingerprints
      .split(',')
      .map((fingerprint) => fingerprint.trim())
      .filter((fingerprint) => fingerprint !== ''),
    appleTeamId: env.VELMORA_APPLE_TEAM_ID || 'TEAMID0000',
    iosBundleId: env.VELMORA_IOS_BUNDLE_ID || 'nl.harlo.velmora',
  };
}

export function assetLinks(settings: AppLinkSettings): unknown {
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
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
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
