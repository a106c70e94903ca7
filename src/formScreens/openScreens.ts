import { useSyncExternalStore } from 'react';
import { VelmoraApi } from '../api/VelmoraApi.ts';
// No extension: Metro picks navigation.web.tsx on the web, where the navigator comes with the form screens' code.
import { prepareStack, pushScreen } from '../navigation/navigation';
// No extension: Metro picks formScreensCode.web.ts on the web.
import { abandonLoad, type FormScreensCode, loadCode, readyCode, whenIdle } from './formScreensCode';
import { type OpenCause, type OpeningState, screenOpener } from './screenOpener.ts';

export type { FormScreen, OpeningState } from './screenOpener.ts';

/** How long a tapped screen waits for its code before home says it did not come. */
export const CODE_TIME_LIMIT_MS = 15_000;

const opener = screenOpener<FormScreensCode>(loadCode, {
  ready: readyCode,
  timeLimitMs: CODE_TIME_LIMIT_MS,
  abandon: abandonLoad,
  // Home shows one short line; what the loader said is for whoever looks into it.
  onFailure: (failure) => console.error("Screen code error: the form screens' code did not load.", failure),
});

/** Opens the new-registration screen; its options request starts now, beside the code. Settles when it closes. */
export function openRegistration(): Promise<void> {
  return opener.open('registration', () => {
    const options = new VelmoraApi().registrationOptions();
    // The screen shows the outcome; until it is there, a failure must not count as unhandled.
    options.catch(() => undefined);
    return (code, drawn) => pushScreen(code.registrationScreen(options), drawn);
  });
}

/** Opens the my-registration screen for a tap, or for an app link (which takes the place of a waiting tap); settles when it closes. */
export function openMyRegistration(cause: OpenCause = 'tap'): Promise<void> {
  return opener.open('myRegistration', () => (code, drawn) => pushScreen(code.myRegistrationScreen(), drawn), cause);
}

/** Loads the form screens' code again for the screen that waits for it. */
export function retryOpening(): void {
  opener.retry();
}

/** Fetches the form screens' code once the page is idle, so a tap finds it there, and readies the stack they are pushed on. */
export function prefetchFormScreens(): void {
  whenIdle(() => opener.prefetch(prepareStack));
}

/** Which screen is being opened, and whether its code failed to load. */
export function useOpening(): OpeningState {
  return useSyncExternalStore(opener.subscribe, opener.state, opener.state);
}
