/*
 * Checks the home screen through the whole app against a fake site, and the cards on their own
 * with fixed props. The app tests hold an answer back to look at the loading state, then release
 * it inside act and wait for the resulting view. Differing season names tell which answer is on
 * screen, and the count of api.data requests tells whether a load was sent, adopted or repeated.
 * The page-start module is mocked so that embedded data and early taps are absent and an early
 * exchange appears only where a test supplies one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ok, refused, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';
import { watchFocusMoves } from '../../test/focusMoves.ts';
import { VelmoraApi } from '../api/VelmoraApi.ts';
import { Player, Standing, TournamentData } from '../models/tournament.ts';
import { pageStart } from '../main/serverStart/pageStart';
import { PreloadedHome } from '../main/serverStart/preloadedHome.ts';
import { VelmoraApp } from '../main/VelmoraApp.tsx';
import { PlayerCard } from './cards/PlayerCard.tsx';
import { StandCard } from './cards/StandCard.tsx';

// On the phones there is never an early exchange; a test hands one to the first load.
jest.mock('../main/serverStart/pageStart', () => ({
  pageStart: { takeEmbeddedData: () => null, takeEarlyExchange: jest.fn(() => null), takeEarlyTap: () => null },
}));

/** The data view's pull-to-refresh action, as the gesture calls it. */
function refreshAction(): () => void {
  // Reads the handler from the data view's props, so it can be called only while that view is
  // drawn; getByTestId throws during loading or on the error view.
  return screen.getByTestId('home-data').props.refreshControl.props.onRefresh;
}

/**
 * The default is looked up anew at each call. A caller that pulls again while a load is running
 * has to pass an action it took earlier. The async act lets the state changes that follow settle
 * before the test goes on.
 */
async function pullToRefresh(action = refreshAction()) {
  await act(async () => action());
}

