/*
 * Checks what the home screen shows while its data loads, once it has arrived and after a failed
 * load. Each test sets the fake site's answer before the app renders, and a held answer keeps the
 * loading state in place until the test releases it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ok, refused, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';

describe('home screen', () => {
  test('shows the progress indicator, then the data', async () => {
    const site = installFakeSite();
    const release = site.hold('api.data', ok(tournament()));
    await renderApp();
    expect(screen.getByLabelText('Laden')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
    expect(screen.getByText('De Kraaien')).toBeOnTheScreen();
    // One load must cost exactly one request.
    expect(site.requestsFor('api.data')).toHaveLength(1);
  });

  test('a failure shows the error view; retry loads again', async () => {
    const site = installFakeSite();
    site.on('api.data', refused(500, 'Database weg'));
    await renderApp();
    expect(await screen.findByText('Exception: Database weg')).toBeOnTheScreen();
    // Replaces the refusal before the press, so the retry meets an answer that waits and the
    // indicator can be seen.
    const release = site.hold('api.data', ok(tournament()));
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(await screen.findByLabelText('Laden')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
  });
});
