import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientNetwork, MAX_TRACKED_CLIENTS, RateLimiter } from './guard.ts';

// Over loopback only 127.0.0.0/8 and ::1 can be a client, so the IPv6 blocks are checked here.
test('the network of a client address: its /24, its /64 however the address is written', () => {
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

/** A limiter on a clock the test moves. */
function limiterAt(limit: { max: number; windowMs: number }) {
  const clock = { now: 0 };
  return { clock, limiter: new RateLimiter(limit, () => clock.now) };
}

test('the window\'s edge: an attempt a whole window old has left it, one a millisecond younger has not', () => {
  const { clock, limiter } = limiterAt({ max: 2, windowMs: 5000 });
  const steps: Array<[number, number | null]> = [
    [0, null],
    [1000, null],
    // full: the oldest attempt leaves at 5000, 4 s from now
    [1000, 4],
    [4001, 1],
    [4999, 1],
    [5000, null],
    // now 1000 and 5000 are inside; 1000 leaves at 6000
    [5999, 1],
    [6000, null],
  ];
  for (const [at, wait] of steps) {
    clock.now = at;
    assert.equal(limiter.take('1.2.3.0/24'), wait, `at ${at} ms`);
  }
});

test('past its size the limiter keeps refusing a client over its limit, new clients share one count, and the sweep makes room', () => {
  const { clock, limiter } = limiterAt({ max: 2, windowMs: 1000 });
  for (let i = 0; i < MAX_TRACKED_CLIENTS - 2; i++) assert.equal(limiter.take(`client ${i}`), null);
  clock.now = 600;
  assert.deepEqual(['over', 'over', 'over', 'once'].map((client) => limiter.take(client)), [null, null, 1, null]);
  // the table is full: newcomers share one count of two
  assert.deepEqual(['new 1', 'new 2', 'new 3'].map((client) => limiter.take(client)), [null, null, 1]);
  assert.equal(limiter.size, MAX_TRACKED_CLIENTS + 1);
  // a window after the start, the clients with nothing inside it are forgotten; those with attempts inside are not
  clock.now = 1000;
  assert.deepEqual(['over', 'once', 'once'].map((client) => limiter.take(client)), [1, null, 1]);
  assert.equal(limiter.size, 3);
  assert.deepEqual(['new 3', 'new 3'].map((client) => limiter.take(client)), [null, null]);
  // and the rest in the next window
  clock.now = 2600;
  assert.equal(limiter.take('another'), null);
  assert.equal(limiter.size, 1);
});

test('a sweep walks the whole table, so it runs once a window and not at every attempt', () => {
  const { clock, limiter } = limiterAt({ max: 1, windowMs: 1000 });
  clock.now = 500;
  for (let i = 0; i < MAX_TRACKED_CLIENTS; i++) limiter.take(`client ${i}`);
  // the sweep due now finds every client inside the window: a newcomer takes the shared count
  clock.now = 1000;
  assert.equal(limiter.take('newcomer 1'), null);
  // the clients have left the window, but the next sweep is not due before 2000
  clock.now = 1600;
  assert.equal(limiter.take('newcomer 2'), 1);
  clock.now = 2000;
  assert.equal(limiter.take('newcomer 2'), null);
  assert.equal(limiter.size, 1);
});
