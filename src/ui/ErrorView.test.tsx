/*
 * Renders the failure view, then rerenders it with other messages to check what a screen reader
 * gets on the platform under test. A spy replaces the native announcement call, so its recorded
 * calls show what would be spoken. One test body serves all platforms and returns early outside
 * iOS.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ErrorView } from './ErrorView.tsx';

// VoiceOver has no live regions: iOS announces the heading and the failure once per message.
// TalkBack reads the failure from its live region, and nothing is announced.
describe('ErrorView reaches the screen reader', () => {
  test(Platform.OS === 'ios' ? 'announces the heading and the failure once per message' : 'the failure is a live region', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Rerendering the same tree keeps ErrorView mounted, so its effect reruns only when the
    // message changes.
    const view = (message: string) => (
      <PaperProvider>
        <ErrorView message={message} onRetry={() => undefined} />
      </PaperProvider>
    );
    const { rerender } = await render(view('Exception: API fout (500)'));
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
    if (Platform.OS !== 'ios') {
      await rerender(view('Network request failed'));
      expect(screen.getByRole('alert')).toHaveTextContent('Network request failed');
      expect(announce).not.toHaveBeenCalled();
      return;
    }
    expect(announce.mock.calls).toEqual([['Gegevens konden niet worden opgehaald. Exception: API fout (500)']]);
    // The same message leaves the effect's dependency unchanged, so the count stays at 1; the new
    // text below triggers the second announcement.
    await rerender(view('Exception: API fout (500)'));
    expect(announce).toHaveBeenCalledTimes(1);
    await rerender(view('Network request failed'));
    expect(announce).toHaveBeenLastCalledWith('Gegevens konden niet worden opgehaald. Network request failed');
    announce.mockRestore();
  });
});
