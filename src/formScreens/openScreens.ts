import { createContext, useContext, useSyncExternalStore } from 'react';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import type { Screens } from '../navigation/screens.ts';
// No extension: Metro picks formScreensCode.web.ts on the web.
import { abandonLoad, type FormScreensCode, loadCode, readyCode, whenIdle } from './formScreensCode';
import { type OpenCause, type OpeningState, screenOpener } from './screenOpener.ts';

export type { FormScreen, OpeningState } from './screenOpener.ts';

/** How long a tapped screen waits for its code before home says it did not come. */
export const CODE_TIME_LIMIT_MS = 15_000;

/** The form screens as the home and the app-link intake open them. */
export interface FormScreenOpener {
  /** Opens the new-registration screen; its options request starts now, beside the code. Settles when it closes. */
  openRegistration(): Promise<void>;
  /** Opens the my-registration screen for a tap, or for an app link (which takes the place of a waiting tap); settles when it closes. */
  openMyRegistration(cause?: OpenCause): Promise<void>;
  /** Loads the form screens' code again for the screen that waits for it. */
  retry(): void;
  /** Fetches the form screens' code once the page is idle, so a tap finds it there, and readies the stack they are pushed on. */
  prefetch(): void;
  /** Which screen is being opened, and whether its code failed to load. */
  state(): OpeningState;
  subscribe(listener: () => void): () => void;
}

/** The opener of one app root, pushing onto its screens. */
export function formScreenOpener(screens: Screens): FormScreenOpener {
  const opener = screenOpener<FormScreensCode>(loadCode, {
    ready: readyCode,
    timeLimitMs: CODE_TIME_LIMIT_MS,
    abandon: abandonLoad,
    // Home shows one short line; what the loader said is for whoever looks into it.
    onFailure: (failure) => console.error("Screen code error: the form screens' code did not load.", failure),
  });
  return {
    openRegistration() {
      return opener.open('registration', () => {
        const options = new VelmoraApi().registrationOptions();
        // The screen shows the outcome; until it is there, a failure must not count as unhandled.
        options.catch(() => undefined);
        return (code, drawn) => screens.push(code.registrationScreen(options), drawn);
      });
    },
    openMyRegistration(cause: OpenCause = 'tap') {
      return opener.open('myRegistration', () => (code, drawn) => screens.push(code.myRegistrationScreen(), drawn), cause);
    },
    retry: () => opener.retry(),
    prefetch: () => whenIdle(() => opener.prefetch(() => screens.prepare())),
    state: opener.state,
    subscribe: opener.subscribe,
  };
}

export const FormScreenOpenerContext = createContext<FormScreenOpener | null>(null);

/** The opener of the app root this is drawn in. */
export function useFormScreenOpener(): FormScreenOpener {
  const opener = useContext(FormScreenOpenerContext);
  if (opener === null) throw new Error('Drawn outside the app shell: no form screens to open.');
  return opener;
}

/** Which screen is being opened, and whether its code failed to load. */
export function useOpening(): OpeningState {
  const opener = useFormScreenOpener();
  return useSyncExternalStore(opener.subscribe, opener.state, opener.state);
}
