import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: new alert text is announced explicitly. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
