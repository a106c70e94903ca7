import { useCallback, useEffectEvent, useLayoutEffect, useState } from 'react';

export type Outcome<T> = { readonly value: T } | { readonly failure: unknown };

export interface Load<T> {
  /** The newest load's outcome; null while it runs. */
  readonly outcome: Outcome<T> | null;
  /** Starts a new load that replaces the current one; the replaced one is withdrawn. */
  reload(): void;
}

/**
 * The one way a screen loads: `load` runs when the screen is first committed and again on each
 * `reload`, with a signal that withdraws it when the screen closes or a reload replaces it. Only
 * the newest load settles: a withdrawn one shows nothing and logs nothing. `onSettled` runs with
 * the outcome in the same state change that makes it visible.
 *
 * It starts in a layout effect, the earliest moment after the screen's state exists that is not
 * render: before the first paint (time to first data is a measured figure), yet never during a
 * render, so rendering stays free of side effects and a server render sends no request.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, onSettled?: (outcome: Outcome<T>) => void): Load<T> {
  const [generation, setGeneration] = useState(0);
  const [settled, setSettled] = useState<{ readonly generation: number; readonly outcome: Outcome<T> } | null>(null);
  const start = useEffectEvent(load);
  const settle = useEffectEvent((of: number, outcome: Outcome<T>) => {
    setSettled({ generation: of, outcome });
    onSettled?.(outcome);
  });

  useLayoutEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    let running: Promise<T>;
    try {
      running = start(signal);
    } catch (failure) {
      running = Promise.reject(failure);
    }
    running.then(
      (value) => signal.aborted || settle(generation, { value }),
      (failure: unknown) => signal.aborted || settle(generation, { failure }),
    );
    return () => controller.abort();
  }, [generation]);

  const reload = useCallback(() => setGeneration((current) => current + 1), []);
  return { outcome: settled?.generation === generation ? settled.outcome : null, reload };
}
