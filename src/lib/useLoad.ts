import { startTransition, useCallback, useEffectEvent, useLayoutEffect, useState } from 'react';

export type Outcome<T> = { readonly value: T } | { readonly failure: unknown };

export interface Load<T> {
  /** The newest load's outcome; null while it runs. */
  readonly outcome: Outcome<T> | null;
  /** Starts a new load that replaces the current one; the replaced one's outcome is dropped. */
  reload(): void;
}

/**
 * The one way a screen loads: `load` runs when the screen is first committed and again on each
 * `reload`. Only the newest load settles: one that a reload replaced, or whose screen closed, still
 * runs to its end (a read has no effect worth stopping, and work a screen started always completes),
 * but shows nothing and logs nothing. `onSettled` runs with the outcome in the same
 * state change that makes it visible.
 *
 * It starts in a layout effect, the earliest moment after the screen's state exists that is not
 * render: before the first paint (time to first data is a measured figure), yet never during a
 * render, so rendering stays free of side effects and a server render sends no request.
 *
 * `initial` is what the first load shows while it runs (the data a server-rendered page was drawn
 * with); once that load settles its own outcome is shown, in a transition. Reloads show null while
 * they run.
 */
export interface LoadOptions<T> {
  readonly onSettled?: (outcome: Outcome<T>) => void;
  readonly initial?: Outcome<T> | null;
}

export function useLoad<T>(load: () => Promise<T>, { onSettled, initial = null }: LoadOptions<T> = {}): Load<T> {
  const [generation, setGeneration] = useState(0);
  const [settled, setSettled] = useState<{ readonly generation: number; readonly outcome: Outcome<T> } | null>(null);
  const start = useEffectEvent(load);
  const settle = useEffectEvent((of: number, outcome: Outcome<T>) => {
    const show = () => {
      setSettled({ generation: of, outcome });
      onSettled?.(outcome);
    };
    // What replaces data already on screen (a server-drawn page, maybe still hydrating) is work that
    // yields: as an urgent update it would make React hydrate the rest of the page in one go.
    if (of === 0 && initial !== null) startTransition(show);
    else show();
  });

  useLayoutEffect(() => {
    let current = true;
    let running: Promise<T>;
    try {
      running = start();
    } catch (failure) {
      running = Promise.reject(failure);
    }
    running.then(
      (value) => current && settle(generation, { value }),
      (failure: unknown) => current && settle(generation, { failure }),
    );
    return () => {
      current = false;
    };
  }, [generation]);

  const reload = useCallback(() => setGeneration((current) => current + 1), []);
  const outcome = settled?.generation === generation ? settled.outcome : generation === 0 ? initial : null;
  return { outcome, reload };
}
