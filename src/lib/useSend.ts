import { useCallback, useRef, useState } from 'react';
import { failureText } from './failureText.ts';
import { useShown } from './useShown.ts';
// No extension: Metro picks page.web.ts on the web.
import { page } from '../platform/page';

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
  /** Whether a send is under way: true from the moment it starts, before the screen draws its busy state. */
  readonly running: () => boolean;
  /**
   * Runs one send: busy and error cleared at the start, the failure's text on failure. While
   * another is under way it does nothing: the disabled button holds only once the screen has drawn
   * it, and two presses before that would send twice.
   */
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
  const underWay = useRef(false);
  const running = useCallback(() => underWay.current, []);

  async function run(steps: Steps): Promise<void> {
    if (underWay.current) return;
    underWay.current = true;
    setBusy(true);
    setError(null);
    let closed = false;
    // Until every step has run (the token stored too), a reload would lose what the site answers.
    const release = page.guardLeaving();
    try {
      closed = await steps();
    } catch (failure) {
      if (isShown()) setError(failureText(failure));
    } finally {
      release();
      // A closing screen stays busy, its label too, rather than flashing the idle one (or taking
      // another press) while it leaves.
      if (!closed) {
        underWay.current = false;
        if (isShown()) setBusy(false);
      }
    }
  }

  return { busy, error, isShown, running, refuse: (failure) => setError(failureText(failure)), run };
}