describe('home screen', () => {
  test('shows the progress indicator, then the data', async () => {
    const site = installFakeSite();
    // The answer stays back until release is called; without that the data could replace the
    // progress indicator before it is checked.
    const release = site.hold('api.data', ok(tournament()));
    await renderApp();
    expect(screen.getByLabelText('Laden')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
    expect(screen.getByText('De Kraaien')).toBeOnTheScreen();
    expect(site.requestsFor('api.data')).toHaveLength(1);
  });

  test('drawn with preloaded data: no progress indicator, its one load still runs and its answer replaces the data', async () => {
    const site = installFakeSite();
    // The preloaded data goes through the same decoding as a site answer, from JSON bytes to the
    // model. Its season name, Vooraf, differs from the one in the held answer, so the two can be
    // told apart on screen.
    const body = new TextEncoder().encode(JSON.stringify({ success: true, data: tournament({ season: { id: 1, name: 'Vooraf' } }) }));
    const preloaded = TournamentData.fromJson(new VelmoraApi()._decode({ status: 200, contentType: 'application/json', body }));
    const release = site.hold('api.data', ok(tournament()));
    // Rendered directly, because the provider has to wrap the app for the first drawing to find
    // the data.
    await render(
      <PreloadedHome.Provider value={preloaded}>
        <VelmoraApp />
      </PreloadedHome.Provider>,
    );
    expect(screen.getByText('Vooraf')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Laden')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aanmelden' })).toBeEnabled();
    // Checked while the answer is still held: preloaded data fills the first drawing but does not
    // take the place of the load.
    expect(site.requestsFor('api.data')).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
    // A refresh is a load of its own, with the progress indicator as always.
    const again = site.hold('api.data', ok(tournament()));
    await pullToRefresh();
    expect(screen.getByLabelText('Laden')).toBeOnTheScreen();
    // The count runs over the whole test: one request for the first load and one for the refresh.
    expect(site.requestsFor('api.data')).toHaveLength(2);
    await act(async () => again());
  });

  test('a failure shows the error view; retry loads again', async () => {
    const site = installFakeSite();
    // The view shows the message from the refusal with "Exception: " before it, so Database weg
    // becomes the text awaited below.
    site.on('api.data', refused(500, 'Database weg'));
    await renderApp();
    expect(await screen.findByText('Exception: Database weg')).toBeOnTheScreen();
    // Replaces the refusal for the next request and holds it, so the loading state after the press
    // can be seen.
    const release = site.hold('api.data', ok(tournament()));
    await fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(await screen.findByLabelText('Laden')).toBeOnTheScreen();
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
  });

  // A keyboard or screen-reader user goes on in the new view, not from the top.
  test('a retry takes the focus to the first heading of the view it leads to; a refresh moves it nowhere', async () => {
    const site = installFakeSite();
    site.on('api.data', refused(500, 'Database weg'));
    // The watch starts before the first drawing, so the empty list below also covers the first
    // load, which must not take the focus although it ends in the error view.
    const { moves, stop } = watchFocusMoves();
    await renderApp();
    await screen.findByText('Exception: Database weg');
    expect(moves()).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await screen.findByText('Exception: Database weg');
    // This retry failed again, so the focus goes to the heading of the new error view.
    expect(moves()).toEqual(['focus: Gegevens konden niet worden opgehaald.']);
    site.on('api.data', ok(tournament()));
    await fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await screen.findByText('Zomeravond 2027');
    // The standings card's title, the data view's first heading.
    expect(moves().slice(1)).toEqual(['focus: ACTUELE STAND']);
    // The refresh draws the data view again with the same heading, yet the total stays at two
    // moves, one for each retry.
    await pullToRefresh();
    await screen.findByText('Zomeravond 2027');
    expect(moves()).toHaveLength(2);
    stop();
  });

  test('the first load adopts an exchange already under way and reads it as its own; retry sends a fresh request', async () => {
    const site = installFakeSite();
    const body = new TextEncoder().encode(JSON.stringify({ success: false, message: 'Database weg' }));
    // Only one call gets this exchange; after it the mock falls back to null, as set at the top.
    // The response is already resolved and carries a refusal, so the adopted exchange must pass
    // through the usual error handling.
    jest.mocked(pageStart.takeEarlyExchange).mockReturnValueOnce({
      response: Promise.resolve({ status: 500, contentType: 'application/json', body }),
      elapsedMs: () => 0,
      abort: () => undefined,
    });
    await renderApp();
    expect(await screen.findByText('Exception: Database weg')).toBeOnTheScreen();
    // No request reached the site, so the error on screen can only come from the adopted exchange.
    expect(site.requestsFor('api.data')).toHaveLength(0);
    const release = site.hold('api.data', ok(tournament()));
    await fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await act(async () => release());
    expect(await screen.findByText('Zomeravond 2027')).toBeOnTheScreen();
    // The single request is the retry's own.
    expect(site.requestsFor('api.data')).toHaveLength(1);
  });

  test('pull-to-refresh shows the progress indicator until the new load ends', async () => {
    const site = installFakeSite();
    site.on('api.data', ok(tournament()));
    await renderApp();
    await screen.findByText('Zomeravond 2027');
    const release = site.hold('api.data', ok(tournament({ season: { id: 2, name: 'Winter 2027' } })));
    await pullToRefresh();
    expect(screen.getByLabelText('Laden')).toBeOnTheScreen();
    // The old data leaves the screen as soon as the refresh starts, not when the new answer comes.
    expect(screen.queryByText('Zomeravond 2027')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('Winter 2027')).toBeOnTheScreen();
  });

  test('a slow load replaced by a refresh is ignored when it finishes later', async () => {
    const site = installFakeSite();
    site.on('api.data', ok(tournament()));
    await renderApp();
    await screen.findByText('Zomeravond 2027');
    // Two pulls in a row: the second load replaces the first, which is still waiting.
    const pull = refreshAction();
    // Each answer is set up just before its own pull, so the first refresh gets Oud seizoen and
    // the second Nieuw seizoen.
    const releaseSlow = site.hold('api.data', ok(tournament({ season: { id: 3, name: 'Oud seizoen' } })));
    await pullToRefresh(pull);
    const releaseNew = site.hold('api.data', ok(tournament({ season: { id: 4, name: 'Nieuw seizoen' } })));
    // Uses the action taken before the first pull, since the data view that carries it is gone
    // while loading. Three requests now exist: the first load and the two refreshes.
    await pullToRefresh(pull);
    // The replaced request is not cancelled: it runs to its end and only its outcome is dropped.
    expect(site.requestsFor('api.data').map((request) => request.aborted())).toEqual([false, false, false]);
    // The newer load finishes first. The older answer then arrives last, which is the order in
    // which it would overwrite the newer data if its outcome were not dropped.
    await act(async () => releaseNew());
    expect(await screen.findByText('Nieuw seizoen')).toBeOnTheScreen();
    await act(async () => releaseSlow());
    expect(screen.getByText('Nieuw seizoen')).toBeOnTheScreen();
    expect(screen.queryByText('Oud seizoen')).toBeNull();
  });
});

