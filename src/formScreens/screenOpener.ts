/** The two screens the home screen opens. */
export type FormScreen = 'registration' | 'myRegistration';

/**
 * Who asks for a screen: a tap of a home button, or the app-link intake. A tap while another open is
 * under way is dropped; a link takes the place of a waiting open, since the member asked for it by
 * opening the link.
 */
export type OpenCause = 'tap' | 'link';

export interface OpeningState {
  /** The screen that is being opened (its code on its way, or it is being pushed), or null. */
  readonly waiting: FormScreen | null;
  /** Set while that code failed to load (or did not come in time) and the screen still waits for it. */
  readonly failed: { readonly timedOut: boolean } | null;
}

/** Shows a screen from the code: calls `drawn` once the screen is on the page, settles when it has closed. */
export type ShowScreen<C> = (code: C, drawn: () => void) => Promise<unknown>;

export interface OpenerOptions<C> {
  /** The code that is there from the start (the phones' one bundle), else null. */
  readonly ready?: C | null;
  /** How long a waiting screen's code may take before the wait ends in a failure. */
  readonly timeLimitMs: number;
  /** Makes a load that ran out of time let go of its request, so the next load fetches again. */
  readonly abandon?: () => void;
  /** Told of each failure a waiting screen meets, with the loader's own error. */
  readonly onFailure?: (failure: unknown) => void;
}

export interface ScreenOpener<C> {
  /**
   * Opens a screen once the code is there; settles when the screen has closed, or when it turned out
   * not to be shown (a tap while another open was under way, or a link took its place). From the
   * open until the screen is drawn, further taps change nothing, so no second screen is pushed; after
   * a failed load a tap starts its screen's load again. `prepare` runs at once for an open that is
   * taken (to start the screen's own request early) and gives how to show the screen from the code.
   */
  open(screen: FormScreen, prepare: () => ShowScreen<C>, cause?: OpenCause): Promise<void>;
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

/** The form screens' code did not come within the time limit. */
export class CodeTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`The form screens' code did not arrive within ${limitMs / 1000} seconds`);
    this.name = 'CodeTimeoutError';
  }
}

const IDLE: OpeningState = { waiting: null, failed: null };

interface Waiter<C> {
  readonly screen: FormScreen;
  readonly show: ShowScreen<C>;
  readonly settle: () => void;
}

/** The one place that turns "open this screen" into a pushed screen while its code may still be on its way. */
export function screenOpener<C>(load: () => Promise<C>, options: OpenerOptions<C>): ScreenOpener<C> {
  const { timeLimitMs, abandon = () => undefined, onFailure = () => undefined } = options;
  let code: C | null = options.ready ?? null;
  let loading: Promise<C> | null = null;
  let waiter: Waiter<C> | null = null;
  /** Settles once the screen being pushed is drawn; null when no push is under way. */
  let pushing: Promise<void> | null = null;
  /** Counts the waits for code; the outcome of one that was given up on is dropped. */
  let attempt = 0;
  let current: OpeningState = IDLE;
  const listeners = new Set<() => void>();

  function publish(next: OpeningState): void {
    if (next.waiting === current.waiting && next.failed === current.failed) return;
    current = next;
    for (const listener of listeners) listener();
  }

  function fetchCode(): Promise<C> {
    if (loading !== null) return loading;
    const started: Promise<C> = load().then(
      (loaded) => {
        code = loaded;
        return loaded;
      },
      (failure: unknown) => {
        if (loading === started) loading = null;
        throw failure;
      },
    );
    loading = started;
    return started;
  }

  function showWaiter(loaded: C): void {
    const taken = waiter;
    if (taken === null) return;
    waiter = null;
    // Still busy until the screen is drawn: a tap in between would push a second one.
    publish({ waiting: taken.screen, failed: null });
    let drawn: () => void = () => undefined;
    const push = new Promise<void>((resolve) => {
      drawn = () => {
        if (pushing === push) {
          pushing = null;
          publish(IDLE);
        }
        resolve();
      };
    });
    pushing = push;
    const closed = () => {
      drawn();
      taken.settle();
    };
    taken.show(loaded, drawn).then(closed, closed);
  }

  function fail(screen: FormScreen, failure: unknown): void {
    onFailure(failure);
    publish({ waiting: screen, failed: { timedOut: failure instanceof CodeTimeoutError } });
  }

  function loadForWaiter(): void {
    const mine = ++attempt;
    const timer = setTimeout(() => {
      if (mine !== attempt || waiter === null) return;
      attempt++;
      // The request may never end: the next load must not wait for it.
      loading = null;
      abandon();
      fail(waiter.screen, new CodeTimeoutError(timeLimitMs));
    }, timeLimitMs);
    fetchCode().then(
      (loaded) => {
        clearTimeout(timer);
        if (mine === attempt) showWaiter(loaded);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        if (mine === attempt && waiter !== null) fail(waiter.screen, failure);
      },
    );
  }

  function begin(screen: FormScreen, prepare: () => ShowScreen<C>): Promise<void> {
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
  }

  return {
    open(screen, prepare, cause = 'tap') {
      if (cause === 'link') return pushing === null ? begin(screen, prepare) : pushing.then(() => begin(screen, prepare));
      const underWay = pushing !== null || (waiter !== null && current.failed === null);
      return underWay ? Promise.resolve() : begin(screen, prepare);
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
