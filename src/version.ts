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

/** Google Play's largest version code. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * The build number of a local release: the BUILD_NUMBER setting where it is set (a rebuilt binary
 * of the same version needs a higher one for its upload), else the one derived from the version.
 * EAS builds ignore it: eas.json keeps their build numbers on EAS's servers and counts them up.
 */
export function buildNumber(version: string, raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return versionCode(version);
  if (!/^[0-9]{1,10}$/.test(raw.trim()) || Number(raw) < 1 || Number(raw) > MAX_BUILD_NUMBER) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}; got "${raw}"`);
  }
  return Number(raw);
}
