import { createContext, type ReactElement, type ReactNode, type RefObject, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
// No extension: Metro picks moveFocus.web.ts on the web.
import { moveFocus } from '../platform/moveFocus';

/** One round of "the next view's first heading takes the focus": true for the first heading that claims it. */
type Round = () => boolean;

function newRound(): Round {
  let taken = false;
  return () => {
    if (taken) return false;
    taken = true;
    return true;
  };
}

interface HeadingFocus {
  readonly round: Round | null;
  start(): void;
}

const Context = createContext<HeadingFocus>({ round: null, start: () => undefined });

/**
 * Where a retry replaces one view by another (the failure view by the data, or by a new failure):
 * inside it, after `startHeadingFocus`, the first heading that appears takes the focus, so a keyboard
 * or screen-reader user goes on in the new view instead of from the top of the page.
 */
export function HeadingFocusScope({ children }: { children: ReactNode }): ReactElement {
  const [round, setRound] = useState<Round | null>(null);
  const value = useMemo(() => ({ round, start: () => setRound(() => newRound()) }), [round]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** Starts a round in the surrounding scope (none: nothing happens). */
export function useStartHeadingFocus(): () => void {
  return useContext(Context).start;
}

/** For a heading: a ref to put on it, which takes the focus when it is the first heading to appear in a round. */
export function useHeadingFocus(): RefObject<HostInstance | null> {
  const { round } = useContext(Context);
  const heading = useRef<HostInstance>(null);
  useEffect(() => {
    if (round?.() === true) moveFocus(heading.current);
  }, [round]);
  return heading;
}
