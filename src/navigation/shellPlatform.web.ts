import type { ScreenHistory, ShellPlatform } from './screens.ts';

/*
 * The web: every pushed screen gets a browser history entry, so the browser's back (and Android
 * Chrome's back gesture) closes the top screen instead of leaving the app. Entries keep the
 * neutral address "/" and hold only how many screens were open; the address never names a
 * screen, so a reload shows home. Closing a screen in the app consumes its entry again.
 */

const KEY = 'velmoraScreens';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null || !(KEY in state)) return 0;
  const depth = state[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

function screenHistory(): ScreenHistory {
  /** Screens open above home; the current entry should say the same. */
  let open = 0;
  /** Closes asked for by a back in the browser; those entries are gone already. */
  let closingFromHistory = 0;
  /** Backs the app started to consume entries; a push waits until they have landed. */
  let pendingBacks = 0;
  let waiting: Array<() => void> = [];
  let closeTop: (count: number) => void = () => undefined;

  function onPopState(event: PopStateEvent): void {
    if (pendingBacks > 0) pendingBacks--;
    const depth = depthOf(event.state);
    if (depth < open) {
      // Back: close what lies above the entry now shown, as the title bar's back would.
      closingFromHistory += open - depth;
      closeTop(open - depth);
    } else if (depth > open) {
      // Forward onto a screen that has closed, or a stale entry: return to the entry that matches.
      pendingBacks++;
      window.history.go(open - depth);
    }
    if (pendingBacks === 0) {
      const settled = waiting;
      waiting = [];
      for (const resolve of settled) resolve();
    }
  }

  return {
    start() {
      window.addEventListener('popstate', onPopState);
      // After a reload the app starts on home, maybe on an entry a screen had: step back to home's own.
      const stale = depthOf(window.history.state);
      if (stale > 0) {
        pendingBacks++;
        window.history.go(-stale);
      }
    },
    settled: () => (pendingBacks === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    opened(close) {
      closeTop = close;
      open++;
      window.history.pushState({ [KEY]: open }, '', '/');
    },
    closed() {
      open--;
      if (closingFromHistory > 0) {
        closingFromHistory--;
        return;
      }
      pendingBacks++;
      window.history.back();
    },
  };
}

/**
 * The control that opened a screen (a home button, "Inschrijving aanpassen") gets the keyboard
 * focus back when that screen closes, so the user goes on where they were and not from the top of
 * the page.
 */
function rememberFocus(): () => void {
  const opener = document.activeElement;
  return () => {
    // The screen below is shown again in the same commit that removes this one: focus after it.
    setTimeout(() => {
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus();
    }, 0);
  };
}

export const shellPlatform: ShellPlatform = { screenHistory, rememberFocus };
