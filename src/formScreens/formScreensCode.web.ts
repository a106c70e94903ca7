/** The form screens' code and the navigator: on the web a chunk of its own, fetched on first need. */
export type FormScreensCode = typeof import('./formScreensChunk.web.ts');

export const readyCode: FormScreensCode | null = null;

const CHUNK_SCRIPTS = 'script[src*="/formScreensChunk"]';
// The export's chunk loader is the page's, one per document: what was given up on stays known to it.
/** The chunk's address once a request for it was given up on; null while none was. */
let stalled: string | null = null;
let fetchesAgain = 0;

export async function loadCode(): Promise<FormScreensCode> {
  if (stalled !== null) await fetchAgain(stalled);
  return import('./formScreensChunk.web.ts');
}

/**
 * Lets go of a chunk request that stalled. The export's loader adds one script element per chunk and
 * keeps its promise until that script loads or fails: failing the script as the browser would makes
 * the loader forget it, so that the next load does not wait for it.
 */
export function abandonLoad(): void {
  document.querySelectorAll<HTMLScriptElement>(CHUNK_SCRIPTS).forEach((script) => {
    stalled = script.src.split('?')[0] ?? script.src;
    script.dispatchEvent(new Event('error'));
  });
}

/**
 * The browser hands a new script of the address still being fetched that same stalled request, so the
 * chunk is fetched at an address of its own; once it has run (its modules are defined), the loader is
 * told the chunk is in, and import() takes the modules without a request. Where the loader keeps no
 * such record (a development build), import() waits for its own request, within a new time limit.
 */
function fetchAgain(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `${address}?again=${++fetchesAgain}`;
    script.onload = () => {
      script.remove();
      const loaded: unknown = Reflect.get(globalThis, '__expo_chunk_completion__');
      if (loaded instanceof Set) loaded.add(address);
      stalled = null;
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading ${script.src} failed`));
    };
    document.head.appendChild(script);
  });
}

/** Runs `work` once the page has nothing more pressing to do (the first paint, hydration, input). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
