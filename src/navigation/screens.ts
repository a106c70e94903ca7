import { createContext, startTransition, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type ScreenEntry, screenEntry, type ScreenPlan } from './screenPlan.ts';

export type { ScreenControls, ScreenPlan } from './screenPlan.ts';

/*
 * The pushed screens, one set of rules for every platform: a push waits for the mounted stack and
 * for the history, gets an id and an entry, and settles when its screen has left the stack, by
 * whatever way. What differs (how the stack is mounted, how a push is committed, the browser's
 * history, the focus back to the opener) comes from the stack's host and the platform object.
 */

/** What the mounted stack does for the screens pushed here. */
export interface StackHost {
  /** Puts screen `id` on top; `opened` counts it open, in the commit that draws it. */
  push(id: string, opened: () => void): void;
  /** Closes the top `count` screens, as the title bar's back does. */
  pop(count: number): void;
}

/** How the open screens meet the platform's own history (the browser's, on the web). */
export interface ScreenHistory {
  /** Once, as the app starts. */
  start(): void;
  /** Settles once the history has caught up with screens closed before; a push waits for it. */
  settled(): Promise<void>;
  /** A screen was pushed; `closeTop(count)` closes the top screens as the title bar's back does. */
  opened(closeTop: (count: number) => void): void;
  /** A screen left the stack, by whatever way. */
  closed(): void;
}

/** What the screens do their own way on each platform (shellPlatform.*). */
export interface ShellPlatform {
  /** A fresh history for one app root. */
  screenHistory(): ScreenHistory;
  /** Called as a screen is pushed; the result is called once it has left, to give the focus back. */
  rememberFocus(): () => void;
}

export interface Screens {
  /**
   * Pushes a screen above whatever is on top and settles when that screen leaves the stack, with
   * the result it closed with (undefined after the back action). `drawn` is called once the push
   * is handed to the stack, which draws the screen from there.
   */
  push<R>(plan: ScreenPlan<R>, drawn?: () => void): Promise<R | undefined>;
  /** Mounts the stack ahead of the first push, where it is not there from the start. */
  prepare(): void;
  /** Once, as the app starts: the history is kept in step with the screens from then on. */
  start(): void;
  /** The mounted stack is ready for pushes. */
  attach(host: StackHost): void;
  title(id: string): string;
  /** How to draw the screen `id`, given the way the stack removes it; null once it has left. */
  render(id: string): ScreenEntry['render'] | null;
  /** The screen `id` has left the stack, by whatever way; called as the stack commits its removal. */
  left(id: string): void;
  /** How many screens are open above home. */
  openCount(): number;
  /** Whether a push has asked for the stack (then mounted at once, and kept). */
  pushed(): boolean;
  subscribe(listener: () => void): () => void;
  /** Sets how `prepare` mounts the stack (null: nothing to mount). */
  onPrepare(prepare: (() => void) | null): void;
}

/** The screens of one app root. */
export function createScreens(platform: ShellPlatform): Screens {
  const history = platform.screenHistory();
  const entries = new Map<string, ScreenEntry>();
  const listeners = new Set<() => void>();
  let nextId = 0;
  let open = 0;
  let pushed = false;
  let prepare: (() => void) | null = null;
  let attach: (host: StackHost) => void = () => undefined;
  const hostReady = new Promise<StackHost>((resolve) => {
    attach = resolve;
  });

  function notify(): void {
    for (const listener of listeners) listener();
  }

  return {
    async push<R>(plan: ScreenPlan<R>, drawn: () => void = () => undefined): Promise<R | undefined> {
      if (!pushed) {
        pushed = true;
        notify();
      }
      // A launch link can arrive before the stack has mounted.
      const stack = await hostReady;
      await history.settled();
      const id = `screen-${++nextId}`;
      const returnFocus = platform.rememberFocus();
      return new Promise<R | undefined>((resolve) => {
        entries.set(id, screenEntry(plan, returnFocus, resolve));
        stack.push(id, () => {
          open++;
          notify();
        });
        drawn();
        history.opened((count) => stack.pop(count));
      });
    },
    prepare: () => prepare?.(),
    start: () => history.start(),
    attach: (host) => attach(host),
    title: (id) => entries.get(id)?.title ?? '',
    render: (id) => entries.get(id)?.render ?? null,
    left(id) {
      const left = entries.get(id);
      if (left === undefined) return;
      entries.delete(id);
      open--;
      notify();
      history.closed();
      left.leave();
    },
    openCount: () => open,
    pushed: () => pushed,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onPrepare(next) {
      prepare = next;
    },
  };
}

export const ScreensContext = createContext<Screens | null>(null);

/** The screens of the app root this is drawn in. */
export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (screens === null) throw new Error('Drawn outside the app shell: no screens to push onto.');
  return screens;
}

/** How many screens are open above home. */
export function useOpenScreens(screens: Screens): number {
  return useSyncExternalStore(screens.subscribe, screens.openCount, () => 0);
}

/** Whether the stack should be mounted: prepared (a transition, React state) or pushed onto (at once). */
export function useStackWanted(screens: Screens): boolean {
  const [prepared, setPrepared] = useState(false);
  const urgent = useSyncExternalStore(screens.subscribe, screens.pushed, () => false);
  useEffect(() => {
    screens.onPrepare(() => startTransition(() => setPrepared(true)));
    return () => screens.onPrepare(null);
  }, [screens]);
  return prepared || urgent;
}
