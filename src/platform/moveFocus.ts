import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader's focus to a view that just appeared (a refusal's message, a heading, a
 * field): the focus event is what AccessibilityInfo.setAccessibilityFocus sends, by host instance.
 * A touch screen has no keyboard focus to move; VoiceOver and TalkBack read the view from there.
 */
export function moveFocus(target: HostInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
