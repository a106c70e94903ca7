/*
 * Checks the client's default time limits with real waiting: a reply held back for 11 s is too
 * late for a GET, which gives up after 10 s, but still in time for a POST. Both requests go to one
 * local reply server.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { RegistrationJson } from '../../test/registrationData.ts';
import { startReplyServer } from '../../test/replyServer.ts';
import { failureText } from '../lib/failureText.ts';
import { RegistrationDraft } from '../models/registration.ts';
import { VelmoraApi } from './VelmoraApi.ts';

// The client's own limits, which take seconds to reach; VelmoraApi.test.ts checks the same paths under short ones.
const season = { id: 1, name: 'Zomer 2026' };
const registration: RegistrationJson = { id: 1, entry_type: 'team', name: 'FC Avond', contact: 'Ans', phone: '0612345678', email: 'a@b.nl', team_size: 7, season, dates: [] };

let site: Awaited<ReturnType<typeof startReplyServer>>;
before(async () => {
  site = await startReplyServer();
});
after(() => site.close());

test('a GET answered after 11 s times out while a POST with the same delay succeeds', { timeout: 20_000 }, async () => {
  const api = new VelmoraApi(site.origin);
  // The two requests are open together, so the reply is chosen per request by its method.
  site.reply((request) => ({
    delayMs: 11_000,
    body: JSON.stringify({ success: true, data: request.method === 'POST' ? { registration } : { season } }),
  }));
  const started = Date.now();
  const draft = new RegistrationDraft({ entryType: 'team', name: 'Zoë & Co', contact: 'Jan Jansen', phone: '+31 6', email: 'a@b.nl', emailConfirm: 'a@b.nl', teamSize: 5n, dates: [1n] });
  // Sent side by side: in turn they would need 10 s and 11 s, more than the test's own 20 s.
  const [get, post] = await Promise.allSettled([api.load(), api.createRegistration(draft)]);
  assert.equal(get.status, 'rejected');
  assert.equal(failureText(get.reason), 'TimeoutError: No complete response within 10 seconds');
  assert.equal(post.status, 'fulfilled');
  // Shows that the POST really sat through the delay.
  assert.ok(Date.now() - started >= 11_000);
});
