/*
 * Draws one card with a title, the names of the players who share a result, and that result twice:
 * in a line with its unit and as a large figure. The large figure is hidden from screen readers,
 * which already get the number from the line.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Player } from '../../models/tournament.ts';
import { brand } from '../theme.ts';
import { CardShell } from './CardShell.tsx';

interface Props {
  title: string;
  /**
   * Names appear in the order received, joined by commas. When the list is empty a muted notice
   * takes their place, and count and unit are not drawn at all.
   */
  players: readonly Player[];
  /**
   * A bigint is turned into text before it is drawn: 12 with the unit "goals" gives "12 goals" in
   * the line and "12" as the large figure.
   */
  count: bigint;
  unit: string;
}

/** A title shared by one or more players, with the number that earned it. */
export function PlayerCard({ title, players, count, unit }: Props): ReactElement {
  return (
    <CardShell
      child={
        <View style={styles.column}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {players.length === 0 ? (
            <Text style={styles.muted}>Nog geen gegevens beschikbaar.</Text>
          ) : (
            <View style={styles.row}>
              <View style={styles.start}>
                <Text style={styles.names}>{players.map((player) => player.name).join(', ')}</Text>
                <Text style={[styles.muted, styles.countLine]}>{`${count} ${unit}`}</Text>
              </View>
              <Text style={styles.big} aria-hidden>
                {count.toString()}
              </Text>
            </View>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '900', marginBottom: 16 },
  muted: { color: 'rgba(255, 255, 255, 0.7)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  start: { flex: 1 },
  names: { color: '#FFFFFF', fontSize: 21, fontWeight: '900' },
  countLine: { marginTop: 5 },
  big: { color: brand.gold, fontSize: 46, fontWeight: '900', marginLeft: 12 },
});
