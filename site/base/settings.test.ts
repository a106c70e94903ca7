/*
 * Checks the settings from the environment at three levels: a spawned site process, direct calls
 * of settingsFromEnv, and the text of docs/site.md. The direct calls pass their own object as the
 * environment, so they leave process.env alone. The last two tests walk the SETTINGS table itself,
 * which brings a newly added setting under test without a case of its own. The processes get
 * separate subdirectories of one temporary directory, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { spawnSite } from '../testing/siteProcess.ts';
import { DEFAULT_SETTINGS, type Setting, type SettingGroup, SETTINGS, settingsFromEnv } from './settings.ts';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
/**
 * Ends in "task=", so a task name can be appended directly.
 */
const API = '/index.php?option=com_velmora&format=json&task=';

let dir = '';
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-settings-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

test('settings from the environment change what node site/main.ts does', async () => {
  // With a limit of 1, the second request of each kind must already be refused. The rest of the
  // environment is passed on to the child.
  const env = { ...process.env, VELMORA_CREATE_LIMIT: '1', VELMORA_UPDATE_LIMIT_PER_CLIENT: '1', VELMORA_APPLE_TEAM_ID: 'ABCDE12345' };
  // Port 0 lets the system pick a free port, so the address has to come from site.url.
  const site = spawnSite(['--port', '0', '--data', join(dir, 'set'), '--static', join(dir, 'set')], { env });
  try {
    const url = await site.url;
    // The limits count before the body is read, so a body that would be refused still uses up the one attempt.
    const post = (task: string) => fetch(`${url}${API}${task}`, { method: 'POST', body: '' });
    // Each limit has its own message, which shows that the right limiter answered and not just
    // some 429.
    for (const [task, message] of [
      ['api.registrationCreate', /te veel inschrijvingen/],
      ['api.registrationUpdate', /te vaak gewijzigd/],
    ] as const) {
      // The empty body may be refused for other reasons; all that matters is that the first
      // attempt is not stopped by the limit.
      assert.notEqual((await post(task)).status, 429, task);
      const refused = await post(task);
      assert.equal(refused.status, 429, task);
      assert.match(await refused.text(), message);
    }
    const association = await (await fetch(`${url}/.well-known/apple-app-site-association`)).json();
    // The expected ID is the team ID set above, a dot and the default iOS bundle ID.
    assert.deepEqual(association.applinks.details[0].appIDs, ['ABCDE12345.nl.harlo.velmora']);
  } finally {
    // Stopping and awaiting the child in the finally block keeps a failed assertion from leaving a
    // process running in the directory that is removed afterwards.
    site.child.kill('SIGTERM');
    await site.exited;
  }
});

