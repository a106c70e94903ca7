import { screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';

// The largest text size each system offers (iOS's largest accessibility size, Android's 200 %),
// on a small phone 320 wide.
const FONT_SCALE = Platform.select({ ios: 3.1, default: 2 });
const WIDTH = 320;
// Wider than any letter of the face at the heaviest weight, as a share of the type size.
const WIDEST_LETTER = 0.6;

beforeEach(() => {
  const small = { width: WIDTH, height: 568, scale: 2, fontScale: FONT_SCALE };
  jest.spyOn(Dimensions, 'get').mockReturnValue(small);
});

afterEach(() => jest.restoreAllMocks());

const LONG_WORDS = tournament({
  season: { id: 1, name: 'Zomeravondcompetitie 2027' },
  standings: [{ position: 1, team: 'Sportvereniging Blauw-Wit', played: 6, points: 16 }],
  topscorer: { goals: 5, players: [{ id: 1, name: 'Annemarie Verhoeven', goals: 5, evenings: 3 }] },
});

test('at the largest text size on a small phone, every home word fits a line and the buttons stack', async () => {
  installFakeSite().on('api.data', ok(LONG_WORDS));
  await renderApp();
  await screen.findByText('Zomeravondcompetitie 2027');
  // The room inside a card or the banner: the narrow list and card margins on both sides.
  const room = WIDTH - 2 * 8 - 2 * 12;
  for (const text of ['VELMORA TOUR', 'Zomeravondcompetitie 2027', 'ACTUELE STAND', 'Sportvereniging Blauw-Wit', 'Annemarie Verhoeven', 'SCHERPSCHUTTER']) {
    const { fontSize } = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(typeof fontSize).toBe('number');
    const longest = Math.max(...text.split(' ').map((word) => word.length));
    expect({ text, fits: Number(fontSize) * FONT_SCALE * WIDEST_LETTER * longest <= room }).toEqual({ text, fits: true });
  }
  // Side by side each button would have a few letters a line: they stand one below the other.
  const row = screen.getByRole('button', { name: 'Aanmelden' }).parent;
  expect(row).not.toBeNull();
  expect(StyleSheet.flatten(row?.props.style).flexDirection ?? 'column').toBe('column');
  expect(within(row!).getByRole('button', { name: 'Mijn inschrijving' })).toBeTruthy();
});
