import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { AlertText } from './AlertText.tsx';

afterEach(() => jest.restoreAllMocks());

// The screen tests run as iOS, where VoiceOver has no live regions: the text must be announced.
test('alert text is announced to VoiceOver when it appears', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await render(<AlertText text="Exception: Inschrijving niet gevonden" />);
  expect(announce).toHaveBeenCalledWith('Exception: Inschrijving niet gevonden');
});
