import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { screenHistory } from './screenHistory.web.ts';
import { rememberFocus } from './focusReturn.web.ts';
import { type ScreenEntry, screenEntry, type ScreenPlan } from './screenPlan.ts';

export type { ScreenControls, ScreenPlan } from './screenPlan.ts';

/*
 * The web draws the home screen without a navigator: React Navigation, its native stack and what
 * they pull in (Animated, the lists) come with the form screens' code. The stack is mounted above
 * the home once that code is there (in a transition, while the home is idle) or at the first push,
 * whichever comes first; the home stays mounted beneath it with its data and its scroll, and is
 * hidden while a screen is open.
 */

/** What the mounted stack does for the screens pushed here. */
export interface StackHost {
  push(id: string): void;
  /** closes the top `count` screens, as the title bar's back does */
  pop(count: number): void;
}

const entries = new Map<string, ScreenEntry>();
let nextId = 0;
/** Screens on the stack above home. */
let open = 0;
/** Set by the first push: the stack is then mounted at once and stays so. */
let pushed = false;
let prepare: (() => void) | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let attachHost: (host: StackHost) => void = () => undefined;
const hostReady = new Promise<StackHost>((resolve) => {
  attachHost = resolve;
});

/** Once, as the app starts: the browser's history is kept in step with the screens from then on. */
export function startNavigation(): void {
  screenHistory.start();
}

/** The mounted stack is ready for pushes. */
export function stackReady(host: StackHost): void {
  attachHost(host);
}

/** Mounts the stack ahead of the first push, as work that yields to anything the user does. */
export function prepareStack(): void {
  prepare?.();
}

/** Whether the stack should be mounted: prepared (a transition, React state) or pushed onto (at once). */
export function useStackWanted(): boolean {
  const [prepared, setPrepared] = useState(false);
  const urgent = useSyncExternalStore(subscribe, () => pushed, () => false);
  useEffect(() => {
    prepare = () => startTransition(() => setPrepared(true));
    return () => {
      prepare = null;
    };
  }, []);
  return prepared || urgent;
}

/** How many screens are open above home. */
export function useOpenScreens(): number {
  return useSyncExternalStore(subscribe, () => open, () => 0);
}

/**
 * Pushes a screen above whatever is on top and settles when that screen leaves the
 * stack, with the result it closed with (undefined after the back action). `drawn` is called once
 * the screen is on the page, in place of the home.
 */
export async function pushScreen<R>(plan: ScreenPlan<R>, drawn: () => void = () => undefined): Promise<R | undefined> {
  if (!pushed) {
    pushed = true;
    notify();
  }
  const stack = await hostReady;
  await screenHistory.settled();
  const id = `screen-${++nextId}`;
  const returnFocus = rememberFocus();
  return new Promise<R | undefined>((resolve) => {
    entries.set(id, screenEntry(plan, returnFocus, resolve));
    // The home hides in the same commit that draws the screen: no frame shows neither.
    flushSync(() => {
      open++;
      notify();
      stack.push(id);
    });
    drawn();
    screenHistory.opened((count) => stack.pop(count));
  });
}

export function screenTitle(id: string): string {
  return entries.get(id)?.title ?? '';
}

/** How to draw the screen `id`, given the way the stack removes it; null once it has left. */
export function screenRender(id: string): ScreenEntry['render'] | null {
  return entries.get(id)?.render ?? null;
}

/**
 * The screen `id` has left the stack, by whatever way. Called as the stack commits its removal,
 * so the home is shown again before the browser paints, and before the focus goes back to it.
 */
export function screenLeft(id: string): void {
  const left = entries.get(id);
  if (left === undefined) return;
  entries.delete(id);
  open--;
  notify();
  screenHistory.closed();
  left.leave();
}
