/*
 * Checks what a running site answers on "/" when the home screen can be drawn on the server, and
 * that the untouched index.html comes back when it can't. A test hands siteWith an index.html and
 * a choice of build stamp, may set a fault for api.data, then fetches the page and compares
 * markup, policy and log. Started sites gather in one list for the closing hook to stop, and they
 * write to one shared log array.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { STAMP } from '../../render/webExport.ts';
import { type Fault, type TestSiteHandle as SiteHandle, startTestSite } from '../testing/testSite.ts';

/**
 * Holds the marks homePage looks for: a closing head tag, the exact empty root element and a
 * noscript block to drop. No script stands in its head, so the early scripts go at the head's end,
 * right before the style.
 */
const SHELL = '<!doctype html><html><head><title>Velmora</title></head><body><noscript>JS</noscript><div id="root"></div><script src="/app.js" defer></script></body></html>';
const HYDRATE_HASH = `'sha256-${createHash('sha256').update('globalThis.__EXPO_ROUTER_HYDRATE__=true').digest('base64')}'`;

describe('the server-rendered "/"', () => {
  let dir = '';
  const sites: SiteHandle[] = [];
  const logs: string[] = [];

  // The number of sites started so far names both folders, so no two sites share an export or
  // data. Calls must follow one another, since the count grows only after a start.
  async function siteWith(index: string, stamp: boolean): Promise<SiteHandle> {
    const web = join(dir, `web-${sites.length}`);
    await mkdir(web, { recursive: true });
    await writeFile(join(web, 'index.html'), index);
    // The early script must request from this siteUrl, and 'production' keeps 'unsafe-eval' out of
    // the policy checked below.
    if (stamp) await writeFile(join(web, STAMP), JSON.stringify({ fingerprint: 'x', siteUrl: 'http://127.0.0.1:1', nodeEnv: 'production' }));
    const site = await startTestSite({ dataDir: join(dir, `data-${sites.length}`), staticDir: web, log: (line) => logs.push(line) });
    sites.push(site);
    return site;
  }

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-home-'));
  });

  after(async () => {
    for (const site of sites) await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('is the home screen drawn with the data, its raw body and the hydration flag, allowed by hash', async () => {
    const site = await siteWith(SHELL, true);
    const response = await fetch(`${site.url}/`);
    const page = await response.text();
    assert.match(page, /<style id="react-native-stylesheet">[^<]+<\/style><\/head>/);
    assert.match(page, /<div id="root"><div[^]*data-testid="standing-row"[^]*<\/div><script type="application\/json" id="velmora-data">\{"success":true/);
    assert.match(page, /<script>globalThis.__EXPO_ROUTER_HYDRATE__=true<\/script><script src="\/app.js" defer>/);
    assert.doesNotMatch(page, /<noscript>/);
    const policy = response.headers.get('content-security-policy') ?? '';
    assert.ok(policy.includes(`script-src 'self' ${HYDRATE_HASH}`), policy);
    // In <head>: the api.data request, from the address the export's app uses, and the capture of early
    // taps on the home buttons, each allowed by its own hash.
    const [, early, tap] = /<script>(\(function\(\)\{[^<]*)<\/script><script>(\(function\(\)\{[^<]*)<\/script><style id="react-native-stylesheet">/.exec(page) ?? [];
    // Without a match the destructuring falls back to an empty array, so both are undefined and
    // the message shows the page's start.
    assert.ok(early && tap, page.slice(0, 400));
    assert.ok(early.includes('fetch("http://127.0.0.1:1/index.php?option=com_velmora&task=api.data&format=json"'), early);
    assert.ok(tap.includes('velmora-taps-captured'), tap);
    // Hashed from the text as received: a browser does the same, so one character changed after
    // hashing would block the script.
    for (const script of [early, tap]) assert.ok(policy.includes(`'sha256-${createHash('sha256').update(script).digest('base64')}'`), policy);
    assert.doesNotMatch(policy, /script-src[^;]*unsafe-inline/);
    assert.equal(response.headers.get('cache-control'), 'no-store');
  });

  test('a "<" in the data cannot end the data element', async () => {
    const site = await siteWith(SHELL, true);
    site.setFaults({
      'api.data': { body: '{"success":true,"data":{"season":{"id":1,"name":"</script><script>alert(1)</script>"},"standings":[]}}' },
    });
    const page = await (await fetch(`${site.url}/`)).text();
    assert.ok(page.includes('"name":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"'));
    // The early request, the tap capture and the hydration flag. The data element and app.js have
    // attributes in their tags, so they don't match.
    assert.equal(page.match(/<script>/g)?.length, 3);
  });

  // Each ends in today's plain page: the app then loads and shows the reply as it always has.
  const plain: ReadonlyArray<{ name: string; index: string; stamp: boolean; fault?: Fault; logged: boolean }> = [
    { name: 'an export without a build stamp', index: SHELL, stamp: false, logged: false },
    { name: 'a reply the app shows as a failure', index: SHELL, stamp: true, fault: { status: 500 }, logged: false },
    { name: 'a delayed reply', index: SHELL, stamp: true, fault: { delayMs: 50 }, logged: false },
    { name: 'an index.html without an empty root element', index: '<!doctype html><title>Velmora</title>', stamp: true, logged: true },
  ];
  for (const { name, index, stamp, fault, logged } of plain) {
    test(`is the plain index.html for ${name}`, async () => {
      const site = await siteWith(index, stamp);
      if (fault) site.setFaults({ 'api.data': fault });
      // Cleared after the start, so lines logged while starting don't count.
      logs.length = 0;
      const response = await fetch(`${site.url}/`);
      assert.equal(await response.text(), index);
      assert.doesNotMatch(response.headers.get('content-security-policy') ?? '', /sha256/);
      assert.equal(logs.length, logged ? 1 : 0, logs.join('\n'));
    });
  }
});
