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

// A refusal of what the user sent takes the screen reader's focus; other alerts leave it where it is.
test('only an alert that takes the focus moves it', async () => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  const text = 'Exception: De e-mailadressen komen niet overeen.';
  const { rerender } = await render(<AlertText text={text} />);
  expect(focus).not.toHaveBeenCalled();
  await rerender(<AlertText text={text} takeFocus />);
  expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);
});
