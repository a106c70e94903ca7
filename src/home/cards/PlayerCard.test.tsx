/*
 * Renders PlayerCard with extreme counts and with no players, and checks what is shown, at what
 * size, and what a screen reader gets.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Player } from '../../models/tournament.ts';
import { PlayerCard } from './PlayerCard.tsx';

/**
 * The large number is aria-hidden, so the query must include hidden elements; flatten merges the
 * style array into one object.
 */
const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style).fontSize;

describe('player card', () => {
  // Both ends of the signed 64-bit range lie beyond what a number holds exactly, so a conversion
  // on the way would change the digits.
  test.each([
    ['a count of two digits', 14n, '14 doelpunten'],
    ['a 64-bit count', 9223372036854775807n, '9223372036854775807 doelpunten'],
    ['the lowest 64-bit count', -9223372036854775808n, '-9223372036854775808 doelpunten'],
  ])('%s is shown whole, on the count line and in large type', async (_, count, line) => {
    await render(<PlayerCard title="⚽  TOPSCORER" players={[new Player('Daan Verhoeven')]} count={count} unit="doelpunten" />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The count line says it with its unit; the large number is for the eye only.
    expect(screen.queryByText(count.toString())).toBeNull();
    expect(screen.getByText(count.toString(), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('the large number keeps size 46 for ordinary counts and steps down for very long ones', async () => {
    await render(<PlayerCard title="⚽  TOPSCORER" players={[new Player('A')]} count={14n} unit="doelpunten" />);
    expect(fontSizeOf('14')).toBe(46);
    // These 19 digits fall in bigNumberSize's last step, 26, which the room on the line can only
    // lower.
    await render(<PlayerCard title="⚽  TOPSCORER" players={[new Player('A')]} count={9223372036854775807n} unit="doelpunten" />);
    expect(fontSizeOf('9223372036854775807')).toBeLessThan(46);
  });

  test('the title is a level-2 heading without its sign', async () => {
    // Without players the card shows the fallback text and no count at all, but keeps its title.
    await render(<PlayerCard title="🎯  SCHERPSCHUTTER" players={[]} count={0n} unit="avonden met een doelpunt" />);
    expect(screen.getByRole('heading', { name: 'SCHERPSCHUTTER' }).props['aria-level']).toBe(2);
    expect(screen.queryByText('🎯')).toBeNull();
    expect(screen.getByText('Nog geen gegevens beschikbaar.')).toBeOnTheScreen();
  });
});
