/** The form screens' code and the navigator: on the web a chunk of its own, fetched on first need. */
export type FormScreensCode = typeof import('./formScreensChunk.web.ts');

export const readyCode: FormScreensCode | null = null;

export const loadCode = (): Promise<FormScreensCode> => import('./formScreensChunk.web.ts');

/** Runs `work` once the page has nothing more pressing to do (the first paint, hydration, input). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}
