// Scripts the benchmark installs in each page before the page's own scripts run. They are
// serialised into the page, so they use only browser globals and read performance.now(),
// which counts from the navigation's start.

export interface ProbeResult {
  /** the first standings row painted */
  firstRow: number | null;
  /** the app's own mark (performance.mark('velmora-ready')): data shown, handlers live */
  appReady: number | null;
  /** the page's mark for the moment a tap on a home button is first kept (before the app runs) */
  tapsCaptured: number | null;
  /** when the page first asked for api.data */
  apiStart: number | null;
  /** app modules evaluated by then, and in all */
  modulesAtApi: number | null;
  modules: number;
  /** main-thread tasks over 50 ms, as [start, duration] */
  longTasks: Array<[number, number]> | null;
  /** the pointer going down on "Aanmelden" */
  tap: number | null;
  /** the frame after that screen shows its text fields and the evenings to tick */
  formUsable: number | null;
}

declare global {
  interface Window {
    __velmoraProbe?: ProbeResult;
    __velmoraFloorDone?: { home: number; form: number };
  }
}

export function installProbe(): void {
  const probe: ProbeResult = {
    firstRow: null,
    appReady: null,
    tapsCaptured: null,
    apiStart: null,
    modulesAtApi: null,
    modules: 0,
    longTasks: null,
    tap: null,
    formUsable: null,
  };
  window.__velmoraProbe = probe;

  // Taken once the frame that shows a change has been produced: after the next animation frame's
  // rendering, which a message posted from the frame callback lands behind.
  const afterPaint = (done: (time: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  // Each figure, once taken, is reported on the console, where the bench waits for it: waiting by
  // polling from outside would run script in the page during the very start it measures.
  const reported = new Set<string>();
  const report = () => {
    const ready = { row: probe.firstRow !== null, ready: probe.firstRow !== null && probe.appReady !== null, form: probe.formUsable !== null };
    for (const [figure, taken] of Object.entries(ready)) {
      if (!taken || reported.has(figure)) continue;
      reported.add(figure);
      console.debug(`velmora-probe ${figure}`);
    }
  };

  let rowSeen = false;
  let formSeen = false;
  const check = () => {
    if (!rowSeen && document.querySelector('[data-testid="standing-row"]')) {
      rowSeen = true;
      afterPaint((time) => {
        probe.firstRow = time;
        report();
      });
    }
    // The select-all tile and at least one evening, beside the form's inputs.
    if (!formSeen && probe.tap !== null && document.querySelector('input') && document.querySelectorAll('[role="checkbox"]').length > 1) {
      formSeen = true;
      afterPaint((time) => {
        probe.formUsable = time;
        report();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'velmora-ready') probe.appReady ??= entry.startTime;
      if (entry.name === 'velmora-taps-captured') probe.tapsCaptured ??= entry.startTime;
    }
    report();
  }).observe({ type: 'mark', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
    const tasks: Array<[number, number]> = [];
    probe.longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (probe.tap === null && event.target instanceof Element && event.target.closest('[data-testid="open-registration"]')) probe.tap = performance.now();
    },
    true,
  );

  // Metro's module table: each definition is wrapped to count the modules that actually run.
  let define: unknown;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original: unknown) {
      if (typeof original !== 'function') {
        define = original;
        return;
      }
      define = function (this: unknown, factory: unknown, ...rest: unknown[]) {
        const counted =
          typeof factory === 'function'
            ? function (this: unknown, ...args: unknown[]) {
                probe.modules++;
                return factory.apply(this, args);
              }
            : factory;
        return original.call(this, counted, ...rest);
      };
    },
  });

  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (probe.apiStart === null && url.includes('task=api.data')) {
      probe.apiStart = performance.now();
      probe.modulesAtApi = probe.modules;
    }
    return fetchOriginal(input, init);
  };
}

/**
 * The transfer floors, once the script-less copy of the page is parsed: every script and api.data
 * in turn (the home), then the form screens' chunk and the options request in turn (the form).
 * Fetched as the browser fetches them from the site, so compressed as the site serves them.
 */
export function installFloor({ home, form }: { home: readonly string[]; form: readonly string[] }): void {
  const inTurn = async (paths: readonly string[]) => {
    for (const path of paths) await (await fetch(path, { cache: 'no-store' })).arrayBuffer();
  };
  document.addEventListener('DOMContentLoaded', () => {
    void (async () => {
      await inTurn(home);
      const homeDone = performance.now();
      await inTurn(form);
      window.__velmoraFloorDone = { home: homeDone, form: performance.now() - homeDone };
      console.debug('velmora-probe floor');
    })();
  });
}
