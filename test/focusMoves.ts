import { AccessibilityInfo } from 'react-native';

/** What a focus move went to: the label or the text of the view that got it. */
function nameOf(target: unknown): string {
  if (typeof target !== 'object' || target === null || !('props' in target)) return '?';
  const props: unknown = target.props;
  if (typeof props !== 'object' || props === null) return '?';
  if ('aria-label' in props && typeof props['aria-label'] === 'string') return props['aria-label'];
  return 'children' in props && typeof props.children === 'string' ? props.children.trim() : '?';
}

/** Watches the screen reader's focus moves; `moves()` names each view it went to, in order. */
export function watchFocusMoves(): { moves(): string[]; stop(): void } {
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  // The preset's AccessibilityInfo is a mock already: its earlier calls are not this test's.
  focus.mockClear();
  return {
    moves: () => focus.mock.calls.map(([target, event]) => `${event}: ${nameOf(target)}`),
    stop: () => focus.mockRestore(),
  };
}
