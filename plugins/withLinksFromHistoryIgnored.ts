/*
 * Edits the generated MainActivity source as text during prebuild. An inserted helper clears the
 * link of an intent relaunched from history, and it is called both ahead of super.onCreate and
 * from an added onNewIntent. The string function does the editing; the plugin checks the language
 * and passes the file's contents through it.
 */
import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

const MARK = '// velmora: links from history';

const HELPERS = `
  ${MARK}. Reopened from Recents, Android hands the activity the intent that first started its
  // task again, link and all; the app acts only on a link that is new, so that one carries none.
  override fun onNewIntent(intent: Intent) {
    forgetLinkFromHistory(intent)
    super.onNewIntent(intent)
  }

  private fun forgetLinkFromHistory(intent: Intent?) {
    if (intent != null && (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.setData(null)
    }
  }
`;

/**
 * MainActivity (Kotlin) with the data of an intent launched from history cleared before React
 * Native and expo-linking read it, so the initial link is none and an unlinked phone stays so.
 */
export function linksFromHistoryIgnored(kotlin: string): string {
  // The inserted helpers contain MARK, so a patched file comes back unchanged; otherwise the
  // onNewIntent added earlier would make the check below throw.
  if (kotlin.includes(MARK)) return kotlin;
  const superCreate = /^(\s*)super\.onCreate\(/m;
  const classStart = /(class MainActivity : ReactActivity\(\) \{\n)/;
  const bundleImport = /^import android\.os\.Bundle$/m;
  // A replace whose pattern is missing changes nothing and reports nothing, so the anchors are
  // tested before the first edit.
  if (!superCreate.test(kotlin) || !classStart.test(kotlin) || !bundleImport.test(kotlin) || /fun onNewIntent\(/.test(kotlin)) {
    throw new Error('MainActivity.kt: no onCreate to change, or an onNewIntent of its own');
  }
  return kotlin
    .replace(bundleImport, 'import android.content.Intent\n$&')
    .replace(superCreate, '$1forgetLinkFromHistory(intent)\n$&')
    .replace(classStart, `$1${HELPERS}\n`);
}

export const withLinksFromHistoryIgnored: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error(`MainActivity in ${modConfig.modResults.language}, expected Kotlin`);
    modConfig.modResults.contents = linksFromHistoryIgnored(modConfig.modResults.contents);
    return modConfig;
  });
