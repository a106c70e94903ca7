import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { AlertText } from './AlertText.tsx';

afterEach(() => jest.restoreAllMocks());

// VoiceOver has no live regions, so iOS announces the text; TalkBack reads it from its live region.
test('alert text reaches the screen reader when it appears', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  await render(<AlertText text="Exception: Inschrijving niet gevonden" />);
  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['Exception: Inschrijving niet gevonden']] : []);
});
