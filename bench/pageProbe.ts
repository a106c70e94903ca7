// Scripts the benchmark installs in each page before the page's own scripts run. They are
// serialised into the page, so they use only browser globals and read performance.now(),
// which counts from the navigation's start.

export interface ProbeResult {
  /** the first standings row painted */
  firstRow: number | null;
  /** the app's first render with data and live buttons */
  appReady: number | null;
  /** 'mark' when the app marked itself ready (performance.mark('velmora-ready')), else 'dom' */
  readyBy: 'mark' | 'dom' | null;
  /** when the page first asked for api.data */
  apiStart: number | null;
  /** app modules evaluated by then, and in all */
  modulesAtApi: number | null;
  modules: number;
}

declare global {
  interface Window {
    __velmoraProbe?: ProbeResult;
    __velmoraFloorDone?: number;
  }
}

export function installProbe(): void {
  const probe: ProbeResult = { firstRow: null, appReady: null, readyBy: null, apiStart: null, modulesAtApi: null, modules: 0 };
  window.__velmoraProbe = probe;

  // Taken once the frame that shows a change has been produced: after the next animation frame's
  // rendering, which a message posted from the frame callback lands behind.
  const afterPaint = (done: (time: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });

  let rowSeen = false;
  let readySeen = false;
  const check = () => {
    if (!rowSeen && document.querySelector('[data-testid="standing-row"]')) {
      rowSeen = true;
      afterPaint((time) => (probe.firstRow = time));
    }
    const button = document.querySelector('[aria-label="Aanmelden"]');
    if (!readySeen && button && button.getAttribute('aria-disabled') !== 'true') {
      readySeen = true;
      afterPaint((time) => {
        if (probe.readyBy === null) {
          probe.appReady = time;
          probe.readyBy = 'dom';
        }
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-disabled'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'velmora-ready') {
        probe.appReady = entry.startTime;
        probe.readyBy = 'mark';
      }
    }
  }).observe({ type: 'mark', buffered: true });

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

/** The transfer floor: once the script-less copy of the page is parsed, every script and api.data in turn. */
export function installFloor(paths: readonly string[]): void {
  const fetchAll = async () => {
    for (const path of paths) await (await fetch(path, { cache: 'no-store' })).arrayBuffer();
    window.__velmoraFloorDone = performance.now();
  };
  document.addEventListener('DOMContentLoaded', () => void fetchAll());
}
