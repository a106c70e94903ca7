import { screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { ok, tournament } from '../../test/fakeSite.ts';
import { installFakeSite, renderApp } from '../../test/renderApp.tsx';
import { longestWordWidth } from '../ui/textRoom.ts';

// The largest text size each system offers (iOS's largest accessibility size, Android's 200 %),
// on a small phone 320 wide.
const FONT_SCALE = Platform.select({ ios: 3.1, default: 2 });
const WIDTH = 320;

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

test('at the largest text size on a small phone, the home keeps its type sizes, rows wrap before a word breaks, and the buttons stack', async () => {
  installFakeSite().on('api.data', ok(LONG_WORDS));
  await renderApp();
  await screen.findByText('Zomeravondcompetitie 2027');
  const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  // Never shrunk to fit: a word wider than its line breaks there as a last resort.
  for (const [text, size] of [['VELMORA TOUR', 23], ['Zomeravondcompetitie 2027', 16], ['ACTUELE STAND', 17], ['Sportvereniging Blauw-Wit', 14], ['Annemarie Verhoeven', 21], ['SCHERPSCHUTTER', 17]] as const) {
    expect({ text, fontSize: style(text).fontSize }).toEqual({ text, fontSize: size });
  }
  // Beside the badge or the sign, a text asks for its longest word, at most the card's whole line,
  // in a row that wraps: it moves below rather than break a word that fits a line.
  const room = WIDTH - 2 * 14 - 2 * 18;
  for (const [text, size, spacing] of [['VELMORA TOUR', 23, 0.8], ['ACTUELE STAND', 17, 0]] as const) {
    expect({ text, minWidth: style(text).minWidth }).toEqual({ text, minWidth: Math.min(Math.ceil(longestWordWidth(text, size, FONT_SCALE, spacing)), room) });
    expect(StyleSheet.flatten(screen.getByText(text).parent?.props.style).flexWrap).toBe('wrap');
  }
  // Side by side each button would have a few letters a line: they stand one below the other.
  const row = screen.getByRole('button', { name: 'Aanmelden' }).parent;
  expect(row).not.toBeNull();
  expect(StyleSheet.flatten(row?.props.style).flexDirection ?? 'column').toBe('column');
  expect(within(row!).getByRole('button', { name: 'Mijn inschrijving' })).toBeTruthy();
});
