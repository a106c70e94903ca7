import { useSyncExternalStore } from 'react';
import { VelmoraApi } from '../api/VelmoraApi.ts';
// No extension: Metro picks navigation.web.tsx on the web, where the navigator comes with the form screens' code.
import { prepareStack, pushScreen } from '../navigation/navigation';
// No extension: Metro picks formScreensCode.web.ts on the web.
import { type FormScreensCode, loadCode, readyCode, whenIdle } from './formScreensCode';
import { type OpeningState, screenOpener } from './screenOpener.ts';

export type { FormScreen, OpeningState } from './screenOpener.ts';

const opener = screenOpener<FormScreensCode>(loadCode, readyCode);

/** Opens the new-registration screen; its options request starts now, beside the code. Settles when it closes. */
export function openRegistration(): Promise<void> {
  return opener.open('registration', () => {
    const options = new VelmoraApi().registrationOptions();
    // The screen shows the outcome; until it is there, a failure must not count as unhandled.
    options.catch(() => undefined);
    return (code) => pushScreen(code.registrationScreen(options));
  });
}

/** Opens the my-registration screen; settles when it closes. */
export function openMyRegistration(): Promise<void> {
  return opener.open('myRegistration', () => (code) => pushScreen(code.myRegistrationScreen()));
}

/** Loads the form screens' code again for the screen that waits for it. */
export function retryOpening(): void {
  opener.retry();
}

/** Fetches the form screens' code once the page is idle, so a tap finds it there, and readies the stack they are pushed on. */
export function prefetchFormScreens(): void {
  whenIdle(() => opener.prefetch(prepareStack));
}

/** Which screen waits for its code, and whether that code failed to load. */
export function useOpening(): OpeningState {
  return useSyncExternalStore(opener.subscribe, opener.state, opener.state);
}
