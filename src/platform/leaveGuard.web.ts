/**
 * The web: while work that must not be cut off runs (a send, whose answer carries the only copy of
 * a new registration's manage token), leaving or reloading the page first asks, with the browser's
 * own prompt. Returns the release; guards may overlap, the prompt stays while any is held.
 */
let held = 0;

function ask(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers show the prompt only for a set return value; its text is theirs, not this one.
  event.returnValue = '';
}

export function guardLeaving(): () => void {
  if (held++ === 0) window.addEventListener('beforeunload', ask);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--held === 0) window.removeEventListener('beforeunload', ask);
  };
}
