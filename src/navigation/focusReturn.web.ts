/**
 * The web: the control that opened a screen (a home button, "Inschrijving aanpassen") gets the
 * keyboard focus back when that screen closes, so the user goes on where they were and not from
 * the top of the page. Called as a screen is pushed; the result is called once it has left.
 */
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  return () => {
    // The screen below is shown again in the same commit that removes this one: focus after it.
    setTimeout(() => {
      if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus();
    }, 0);
  };
}
