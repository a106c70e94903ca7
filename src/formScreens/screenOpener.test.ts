/*
 * Drives the opener with a load that is settled by hand and fake screens that stay open until the
 * test closes them, so the state between tap, arrival of the code and close can be checked step by
 * step. The two helpers keep arrays that the tests read back: one of the loads asked for, one of
 * the screens shown. What the opener does synchronously is asserted straight after the call; what
 * passes through a promise is asserted after one tick.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type FormScreen, type OpeningState, screenOpener } from './screenOpener.ts';

/** A load the test settles by hand, one call at a time. */
function manualLoad() {
  // A promise's executor runs at once, so a load is listed here before load() returns. Tests can
  // therefore settle calls[0] right after an open, and calls[1] is the load that a retry or a
  // later prefetch started.
  const calls: Array<{ resolve: (code: string) => void; reject: (failure: unknown) => void }> = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/** Records every screen shown, with the code it was shown from; each stays open until closed. */
function screens() {
  const shown: Array<{ screen: FormScreen; code: string; close: () => void }> = [];
  const prepared: FormScreen[] = [];
  // Two stages, as the opener uses them: the outer function runs when an open is taken, the inner
  // one when the code is there. Comparing prepared with shown tells the two moments apart.
  const prepare = (screen: FormScreen) => () => {
    prepared.push(screen);
    return (code: string) => new Promise<void>((close) => shown.push({ screen, code, close }));
  };
  return { shown, prepared, prepare };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one tick is enough for a
 * whole chain of then steps.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('opening a form screen', () => {
  test('with the code there the screen is pushed at once and the open settles when it closes', async () => {
    const opener = screenOpener(() => Promise.reject(new Error('not asked')), 'code');
    const { shown, prepare } = screens();
    let settled = false;
    void opener.open('registration', prepare('registration')).then(() => (settled = true));
    // No tick before this: with code ready, open shows the screen within the call itself.
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
    await tick();
    assert.equal(settled, false);
    shown[0]?.close();
    await tick();
    assert.equal(settled, true);
  });

  test('taps while the code loads: the same screen once, another screen takes the place', async () => {
    const { load, calls } = manualLoad();
    const opener = screenOpener(load);
    const { shown, prepared, prepare } = screens();
    const states: OpeningState[] = [];
    opener.subscribe(() => states.push(opener.state()));
    let firstSettled = false;
    void opener.open('registration', prepare('registration')).then(() => (firstSettled = true));
    void opener.open('registration', prepare('registration'));
    // Only the taken open prepares (starts its own request).
    assert.deepEqual(prepared, ['registration']);
    assert.equal(opener.state().waiting, 'registration');
    void opener.open('myRegistration', prepare('myRegistration'));
    await tick();
    // The second open of registration returned early with a resolved promise, so the waiter
    // replaced here is still the first one.
    assert.equal(firstSettled, true, 'the replaced open settles without a screen');
    assert.equal(calls.length, 1, 'one load for every open');
    calls[0]?.resolve('chunk');
    await tick();
    assert.deepEqual(shown.map((s) => [s.screen, s.code]), [['myRegistration', 'chunk']]);
    // Three notices for three opens and one load: the repeated registration published nothing, and
    // null came when the code arrived and the waiter was taken.
    assert.deepEqual(states.map((s) => s.waiting), ['registration', 'myRegistration', null]);
  });

  test('a failed load keeps the screen waiting; a retry loads again and then shows it', async () => {
    const { load, calls } = manualLoad();
    const opener = screenOpener(load);
    const { shown, prepare } = screens();
    void opener.open('myRegistration', prepare('myRegistration'));
    const failure = new TypeError('Failed to fetch');
    calls[0]?.reject(failure);
    await tick();
    assert.deepEqual(opener.state(), { waiting: 'myRegistration', failed: { failure } });
    assert.equal(shown.length, 0);
    opener.retry();
    assert.deepEqual(opener.state(), { waiting: 'myRegistration', failed: null });
    // The failure cleared the shared loading promise; had it stayed, the retry would get the same
    // rejection again without a second load.
    assert.equal(calls.length, 2);
    calls[1]?.resolve('chunk');
    await tick();
    assert.deepEqual(shown.map((s) => s.screen), ['myRegistration']);
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
  });

  test('a prefetch that fails shows nothing; one that succeeds lets the next tap push at once', async () => {
    const { load, calls } = manualLoad();
    const opener = screenOpener(load);
    const { shown, prepare } = screens();
    let notified = 0;
    let loaded = 0;
    opener.subscribe(() => notified++);
    opener.prefetch(() => loaded++);
    calls[0]?.reject(new Error('offline'));
    await tick();
    // A prefetch has no waiter, so its failure has no screen to report on and listeners stay
    // uncalled.
    assert.equal(notified, 0);
    assert.equal(loaded, 0, 'a failed prefetch readies nothing');
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
    opener.prefetch(() => loaded++);
    calls[1]?.resolve('chunk');
    await tick();
    assert.equal(loaded, 1);
    opener.prefetch(() => loaded++);
    assert.equal(calls.length, 2, 'loaded code is not fetched again');
    assert.equal(loaded, 2, 'code already there readies at once');
    void opener.open('registration', prepare('registration'));
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
    // Showing with code at hand publishes the idle state over an equal one, which is dropped, so
    // listeners hear nothing.
    assert.equal(notified, 0);
  });
});
