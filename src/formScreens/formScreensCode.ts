import * as chunk from './formScreensChunk.ts';

/** The form screens' code: in the phones' one bundle, so there from the start. */
export type FormScreensCode = typeof chunk;

export const readyCode: FormScreensCode | null = chunk;

export const loadCode = (): Promise<FormScreensCode> => Promise.resolve(chunk);

/** Nothing is fetched on the phones, so there is no request to let go of. */
export function abandonLoad(): void {}

/** The code is already there on the phones, so nothing waits for a quiet moment. */
export function whenIdle(work: () => void): void {
  work();
}
