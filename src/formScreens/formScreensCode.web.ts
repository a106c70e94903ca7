/** The form screens' code and the navigator: on the web a chunk of its own, fetched on first need. */
export type FormScreensCode = typeof import('./formScreensChunk.web.ts');

export const readyCode: FormScreensCode | null = null;

export const loadCode = (): Promise<FormScreensCode> => import('./formScreensChunk.web.ts');

/**
 * Lets go of a chunk request that stalled. The export's loader adds one script element per chunk and
 * keeps its promise until that script loads or fails, so an import() after a stall would only wait for
 * the same request: failing the script as the browser would makes the loader forget it, and the next
 * import() fetches the chunk anew. (A development build fetches without a script; its next import()
 * then waits for the same request, within a new time limit.)
 */
export function abandonLoad(): void {
  for (const script of document.querySelectorAll('script[src*="/formScreensChunk"]')) script.dispatchEvent(new Event('error'));
}

/** Runs `work` once the page has nothing more pressing to do (the first paint, hydration, input). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
