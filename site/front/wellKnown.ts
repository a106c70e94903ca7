/** What the platforms need to hand manage links on the site to the installed app. */
export interface AppLinkSettings {
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the app's signing certificates */
  readonly androidCertSha256: readonly string[];
  readonly appleTeamId: string;
  readonly iosBundleId: string;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * Environment settings and their defaults:
 * VELMORA_ANDROID_PACKAGE (nl.harlo.velmora), VELMORA_ANDROID_CERT_SHA256 (comma-separated, none),
 * VELMORA_APPLE_TEAM_ID (TEAMID0000), VELMORA_IOS_BUNDLE_ID (nl.harlo.velmora).
 * A malformed fingerprint or team ID stops the site with a message naming the setting: a
 * verification file the platforms silently reject would leave every link in the browser.
 */
export function appLinkSettingsFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): AppLinkSettings {
  const fingerprints: string = env.VELMORA_ANDROID_CERT_SHA256 ?? '';
  const androidCertSha256 = fingerprints
    .split(',')
    .map((fingerprint) => fingerprint.trim().toUpperCase())
    .filter((fingerprint) => fingerprint !== '');
  for (const fingerprint of androidCertSha256) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(`VELMORA_ANDROID_CERT_SHA256 must list SHA-256 fingerprints as 32 hex pairs with colons (keytool -list -v); got "${fingerprint}"`);
    }
  }
  const appleTeamId = env.VELMORA_APPLE_TEAM_ID || 'TEAMID0000';
  if (!TEAM_ID.test(appleTeamId)) {
    throw new Error(`VELMORA_APPLE_TEAM_ID must be the ten-character Apple team ID; got "${appleTeamId}"`);
  }
  return {
    androidPackage: env.VELMORA_ANDROID_PACKAGE || 'nl.harlo.velmora',
    androidCertSha256,
    appleTeamId,
    iosBundleId: env.VELMORA_IOS_BUNDLE_ID || 'nl.harlo.velmora',
  };
}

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
