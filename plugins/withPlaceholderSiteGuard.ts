import { type ConfigPlugin, withXcodeProject } from 'expo/config-plugins';

const PHASE = 'Refuse a release for the placeholder site';

// One line: the project file keeps the script as a quoted string.
const SCRIPT =
  'if [ "$CONFIGURATION" = Release ]; then echo "error: This native project was generated for the placeholder site. Run EXPO_PUBLIC_SITE_URL=https://<club site> npx expo prebuild --clean first."; exit 1; fi';

/**
 * An iOS project generated without the club's site (a development prebuild) carries the
 * placeholder in its associated domains: a Release build of it stops here, as Gradle's does.
 */
export const withPlaceholderSiteGuard: ConfigPlugin<{ placeholderSite: boolean }> = (config, { placeholderSite }) => {
  if (!placeholderSite) return config;
  return withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults;
    const phases: Record<string, unknown> = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    if (!Object.values(phases).includes(PHASE)) {
      const target = project.getFirstTarget();
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE, target.uuid, { shellPath: '/bin/sh', shellScript: SCRIPT });
      // First, before anything is compiled or bundled.
      const buildPhases: unknown[] = target.firstTarget.buildPhases;
      buildPhases.unshift(...buildPhases.splice(-1));
    }
    return modConfig;
  });
};
