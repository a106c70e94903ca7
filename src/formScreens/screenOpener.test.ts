/*
 * Drives the opener through taps, links, failed loads and timeouts, with the test deciding when
 * code arrives, when a screen is drawn and when it closes. A load settled by hand replaces the
 * code fetch, and recorded entries replace the real navigation. What the opener does synchronously
 * is asserted right after the call, while anything that passes through a promise needs a tick
 * first. Only the timeout case depends on real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CodeTimeoutError, type FormScreen, type OpenerOptions, type OpeningState, screenOpener } from './screenOpener.ts';

/** A load the test settles by hand, one call at a time. */
function manualLoad() {
  // One entry per call of load, so its length is also the number of fetches the opener started.
  // The promise executor runs synchronously, so an entry exists as soon as load returns.
  const calls: Array<{ resolve: (code: string) => void; reject: (failure: unknown) => void }> = [];
  const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/** Records every screen shown, with the code it was shown from; each is drawn and closed by the test. */
function screens() {
  const shown: Array<{ screen: FormScreen; code: string; drawn: () => void; close: () => void }> = [];
  const prepared: FormScreen[] = [];
  // Three stages, recorded apart: naming the screen records nothing, the opener taking the open
  // adds to prepared, and the push itself adds to shown. A dropped tap therefore leaves no trace
  // in either list. The show promise settles only through close, so drawing and closing stay
  // separate events.
  const prepare = (screen: FormScreen) => () => {
    prepared.push(screen);
    return (code: string, drawn: () => void) => new Promise<void>((close) => shown.push({ screen, code, drawn, close }));
  };
  return { shown, prepared, prepare };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one tick carries a settled
 * load through the opener's whole chain of then handlers.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A minute is far longer than these tests run, so the limit plays no part unless a test sets its
 * own.
 */
const options = (more: Partial<OpenerOptions<string>> = {}): OpenerOptions<string> => ({ timeLimitMs: 60_000, ...more });

describe('opening a form screen', () => {
  test('with the code there the screen is pushed at once, busy until drawn; it settles when it closes, and then a tap pushes again', async () => {
    // This load rejects if it is ever asked for, so the test also shows that ready code is used
    // without a fetch.
    const opener = screenOpener(() => Promise.reject(new Error('not asked')), options({ ready: 'code' }));
    const { shown, prepare } = screens();
    let settled = false;
    void opener.open('registration', prepare('registration')).then(() => (settled = true));
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
    // The screen is pushed but not yet drawn, so it still counts as waiting; that is what makes
    // the opener drop the taps that follow.
    assert.deepEqual(opener.state(), { waiting: 'registration', failed: null });
    // Between the push and its drawing a second tap of either button pushes nothing.
    void opener.open('registration', prepare('registration'));
    void opener.open('myRegistration', prepare('myRegistration'));
    assert.equal(shown.length, 1);
    shown[0]?.drawn();
    // Drawing ends the busy state, but the promise from open stays pending until close, as the
    // check after the tick confirms.
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
    await tick();
    assert.equal(settled, false);
    shown[0]?.close();
    await tick();
    assert.equal(settled, true);
    void opener.open('registration', prepare('registration'));
    assert.equal(shown.length, 2, 'each press after the screen has opened and closed pushes a screen');
  });

  test('while the code loads, further taps change nothing; a link takes the place of the waiting screen', async () => {
    const { load, calls } = manualLoad();
    const opener = screenOpener(load, options());
    const { shown, prepared, prepare } = screens();
    const states: OpeningState[] = [];
    // Listeners run only when waiting or failed changes. The push that follows the load publishes
    // the same pair again and adds no entry, so the list ends with three states: registration,
    // myRegistration, null.
    opener.subscribe(() => states.push(opener.state()));
    let firstSettled = false;
    void opener.open('registration', prepare('registration')).then(() => (firstSettled = true));
    void opener.open('registration', prepare('registration'));
    void opener.open('myRegistration', prepare('myRegistration'));
    // Only the taken open prepares (starts its own request).
    assert.deepEqual(prepared, ['registration']);
    assert.equal(opener.state().waiting, 'registration');
    // The link starts a new wait, which joins the load already under way instead of calling load
    // again. The first wait's outcome is then outdated and dropped, so the one resolved chunk
    // shows one screen.
    void opener.open('myRegistration', prepare('myRegistration'), 'link');
    await tick();
    assert.equal(firstSettled, true, 'the replaced open settles without a screen');
    assert.equal(calls.length, 1, 'one load for every open');
    calls[0]?.resolve('chunk');
    await tick();
    assert.deepEqual(shown.map((s) => [s.screen, s.code]), [['myRegistration', 'chunk']]);
    shown[0]?.drawn();
    assert.deepEqual(states.map((s) => s.waiting), ['registration', 'myRegistration', null]);
  });

  test('a link while a screen is being pushed opens its screen once that one is drawn', async () => {
    const opener = screenOpener(() => Promise.reject(new Error('not asked')), options({ ready: 'code' }));
    const { shown, prepare } = screens();
    void opener.open('registration', prepare('registration'));
    void opener.open('myRegistration', prepare('myRegistration'), 'link');
    // Gives the link a chance to push too early; it must still be held back, because the first
    // screen is not drawn.
    await tick();
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
    shown[0]?.drawn();
    // The link's open is chained on the promise that drawn resolves, so it begins only after this
    // tick.
    await tick();
    assert.deepEqual(shown.map((s) => s.screen), ['registration', 'myRegistration']);
  });

  test('a failed load keeps the screen waiting and reports the loader\'s error; a retry, or a tap, loads again and then shows it', async () => {
    const { load, calls } = manualLoad();
    const reported: unknown[] = [];
    const opener = screenOpener(load, options({ onFailure: (failure) => reported.push(failure) }));
    const { shown, prepare } = screens();
    void opener.open('myRegistration', prepare('myRegistration'));
    const failure = new TypeError('Failed to fetch');
    // The rejection leaves the waiter in place, which is why the state keeps naming myRegistration
    // and retry has a screen to load for.
    calls[0]?.reject(failure);
    await tick();
    assert.deepEqual(opener.state(), { waiting: 'myRegistration', failed: { timedOut: false } });
    assert.deepEqual(reported, [failure]);
    assert.equal(shown.length, 0);
    // The failed promise was forgotten when it rejected, so retry calls load again synchronously
    // and needs no tick before the checks.
    opener.retry();
    assert.deepEqual(opener.state(), { waiting: 'myRegistration', failed: null });
    assert.equal(calls.length, 2);
    calls[1]?.reject(failure);
    await tick();
    // The failure line is no dead end for the buttons either: a tap loads again, for the tapped screen.
    void opener.open('registration', prepare('registration'));
    // With a failure showing, a tap is no longer dropped: it replaces the waiting myRegistration
    // and starts the third load.
    assert.deepEqual(opener.state(), { waiting: 'registration', failed: null });
    assert.equal(calls.length, 3);
    calls[2]?.resolve('chunk');
    await tick();
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
    shown[0]?.drawn();
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
  });

  test('code that does not come within the time limit: the wait ends in a failure, the request is let go, a retry fetches anew', async () => {
    const { load, calls } = manualLoad();
    const reported: unknown[] = [];
    let abandoned = 0;
    // With a limit of 30 ms, the check after 10 ms falls inside it and the one after a further 40
    // ms, at about 50 ms, falls past it.
    const opener = screenOpener(load, { timeLimitMs: 30, abandon: () => abandoned++, onFailure: (failure) => reported.push(failure) });
    const { shown, prepare } = screens();
    void opener.open('registration', prepare('registration'));
    await wait(10);
    assert.deepEqual(opener.state(), { waiting: 'registration', failed: null }, 'still within the limit');
    await wait(40);
    assert.deepEqual(opener.state(), { waiting: 'registration', failed: { timedOut: true } });
    assert.equal(abandoned, 1);
    assert.ok(reported[0] instanceof CodeTimeoutError);
    opener.retry();
    assert.equal(calls.length, 2, 'the retry does not wait for the stalled request');
    // The stalled request failing late (as the let-go one does) changes nothing.
    calls[0]?.reject(new Error('let go'));
    // The late rejection belongs to the first wait, whose number is outdated since the timeout, so
    // it neither shows a failure nor reaches onFailure.
    await tick();
    assert.deepEqual(opener.state(), { waiting: 'registration', failed: null });
    calls[1]?.resolve('chunk');
    await tick();
    assert.deepEqual(shown.map((s) => [s.screen, s.code]), [['registration', 'chunk']]);
    assert.equal(reported.length, 1);
    // Waits longer than the limit once more: had the retry's timer not been cleared when its code
    // came, it could fire here.
    await wait(40);
    assert.equal(abandoned, 1, 'the limit ends with the load it was set for');
  });

  test('a prefetch that fails shows nothing; one that succeeds lets the next tap push at once', async () => {
    const { load, calls } = manualLoad();
    const reported: unknown[] = [];
    const opener = screenOpener(load, options({ onFailure: (failure) => reported.push(failure) }));
    const { shown, prepare } = screens();
    let notified = 0;
    let loaded = 0;
    opener.subscribe(() => notified++);
    // No screen waits during a prefetch, so its failure is swallowed without a state change or a
    // report.
    opener.prefetch(() => loaded++);
    calls[0]?.reject(new Error('offline'));
    await tick();
    assert.equal(notified, 0);
    assert.deepEqual(reported, []);
    assert.equal(loaded, 0, 'a failed prefetch readies nothing');
    assert.deepEqual(opener.state(), { waiting: null, failed: null });
    opener.prefetch(() => loaded++);
    calls[1]?.resolve('chunk');
    await tick();
    assert.equal(loaded, 1);
    // The code is there now, so the callback runs inside this call and the count can be checked
    // without a tick.
    opener.prefetch(() => loaded++);
    assert.equal(calls.length, 2, 'loaded code is not fetched again');
    assert.equal(loaded, 2, 'code already there readies at once');
    // No ready code was given, so this immediate push can only come from the code the prefetch
    // stored.
    void opener.open('registration', prepare('registration'));
    assert.deepEqual(shown.map((s) => s.screen), ['registration']);
  });
});
