/** The two screens the home screen opens. */
export type FormScreen = 'registration' | 'myRegistration';

export interface OpeningState {
  /** The screen that waits for the form screens' code, or null. */
  readonly waiting: FormScreen | null;
  /** Set while that code failed to load and a screen still waits for it. */
  readonly failed: { readonly failure: unknown } | null;
}

export interface ScreenOpener<C> {
  /**
   * Opens a screen once the code is there; settles when the screen has closed, or when another open
   * took its place while it waited. An open of the screen that already waits changes nothing, so a
   * second tap never pushes a second screen; a failed load keeps the screen waiting for a retry.
   * `prepare` runs at once for an open that is taken (to start the screen's own request early) and
   * gives how to show the screen from the code.
   */
  open(screen: FormScreen, prepare: () => (code: C) => Promise<unknown>): Promise<void>;
  /** Loads the code again after a failure, for the screen that waits. */
  retry(): void;
  /**
   * Starts loading the code, for a screen that may be opened soon; a failure here shows nothing.
   * `loaded` runs once the code is there (at once if it was).
   */
  prefetch(loaded?: () => void): void;
  state(): OpeningState;
  subscribe(listener: () => void): () => void;
}

const IDLE: OpeningState = { waiting: null, failed: null };

interface Waiter<C> {
  readonly screen: FormScreen;
  readonly show: (code: C) => Promise<unknown>;
  readonly settle: () => void;
}

/** The one place that turns "open this screen" into a pushed screen while its code may still be on its way. */
export function screenOpener<C>(load: () => Promise<C>, ready: C | null = null): ScreenOpener<C> {
  let code: C | null = ready;
  let loading: Promise<C> | null = null;
  let waiter: Waiter<C> | null = null;
  let current: OpeningState = IDLE;
  const listeners = new Set<() => void>();

  function publish(next: OpeningState): void {
    if (next.waiting === current.waiting && next.failed === current.failed) return;
    current = next;
    for (const listener of listeners) listener();
  }

  function fetchCode(): Promise<C> {
    loading ??= load().then(
      (loaded) => {
        code = loaded;
        return loaded;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  }

  function showWaiter(loaded: C): void {
    const taken = waiter;
    if (taken === null) return;
    waiter = null;
    publish(IDLE);
    taken.show(loaded).then(taken.settle, taken.settle);
  }

  function loadForWaiter(): void {
    fetchCode().then(showWaiter, (failure: unknown) => {
      if (waiter !== null) publish({ waiting: waiter.screen, failed: { failure } });
    });
  }

  return {
    open(screen, prepare) {
      if (waiter?.screen === screen) return Promise.resolve();
      const show = prepare();
      return new Promise<void>((settle) => {
        waiter?.settle();
        waiter = { screen, show, settle };
        if (code !== null) {
          showWaiter(code);
          return;
        }
        publish({ waiting: screen, failed: null });
        loadForWaiter();
      });
    },
    retry() {
      if (waiter === null) return;
      publish({ waiting: waiter.screen, failed: null });
      loadForWaiter();
    },
    prefetch(loaded = () => undefined) {
      if (code !== null) loaded();
      else fetchCode().then(loaded, () => undefined);
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
