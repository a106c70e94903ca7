import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Standing } from '../../models/tournament.ts';
import { brand } from '../theme.ts';
import { CardShell } from './CardShell.tsx';

/** The first five standings, as received: no sorting, each row with its own position. */
export function StandCard({ standings }: { standings: readonly Standing[] }): ReactElement {
  return (
    <CardShell
      child={
        <View style={styles.column}>
          <Text style={styles.heading} role="heading">
            {'🏆  ACTUELE STAND'}
          </Text>
          {standings.slice(0, 5).map((standing, index) => (
            <View key={index} style={styles.row} testID="standing-row">
              <Text style={styles.position}>{standing.position.toString()}</Text>
              <Text style={styles.team}>{standing.team}</Text>
              <Text style={styles.points}>{standing.points.toString()}</Text>
            </View>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  heading: { color: '#FFFFFF', fontSize: 17, fontWeight: '900', marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  // At least 28 wide: at a large font scale a two-digit position must not be cut off.
  position: { minWidth: 28, color: brand.yellow, fontSize: 17, fontWeight: '900' },
  team: { flex: 1, color: '#FFFFFF', fontWeight: '700' },
  points: { color: '#FFFFFF', fontSize: 17, fontWeight: '900', marginLeft: 8 },
});
