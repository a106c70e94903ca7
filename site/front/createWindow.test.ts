/*
 * Starts a real site with room for two creates per second and posts registrations at chosen
 * moments, collecting each status in order. The expected list then shows when a place in the
 * window comes free. All timing hangs on one start moment, so the steps must run in sequence.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { startSite } from './server.ts';
import { formBody, INDIVIDUAL_FORM } from '../../test/registrationData.ts';

const API = '/index.php?option=com_velmora&format=json&task=';

test('the limit on creates is a sliding window: each create frees its place once it is a window old', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-window-'));
  const windowMs = 1000;
  const site = await startSite({ dataDir: dir, staticDir: join(dir, 'no-web-app'), createLimit: { max: 2, windowMs } });
  try {
    const started = Date.now();
    // Waits until a moment counted from the start, not for a duration, so time spent in requests
    // does not add up.
    const at = (ms: number) => sleep(Math.max(0, started + ms - Date.now()));
    const create = async () => {
      const body = formBody(INDIVIDUAL_FORM);
      const response = await fetch(`${site.url}${API}api.registrationCreate`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      await response.arrayBuffer();
      return response.status === 429 ? `429 after ${response.headers.get('retry-after')} s` : String(response.status);
    };
    const statuses = [await create()];
    await at(windowMs / 2);
    // the second create is half a window younger than the first; refused attempts take no place
    statuses.push(await create(), await create(), await create());
    await at(windowMs + 150);
    // the first has left the window, the second has not
    statuses.push(await create(), await create());
    await at(windowMs * 1.5 + 150);
    statuses.push(await create(), await create());
    // The accepted creates fall at about 0, 500, 1150 and 1650 ms. At 1650 the one from 500 is
    // over a second old, but the one from 1150 still counts.
    assert.deepEqual(statuses, ['200', '200', '429 after 1 s', '429 after 1 s', '200', '429 after 1 s', '200', '429 after 1 s']);
    assert.equal(site.listRegistrations().length, 4);
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
});
