import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEFAULT_UPDATE_LIMITS } from '../front/guard.ts';
import { IDLE_TIMEOUT_MS, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_NETWORK, MAX_REQUESTS_PER_CONNECTION, REQUEST_TIMEOUT_MS, SEND_TIMEOUT_MS } from '../front/server.ts';
import { listenHosts } from '../front/hosts.ts';
import { limitsFromEnv, listenAddress } from './settings.ts';

test('limits and timeouts from the environment: the site defaults when unset, whole numbers when set, a bad one named', () => {
  assert.deepEqual(limitsFromEnv({}), {
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    sendTimeoutMs: SEND_TIMEOUT_MS,
    idleTimeoutMs: IDLE_TIMEOUT_MS,
    maxRequestsPerConnection: MAX_REQUESTS_PER_CONNECTION,
    maxConnections: MAX_CONNECTIONS,
    maxConnectionsPerNetwork: MAX_CONNECTIONS_PER_NETWORK,
    updateLimits: DEFAULT_UPDATE_LIMITS,
  });
  const set = limitsFromEnv({ VELMORA_SEND_TIMEOUT_SECONDS: '3', VELMORA_MAX_CONNECTIONS: '50', VELMORA_UPDATE_LIMIT_PER_CLIENT: '0', VELMORA_UPDATE_WINDOW_SECONDS: '10' });
  assert.equal(set.sendTimeoutMs, 3000);
  assert.equal(set.maxConnections, 50);
  assert.deepEqual(set.updateLimits, { perRegistration: { max: 20, windowMs: 10_000 }, perClient: { max: 0, windowMs: 10_000 } });
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ VELMORA_IDLE_TIMEOUT_SECONDS: '5s' }, /VELMORA_IDLE_TIMEOUT_SECONDS must be a whole number, got "5s"/],
    [{ VELMORA_SEND_TIMEOUT_SECONDS: '0' }, /VELMORA_SEND_TIMEOUT_SECONDS must be at least 1/],
    [{ VELMORA_MAX_REQUESTS_PER_CONNECTION: '-1' }, /VELMORA_MAX_REQUESTS_PER_CONNECTION must be a whole number/],
  ];
  for (const [env, message] of cases) assert.throws(() => limitsFromEnv(env), message);
});

test('npm start --host: an address of this machine, whose name joins the loopback names the site answers to', () => {
  const cases: Array<[string, string | RegExp, string[]]> = [
    ['192.168.1.20', '192.168.1.20', ['192.168.1.20:8787', '127.0.0.1:8787', 'localhost:8787', '[::1]:8787']],
    ['127.0.0.2', '127.0.0.2', ['127.0.0.2:8787', '127.0.0.1:8787', 'localhost:8787', '[::1]:8787']],
    ['[FE80::1]', 'fe80::1', ['[fe80::1]:8787', '127.0.0.1:8787', 'localhost:8787', '[::1]:8787']],
    ['127.0.0.1', '127.0.0.1', ['127.0.0.1:8787', 'localhost:8787', '[::1]:8787']],
    ['0.0.0.0', /not every address/, []],
    ['::', /not every address/, []],
    ['clubhuis.local', /--host must be an IP address[^\n]*"clubhuis\.local"/, []],
    ['192.168.1.300', /--host must be an IP address/, []],
    ['', /--host must be an IP address/, []],
  ];
  for (const [raw, expected, hosts] of cases) {
    if (expected instanceof RegExp) {
      assert.throws(() => listenAddress(raw), expected, raw);
      continue;
    }
    assert.equal(listenAddress(raw), expected, raw);
    const settings = listenHosts(expected, 8787);
    assert.deepEqual(settings.hosts, hosts, raw);
    assert.deepEqual(settings.origins, hosts.map((host) => `http://${host}`), raw);
  }
});
