/*
 * Starts one test site on a temporary folder and sends it real HTTP requests, through fetch, a raw
 * node:http request and the VelmoraApi client. The tests share that site, its web folder and its
 * stored registrations, so a test that changes its behaviour has to put it back. They cover
 * refusals, static files, app links and injected faults; only the fault-plan parser is called
 * without the site.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { VelmoraApi } from '../../src/api/VelmoraApi.ts';
import { RegistrationDraft } from '../../src/models/registration.ts';
import { FaultPlanError, parseFaultPlan } from '../testing/faults.ts';
import { type TestSiteHandle as SiteHandle, startTestSite } from '../testing/testSite.ts';

let dir = '';
/**
 * Assigned in the before hook, so it may be read only once tests run. That is why the case tables
 * that use site.url are built inside the test bodies and not at module level.
 */
let site: SiteHandle;

const INDEX = '<!doctype html><title>Velmora</title>';

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  const web = join(dir, 'web');
  await mkdir(join(web, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(web, 'index.html'), INDEX);
  await writeFile(join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  await writeFile(join(web, 'logo.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  // beside the web app, so that only a traversal could reach it
  await writeFile(join(dir, 'secret.txt'), 'geheim');
  site = await startTestSite({
    dataDir: join(dir, 'data'),
    staticDir: web,
    appLinks: { androidPackage: 'nl.test.app', androidCertSha256: ['AA:BB'], appleTeamId: 'ABCDE12345', iosBundleId: 'nl.test.ios' },
  });
});

// The site closes first, so it is no longer working in its data folder when the whole temporary
// tree is removed.
after(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

function apiUrl(task: string): string {
  return `${site.url}/index.php?option=com_velmora&format=json&task=${task}`;
}

/** A request with the path exactly as written; fetch would tidy away "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: site.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this listener a connection failure would surface as an uncaught exception instead of
    // rejecting the promise.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Set explicitly because fetch labels a plain string body text/plain, and the API answers a body
 * that is not a form with 415, as the JSON case below shows.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Only the dates vary. Callers pass ids taken from the site's own registration options, and both
 * e-mail fields hold the same address.
 */
function validDraft(dates: readonly bigint[]): RegistrationDraft {
  return new RegistrationDraft({
    entryType: 'individual',
    name: 'Noor Visser',
    contact: 'Noor Visser',
    phone: '0612345678',
    email: 'noor@voorbeeld.nl',
    emailConfirm: 'noor@voorbeeld.nl',
    teamSize: 0n,
    dates,
  });
}

describe('API envelope on refusals', () => {
  test('wrong method, oversized body, unknown task and unknown component', async () => {
    // Each row should fail for one reason only. The oversized body, for instance, has the right
    // method, task and content type, but is 5 + 70,000 = 70,005 bytes against a limit of 65,536.
    const cases: Array<[string, string, RequestInit, number, string]> = [
      ['GET for a POST task', apiUrl('api.registrationCreate'), {}, 405, 'Deze taak accepteert alleen POST-verzoeken.'],
      ['POST for a GET task', apiUrl('api.data'), { method: 'POST', headers: form, body: 'a=1' }, 405, 'Deze taak accepteert alleen GET-verzoeken.'],
      ['body over 64 KB', apiUrl('api.registrationCreate'), { method: 'POST', headers: form, body: `name=${'x'.repeat(70_000)}` }, 413, 'Het verzoek is te groot.'],
      ['JSON body', apiUrl('api.registrationCreate'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }, 415, 'Het verzoek moet als formulier worden verstuurd.'],
      ['unknown task', apiUrl('api.nothing'), {}, 404, 'Onbekende taak.'],
      ['no task', `${site.url}/index.php?option=com_velmora&format=json`, {}, 404, 'Onbekende taak.'],
      ['other component', `${site.url}/index.php?option=com_content&format=json&task=api.data`, {}, 404, 'Dit onderdeel van de site bestaat niet.'],
    ];
    for (const [label, url, init, status, message] of cases) {
      const response = await fetch(url, init);
      assert.equal(response.status, status, label);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8', label);
      const envelope: unknown = await response.json();
      // The comparison is strict, so a refusal may hold nothing beyond success and message.
      assert.deepEqual(envelope, { success: false, message }, label);
    }
  });
});

describe('static files and app links', () => {
  test('the web app is served with its content types', async () => {
    // The last row shows that a missing file gets a plain text 404 and not the index page with
    // status 200.
    const cases: Array<[string, number, string]> = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/_expo/static/js/app.js', 200, 'text/javascript; charset=utf-8'],
      ['/logo.png', 200, 'image/png'],
      ['/missing.js', 404, 'text/plain; charset=utf-8'],
    ];
    for (const [path, status, type] of cases) {
      const response = await fetch(`${site.url}${path}`);
      assert.equal(response.status, status, path);
      assert.equal(response.headers.get('content-type'), type, path);
    }
    assert.equal(await (await fetch(`${site.url}/`)).text(), INDEX);
  });

  test('nothing outside the web app folder is served', async () => {
    // The paths climb literally, with an encoded slash, with encoded dots and from a folder that
    // exists: /_expo/../../secret.txt goes up to the web folder, then to its parent, where the
    // file is. The last two hold a NUL byte and a broken percent escape, which decodeURIComponent
    // would throw on; they too must end in 404, not in a server error.
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/_expo/../../secret.txt', '/%00', '/%E0%A4%A']) {
      const { status, body } = await rawGet(path);
      assert.equal(status, 404, path);
      assert.ok(!body.includes('geheim'), path);
    }
  });

  test('a manage link opened in a browser gets the web app', async () => {
    const link = `${site.url}/index.php?option=com_velmora&token=${'a'.repeat(64)}`;
    // The Accept header decides: the same link gives the index page to a client that asks for HTML
    // and 404 to one that asks for JSON. Asking for HTML is not enough without the query, as the
    // last assertion shows.
    const browser = await fetch(link, { headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } });
    assert.equal(browser.status, 200);
    assert.equal(await browser.text(), INDEX);
    assert.equal((await fetch(link, { headers: { accept: 'application/json' } })).status, 404);
    assert.equal((await fetch(`${site.url}/index.php`, { headers: { accept: 'text/html' } })).status, 404);
  });

  test('the app-link files name the app', async () => {
    const android = await fetch(`${site.url}/.well-known/assetlinks.json`);
    assert.equal(android.headers.get('content-type'), 'application/json');
    const links: unknown = await android.json();
    assert.deepEqual(links, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'nl.test.app', sha256_cert_fingerprints: ['AA:BB'] },
      },
    ]);
    const apple = await fetch(`${site.url}/.well-known/apple-app-site-association`);
    assert.equal(apple.headers.get('content-type'), 'application/json');
    const association: unknown = await apple.json();
    // The app id is the team id and bundle id from the before hook joined by a dot. In the token
    // pattern the question mark stands for one character and the asterisk for any number, so an
    // empty token does not match.
    assert.deepEqual(association, {
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.nl.test.ios'],
            components: [{ '/': '/index.php', '?': { token: '?*' }, comment: 'Beheerlink van een inschrijving' }],
          },
        ],
      },
    });
  });
});

