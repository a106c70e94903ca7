/*
 * This test follows one manage token from the create request to the link built from it. The token
 * in the response must equal the single one given to onCreated, and the app's own link parser must
 * get it back out of the link. The captured log lines are then searched for it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { manageToken, parseLink } from '../../src/links/appLinks.ts';
import { manageLink } from './registrations.ts';
import { startSite } from '../front/server.ts';

const API = '/index.php?option=com_velmora&format=json&task=';

test('each stored registration hands its manage token to onCreated, once; the link it makes is one the app takes', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-manage-link-'));
  const tokens: string[] = [];
  const lines: string[] = [];
  const site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app'), verbose: true, log: (line) => lines.push(line), onCreated: (token) => tokens.push(token) });
  try {
    const create = async (email: string) => {
      const body = `entry_type=individual&name=Noor&contact=C&phone=1&email=${email}&email_confirm=a%40b.nl&dates=9`;
      const response = await fetch(`${site.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      return { status: response.status, body: (await response.json()) as unknown };
    };
    const stored = await create('a%40b.nl');
    // a refused create (the confirmation differs) hands out nothing
    assert.equal((await create('c%40d.nl')).status, 422);
    assert.equal(stored.status, 200);
    const data = typeof stored.body === 'object' && stored.body !== null && 'data' in stored.body ? stored.body.data : undefined;
    const handedOut = typeof data === 'object' && data !== null && 'manage_token' in data ? data.manage_token : undefined;
    // Comparing the whole array covers three things: the callback ran once, it received the token
    // the client got, and the refused create added nothing.
    assert.deepEqual(tokens, [handedOut]);

    const link = manageLink(site.url, tokens[0] ?? '');
    const parsed = parseLink(link);
    assert.ok(parsed !== null);
    // The parser is given the site's own host name.
    assert.equal(manageToken(parsed, new URL(site.url).hostname), tokens[0]);
    // The request log still carries no token.
    assert.ok(lines.length > 0);
    assert.ok(lines.every((line) => !line.includes(tokens[0] ?? '')), lines.join('\n'));
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
});
