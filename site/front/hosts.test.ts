/*
 * Runs a table of raw --host values through listenAddress and, for the accepted ones, hands the
 * expected address with port 8787 to listenHosts. A RegExp in the second column marks a value that
 * must be refused and matches the error text; a string is the normalized address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listenAddress, listenHosts } from './hosts.ts';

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
