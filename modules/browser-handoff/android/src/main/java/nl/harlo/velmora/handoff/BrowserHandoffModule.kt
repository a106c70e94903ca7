package nl.harlo.velmora.handoff

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Bundle
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// androidx.browser's CustomTabsIntent.EXTRA_SESSION: a browser with Custom Tabs opens the page
// as a tab, any other browser ignores the extra and opens it as a page.
private const val EXTRA_SESSION = "android.support.customtabs.extra.SESSION"

// A link to a site no app claims: only browsers take it. The club site's own links would also
// reach this app, which claims them.
private val BROWSER_PROBE: Uri = Uri.parse("https://example.com/")

/**
 * Hands a club page to a browser, never back to this app: the intent names the browser's package,
 * found among the apps that take a plain https link, without this one. The page opens in the
 * browser's own task and this app's task goes behind, so closing it returns to the app the link
 * was tapped in, and this app stays where the member left it.
 */
class BrowserHandoffModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraBrowserHandoff")

    // False, with nothing changed, when no browser is installed.
    AsyncFunction("openInBrowser") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      val browser = browserPackage(activity.packageManager, activity.packageName) ?: return@AsyncFunction false
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url))
        .addCategory(Intent.CATEGORY_BROWSABLE)
        .setPackage(browser)
        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        .putExtras(Bundle().apply { putBinder(EXTRA_SESSION, null) })
      try {
        activity.startActivity(intent)
      } catch (_: ActivityNotFoundException) {
        return@AsyncFunction false
      }
      activity.moveTaskToBack(true)
      true
    }.runOnQueue(Queues.MAIN)
  }

  /** The default browser, else the first one installed; never this app (`own`). */
  private fun browserPackage(packageManager: PackageManager, own: String): String? {
    val probe = Intent(Intent.ACTION_VIEW, BROWSER_PROBE).addCategory(Intent.CATEGORY_BROWSABLE)
    @Suppress("DEPRECATION")
    val browsers = packageManager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY)
      .map { it.activityInfo.packageName }
      .filter { it != own }
      .distinct()
    @Suppress("DEPRECATION")
    val preferred = packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName
    // With no default set, resolveActivity gives the system's chooser, which is no browser.
    return preferred?.takeIf { it in browsers } ?: browsers.firstOrNull()
  }
}