describe('test faults', () => {
  test('an HTML error page, a delay and a dropped connection reach the client; the work is still done', async () => {
    const api = new VelmoraApi(site.url);
    // Fetched before any fault is set; one date id is enough for the drafts below.
    const dates = (await api.registrationOptions()).dates.slice(0, 1).map((date) => date.id);
    try {
      site.setFaults({ 'api.data': { status: 500, body: '<html><body>Fout</body></html>', contentType: 'text/html' } });
      // The SyntaxError comes from parsing the HTML page as JSON, so the client reads the body
      // even though the status is 500.
      await assert.rejects(api.load(), SyntaxError);

      site.setFaults({ 'api.registrationCreate': { delayMs: 300 } });
      const started = Date.now();
      const delayed = await api.createRegistration(validDraft(dates));
      // The margin of 10 ms under the 300 ms delay allows for timer and clock rounding.
      assert.ok(Date.now() - started >= 290);
      assert.equal(site.findRegistration(Number(delayed.id))?.name, 'Noor Visser');

      site.setFaults({ 'api.registrationCreate': { drop: true } });
      // Counted after the delayed registration is stored, so the difference below belongs to the
      // dropped request alone.
      const count = site.listRegistrations().length;
      // fetch reports a lost connection as a TypeError, so the caller cannot tell from it whether
      // the registration was stored.
      await assert.rejects(api.createRegistration(validDraft(dates)), TypeError);
      // Exactly one more: the work was done before the connection dropped, and no retry stored it
      // twice.
      assert.equal(site.listRegistrations().length, count + 1);
    } finally {
      // The site is shared, so the faults are cleared even when an assertion above fails; the load
      // after this block shows that the empty plan took effect.
      site.setFaults({});
    }
    assert.equal((await api.load()).season.name, 'Zomeravondcompetitie 2026');
  });

  test('a fault file is read strictly', () => {
    assert.deepEqual(parseFaultPlan('{"api.data": {"delayMs": 11000}, "api.registration": {"drop": true}}'), {
      'api.data': { delayMs: 11000 },
      'api.registration': { drop: true },
    });
    // Refused in turn: an array as the plan, an unknown key, a status given as a string, and a
    // fault that is not an object.
    for (const text of ['[]', '{"api.data": {"delay": 5}}', '{"api.data": {"status": "500"}}', '{"api.data": 3}']) {
      assert.throws(() => parseFaultPlan(text), FaultPlanError, text);
    }
  });
});
