/*
 * Walks from the home screen to a pushed screen and back through the title bar, checking the route
 * name at both ends through the app's shared navigation ref.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';
import { navigationRef } from '../navigation/stack.tsx';

describe('title bar of a pushed screen', () => {
  test('its back action is named "Terug" and returns to the home screen', async () => {
    installFakeSite().on('api.data', ok(tournament()));
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mijn inschrijving' }));
    const back = await screen.findByRole('button', { name: 'Terug' });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Pushed');
    await act(async () => fireEvent.press(back));
    // The route is polled, since it may change only some time after the press.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });
});
