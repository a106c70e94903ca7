import packageJson from '../package.json' with { type: 'json' };

/** The app's version: package.json is the one place it is set; the builds and the home screen read it here. */
export const appVersion: string = packageJson.version;

/**
 * The store build number, which must grow with every release: major, minor and patch in two
 * decimal digits each, so 1.2.9 becomes 10209.
 */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!match) throw new Error(`version must be major.minor.patch with minor and patch below 100; got "${version}"`);
  const [, major = '', minor = '', patch = ''] = match;
  return Number(major) * 10000 + Number(minor) * 100 + Number(patch);
}
