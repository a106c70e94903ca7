import type { HostInstance } from 'react-native';

/**
 * Moves the keyboard focus, and with it a screen reader's, to a view that just appeared (a
 * refusal's message, a screen's title, a field), so the next Tab goes on from there and not from
 * the top. A text is not focusable by itself: it becomes so for the script only, never a Tab stop;
 * a control keeps its own place in the Tab order.
 */
export function moveFocus(target: HostInstance | HTMLElement | null): void {
  if (!(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: false });
}
