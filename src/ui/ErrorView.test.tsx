import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ErrorView } from './ErrorView.tsx';

// These screen tests run as iOS, where VoiceOver has no live regions.
describe('ErrorView on iOS', () => {
  test('announces the heading and the failure once per message', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const view = (message: string) => (
      <PaperProvider>
        <ErrorView message={message} onRetry={() => undefined} />
      </PaperProvider>
    );
    const { rerender } = await render(view('Exception: API fout (500)'));
    expect(announce.mock.calls).toEqual([['Gegevens konden niet worden opgehaald. Exception: API fout (500)']]);
    await rerender(view('Exception: API fout (500)'));
    expect(announce).toHaveBeenCalledTimes(1);
    await rerender(view('Network request failed'));
    expect(announce).toHaveBeenLastCalledWith('Gegevens konden niet worden opgehaald. Network request failed');
    announce.mockRestore();
  });
});