describe('home cards', () => {
  // The third value is three times the position, 27 for Team 9, so within a row it cannot be
  // mistaken for the position.
  const standings = (positions: number[]) => positions.map((p) => new Standing(BigInt(p), `Team ${p}`, BigInt(p * 3)));
  // The six positions are deliberately out of order. Sorting would put 1 first and numbering the
  // rows would give 1 to 5, so only the received order passes; the sixth, Team 3, must be missing.
  test.each([
    ['six standings: the first five, in the order received, with their own positions', standings([9, 2, 7, 1, 5, 3]), ['9', '2', '7', '1', '5']],
    ['two standings', standings([1, 2]), ['1', '2']],
    ['none: the heading alone', [], []],
  ])('%s', async (_, list, positions) => {
    // The card is drawn without the app around it, so the test supplies Paper's provider itself.
    await render(
      <PaperProvider>
        <StandCard standings={list} />
      </PaperProvider>,
    );
    expect(screen.getByRole('heading', { name: 'ACTUELE STAND' })).toBeOnTheScreen();
    // In the order received, each row with its own position.
    expect(screen.queryAllByText(/^Team \d+$/).map((node) => node.props.children)).toEqual(positions.map((p) => `Team ${p}`));
    // The queryAll form returns an empty list where getAll would throw, which the case without
    // standings relies on.
    const rows = screen.queryAllByTestId('standing-row');
    expect(rows).toHaveLength(positions.length);
    // Searches inside each row, so a position shown in a different row does not count.
    rows.forEach((row, index) => expect(within(row).getByText(positions[index]!)).toBeOnTheScreen());
  });

  test.each([
    ['one player, count 1: singular', ['Sanne'], 1n, 'doelpunt', 'Sanne', '1 doelpunt'],
    ['two players, in order', ['Bo', 'Al'], 3n, 'doelpunten', 'Bo, Al', '3 doelpunten'],
    ['players with a count of 0', ['Bo'], 0n, 'doelpunten', 'Bo', '0 doelpunten'],
  ])('%s', async (_, names, count, unit, shownNames, line) => {
    await render(
      <PaperProvider>
        <PlayerCard title="⚽  TOPSCORER" players={names.map((n) => new Player(n))} count={count} unit={unit} />
      </PaperProvider>,
    );
    expect(screen.getByText(shownNames)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The large number repeats the count line, so it is hidden from screen readers.
    expect(screen.getByText(count.toString(), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('an empty player list shows only the empty text, not the count', async () => {
    // A count of 4 without players: the empty list decides what is shown, whatever the count says.
    await render(
      <PaperProvider>
        <PlayerCard title="🎯  SCHERPSCHUTTER" players={[]} count={4n} unit="avonden met een doelpunt" />
      </PaperProvider>,
    );
    expect(screen.getByText('Nog geen gegevens beschikbaar.')).toBeOnTheScreen();
    expect(screen.queryByText('4')).toBeNull();
  });

  test('the unit follows the count: singular exactly at 1', async () => {
    const site = installFakeSite();
    // Runs through the whole app because the card receives its unit as a prop. Both counts are 1,
    // one in goals and one in evenings, so each card's singular is checked.
    site.on('api.data', ok(tournament({ topscorer: { goals: 1, players: [{ id: 1, name: 'A', goals: 1, evenings: 1 }] }, sharpshooter: { evenings: 1, players: [{ id: 2, name: 'B', goals: 1, evenings: 1 }] } })));
    await renderApp();
    expect(await screen.findByText('1 doelpunt')).toBeOnTheScreen();
    expect(screen.getByText('1 avond met een doelpunt')).toBeOnTheScreen();
  });
});
