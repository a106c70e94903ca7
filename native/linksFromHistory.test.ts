// The MainActivity change that keeps a launch from Recents from replaying the link that first
// started the task, on the template's Kotlin.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { linksFromHistoryIgnored } from '../plugins/withLinksFromHistoryIgnored.ts';

/**
 * The test below expects the change to add what this text lacks: the Intent import, the
 * forgetLinkFromHistory helper and an onNewIntent override. The import must land between the two
 * existing android.os lines or the first assertion fails.
 */
const TEMPLATE = `package nl.harlo.velmora

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

test('the launch intent loses its link before super.onCreate, a new one before super.onNewIntent; once only', () => {
  const kotlin = linksFromHistoryIgnored(TEMPLATE);
  assert.match(kotlin, /import android\.content\.Intent\nimport android\.os\.Bundle\n/);
  // The pattern spells out line breaks and indentation, so the new call must sit directly between
  // the two existing lines; a call placed after super.onCreate would not match.
  assert.match(kotlin, /registerOnActivity\(this\)\n {4}forgetLinkFromHistory\(intent\)\n {4}super\.onCreate\(null\)/);
  assert.match(kotlin, /override fun onNewIntent\(intent: Intent\) \{\n {4}forgetLinkFromHistory\(intent\)\n {4}super\.onNewIntent\(intent\)/);
  assert.match(kotlin, /FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{\n\s*intent\.setData\(null\)/);
  // A second prebuild without --clean changes nothing more.
  assert.equal(linksFromHistoryIgnored(kotlin), kotlin);
});

test('a template that has changed stops the prebuild rather than ship without the check', () => {
  // In order: no super.onCreate call is left, because the chained replaces turn it into
  // create(savedInstanceState, true); the class line extends another activity; an onNewIntent
  // override already exists, so adding a second would clash.
  for (const changed of [
    TEMPLATE.replace('super.onCreate(null)', 'super.onCreate(savedInstanceState, true)').replace('super.onCreate', 'create'),
    TEMPLATE.replace('class MainActivity : ReactActivity() {', 'class MainActivity : AppCompatActivity() {'),
    TEMPLATE.replace('  override fun getMainComponentName', '  override fun onNewIntent(intent: Intent) = Unit\n  override fun getMainComponentName'),
  ]) {
    assert.throws(() => linksFromHistoryIgnored(changed), /MainActivity\.kt/);
  }
});
