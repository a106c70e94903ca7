/*
 * Calls two guard functions directly, without a site or a socket: one turns a client address into
 * the network it is counted under, the other reads the create limit from an environment object.
 * That object is passed as an argument, so process.env plays no part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientNetwork, createLimitFromEnv } from './guard.ts';

// Over loopback only 127.0.0.0/8 and ::1 can be a client, so the IPv6 blocks are checked here.
test('the network of a client address: its /24, its /64 however the address is written', () => {
  // `2001:db8::12:0:0:1` has two groups before `::` and four after it, so two zeros fill the gap
  // and 12 becomes the fifth group, outside the /64. With five groups after `::` only one zero is
  // added, and 5 is still the fourth group.
  const cases: Array<[string, string]> = [
    ['127.0.0.2', '127.0.0.0/24'],
    ['192.168.17.254', '192.168.17.0/24'],
    ['::ffff:192.168.17.3', '192.168.17.0/24'],
    ['::FFFF:10.0.0.1', '10.0.0.0/24'],
    ['2001:db8:0:12::1', '2001:db8:0:12::/64'],
    ['2001:0db8:0000:0012:ffff:0:0:2', '2001:db8:0:12::/64'],
    ['2001:DB8:0:12:aaaa:bbbb:cccc:dddd', '2001:db8:0:12::/64'],
    ['2001:db8::12:0:0:1', '2001:db8:0:0::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['2001:db8::5:6:7:8:9', '2001:db8:0:5::/64'],
    ['::2:3:4:5:6:7:8', '0:2:3:4::/64'],
    ['1:2:3:4:5:6:7:8', '1:2:3:4::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
  ];
  for (const [address, network] of cases) assert.equal(clientNetwork(address), network, address);
});

test('the create limit from the environment: 30 a minute unless set, whole numbers, a window of at least a second', () => {
  assert.deepEqual(createLimitFromEnv({}), { max: 30, windowMs: 60_000 });
  assert.deepEqual(createLimitFromEnv({ VELMORA_CREATE_LIMIT: '', VELMORA_CREATE_WINDOW_SECONDS: '' }), { max: 30, windowMs: 60_000 });
  assert.deepEqual(createLimitFromEnv({ VELMORA_CREATE_LIMIT: '0', VELMORA_CREATE_WINDOW_SECONDS: '1' }), { max: 0, windowMs: 1000 });
  assert.deepEqual(createLimitFromEnv({ VELMORA_CREATE_LIMIT: '45', VELMORA_CREATE_WINDOW_SECONDS: '600' }), { max: 45, windowMs: 600_000 });
  // `Number` would read "3 " as 3; the digits-only pattern refuses it instead, and the message
  // quotes the value so that the stray space shows.
  assert.throws(() => createLimitFromEnv({ VELMORA_CREATE_LIMIT: '3 ' }), /VELMORA_CREATE_LIMIT must be a whole number, got "3 "/);
  assert.throws(() => createLimitFromEnv({ VELMORA_CREATE_LIMIT: 'x10' }), /VELMORA_CREATE_LIMIT must be a whole number/);
  assert.throws(() => createLimitFromEnv({ VELMORA_CREATE_WINDOW_SECONDS: '0' }), /VELMORA_CREATE_WINDOW_SECONDS must be at least 1/);
});
