import { useState } from 'react';
import { failureText } from './failureText.ts';
import { useShown } from './useShown.ts';
// No extension: Metro picks leaveGuard.web.ts on the web.
import { guardLeaving } from '../platform/leaveGuard';

/** The steps of one send after the busy state is set; resolves true when they closed the screen. */
export type Steps = () => Promise<boolean>;

export interface Send {
  readonly busy: boolean;
  /** The last failure's text form, or null. */
  readonly error: string | null;
  /** Tells whether the screen is still shown; steps test it after every wait. */
  readonly isShown: () => boolean;
  /** Shows a failure found before anything was sent, without a busy state. */
  refuse(failure: unknown): void;
  /** Runs one send: busy and error cleared at the start, the failure's text on failure. */
  run(steps: Steps): Promise<void>;
}

/**
 * The one send frame of the screens. Once the screen has closed, nothing is changed: the steps
 * still run to their end (a token the site returned must still be stored), but show nothing.
 */
export function useSend(): Send {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useShown();

  async function run(steps: Steps): Promise<void> {
    setBusy(true);
    setError(null);
    let closed = false;
    // Until every step has run (the token stored too), a reload would lose what the site answers.
    const release = guardLeaving();
    try {
      closed = await steps();
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      release();
      // A closing screen keeps its busy label rather than flashing the idle one while it leaves.
      if (!closed && isShown()) setBusy(false);
    }
  }

  return { busy, error, isShown, refuse: (failure) => setError(failureText(failure)), run };
}
