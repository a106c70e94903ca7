/*
 * Renders the standings card on its own with hand-built standings and compares what a screen
 * reader is given with what is drawn. Labels, roles and visible text are queried separately, since
 * a row's spoken phrase and its visible parts are built apart from each other.
 */
import { render, screen } from '@testing-library/react-native';
import { Standing } from '../../models/tournament.ts';
import { StandCard } from './StandCard.tsx';

/**
 * A plain number would round this to 2 ** 63, so only a bigint keeps the last digits.
 */
const MAX_INT64 = 9223372036854775807n;

describe('standings card', () => {
  test('each row is one element for a screen reader: place, team and points with their unit', async () => {
    // Five rows are the most the card draws; a sixth would be cut off.
    await render(
      <StandCard
        standings={[
          new Standing(1n, 'De Polderhanen', 38n),
          new Standing(2n, 'FC Slootkant', 1n),
          new Standing(3n, 'Blauw-Wit Harlo', 0n),
          new Standing(MAX_INT64, 'SV Dijkzicht', MAX_INT64),
          new Standing(-1n, 'Zwaluwen Oost', -1n),
        ]}
      />,
    );
    // Input order is kept, so -1 stays last. Only exactly 1n takes the singular: 0 and -1 are
    // plural.
    expect(screen.getAllByRole('listitem').map((row) => row.props['aria-label'])).toEqual([
      '1, De Polderhanen, 38 punten',
      '2, FC Slootkant, 1 punt',
      '3, Blauw-Wit Harlo, 0 punten',
      '9223372036854775807, SV Dijkzicht, 9223372036854775807 punten',
      '-1, Zwaluwen Oost, -1 punten',
    ]);
    // iOS and Android read an accessible view as one element; its parts are not reached one by one.
    for (const row of screen.getAllByRole('listitem')) expect(row.props.accessible).toBe(true);
  });

  test('64-bit positions and points are shown whole', async () => {
    await render(<StandCard standings={[new Standing(MAX_INT64, 'De Polderhanen', MAX_INT64)]} />);
    // One match is the position, the other the points.
    expect(screen.getAllByText('9223372036854775807')).toHaveLength(2);
    expect(screen.getByText('De Polderhanen')).toBeOnTheScreen();
  });

  test('the heading is one level below the screen title, its trophy silent', async () => {
    await render(<StandCard standings={[new Standing(1n, 'De Polderhanen', 38n)]} />);
    expect(screen.getByRole('heading', { name: 'ACTUELE STAND' }).props['aria-level']).toBe(2);
    // Text matches whole, so the trophy must be an element apart from the caption.
    expect(screen.queryByText('🏆')).toBeNull();
    expect(screen.getByText('🏆', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('an empty list leaves the heading alone: no list, no rows', async () => {
    await render(<StandCard standings={[]} />);
    expect(screen.getByRole('heading', { name: 'ACTUELE STAND' })).toBeOnTheScreen();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryAllByTestId('standing-row')).toHaveLength(0);
  });
});