test('a bad value is refused with its name, before the site touches its data; an empty one is the default', () => {
  const fingerprint = Array.from({ length: 32 }, () => 'AB').join(':');
  // Several values are ones that Number() would accept: "3 " as 3 and "1e3" as 1000. The digit
  // pattern has to catch them first. "-1" fails on that pattern too, so it gets the whole-number
  // message and not the one about the minimum.
  const refused: Array<[Record<string, string>, RegExp]> = [
    [{ VELMORA_CREATE_LIMIT: '3 ' }, /VELMORA_CREATE_LIMIT must be a whole number, got "3 "/],
    [{ VELMORA_CREATE_LIMIT: 'x10' }, /VELMORA_CREATE_LIMIT must be a whole number/],
    [{ VELMORA_CREATE_WINDOW_SECONDS: '0' }, /VELMORA_CREATE_WINDOW_SECONDS must be at least 1/],
    [{ VELMORA_IDLE_TIMEOUT_SECONDS: '5s' }, /VELMORA_IDLE_TIMEOUT_SECONDS must be a whole number, got "5s"/],
    [{ VELMORA_SEND_TIMEOUT_SECONDS: '0' }, /VELMORA_SEND_TIMEOUT_SECONDS must be at least 1/],
    [{ VELMORA_MAX_REQUESTS_PER_CONNECTION: '-1' }, /VELMORA_MAX_REQUESTS_PER_CONNECTION must be a whole number/],
    [{ VELMORA_MAX_CONNECTIONS: '1e3' }, /VELMORA_MAX_CONNECTIONS must be a whole number/],
    [{ VELMORA_ANDROID_CERT_SHA256: fingerprint.replaceAll(':', '') }, /VELMORA_ANDROID_CERT_SHA256 must list/],
    [{ VELMORA_APPLE_TEAM_ID: 'abcde12345' }, /VELMORA_APPLE_TEAM_ID must be the ten-character/],
  ];
  for (const [env, message] of refused) assert.throws(() => settingsFromEnv(env), message, JSON.stringify(env));

  // Each row holds an environment, the part of the settings to look at and its expected value.
  // Seconds come out as milliseconds: 600 becomes 600_000. The fingerprint row covers trimming,
  // upper-casing and the empty entry after the trailing comma.
  const accepted: Array<[Record<string, string>, (settings: typeof DEFAULT_SETTINGS) => unknown, unknown]> = [
    [{ VELMORA_CREATE_LIMIT: '', VELMORA_CREATE_WINDOW_SECONDS: '' }, (s) => s.createLimit, DEFAULT_SETTINGS.createLimit],
    [{ VELMORA_CREATE_LIMIT: '0', VELMORA_CREATE_WINDOW_SECONDS: '1' }, (s) => s.createLimit, { max: 0, windowMs: 1000 }],
    [{ VELMORA_CREATE_LIMIT: '45', VELMORA_CREATE_WINDOW_SECONDS: '600' }, (s) => s.createLimit, { max: 45, windowMs: 600_000 }],
    [{ VELMORA_UPDATE_LIMIT_PER_CLIENT: '0', VELMORA_UPDATE_WINDOW_SECONDS: '10' }, (s) => [s.updateLimits.perClient, s.updateLimits.perRegistration.windowMs], [{ max: 0, windowMs: 10_000 }, 10_000]],
    [{ VELMORA_ANDROID_CERT_SHA256: ` ${fingerprint.toLowerCase()} ,` }, (s) => s.appLinks.androidCertSha256, [fingerprint]],
  ];
  for (const [env, pick, expected] of accepted) assert.deepEqual(pick(settingsFromEnv(env)), expected, JSON.stringify(env));

  // The command refuses it in one line that names the setting, and opens no database.
  const data = join(dir, 'refused');
  // If the site started after all, the timeout would end it and the status would not be 2.
  const run = spawnSync(process.execPath, [MAIN, '--port', '0', '--data', data], { env: { ...process.env, VELMORA_UPDATE_WINDOW_SECONDS: 'soon' }, encoding: 'utf8', timeout: 20_000 });
  assert.equal(run.status, 2, run.stderr);
  // Anchored at the start, so neither a stack trace nor another line may come before the message
  // or between it and the usage.
  assert.match(run.stderr, /^VELMORA_UPDATE_WINDOW_SECONDS must be a whole number, got "soon"\nUsage: /);
  assert.equal(existsSync(data), false);
});

test('every setting of the table reaches the site: a value of its own changes what the environment gives', () => {
  // Keyed by setting type. A sample must differ from every default of its type, or the comparison
  // below fails although the setting is read.
  const samples: Readonly<Record<string, string>> = {
    'whole number': '7',
    seconds: '7',
    text: 'nl.voorbeeld.app',
    fingerprints: Array.from({ length: 32 }, () => '0F').join(':'),
    'team ID': 'ZYXWV98765',
  };
  for (const setting of Object.values(SETTINGS)) {
    const sample = samples[setting.type];
    assert.ok(sample !== undefined, `a sample value for the type ${setting.type}`);
    // One variable is set at a time, so a difference from the defaults can only come from that
    // setting.
    assert.notDeepEqual(settingsFromEnv({ [setting.name]: sample }), DEFAULT_SETTINGS, `${setting.name} is read`);
  }
});

test('the settings tables in docs/site.md are the table of the code', () => {
  const doc = readFileSync(join(import.meta.dirname, '..', '..', 'docs', 'site.md'), 'utf8');
  const all: readonly Setting<unknown>[] = Object.values(SETTINGS);
  const groups: readonly SettingGroup[] = ['limits', 'appLinks'];
  for (const group of groups) {
    // Rows follow the declaration order of SETTINGS, so reordering the table in the code means
    // reordering the docs.
    const rows = all.filter((setting) => setting.group === group).map((setting) => {
      const bounds = setting.least === undefined ? '' : ` (at least ${setting.least})`;
      return `| \`${setting.name}\` | ${setting.type} | ${setting.shown} | ${setting.meaning}${bounds} |`;
    });
    const table = ['| Setting | Type | Default | Meaning |', '|---|---|---|---|', ...rows].join('\n');
    // The surrounding newlines make the header and the last row match as whole lines.
    assert.ok(doc.includes(`\n${table}\n`), `docs/site.md should hold the ${group} settings as:\n${table}`);
  }
});
