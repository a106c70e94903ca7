import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/AppText.tsx';
import type { Player } from '../../models/tournament.ts';
import { brand } from '../../theme/brand.ts';
import { CardShell } from './CardShell.tsx';
import { CardTitle } from './CardTitle.tsx';
import { useHomeRoom } from '../homeRoom.ts';

interface Props {
  title: string;
  players: readonly Player[];
  count: bigint;
  unit: string;
}

/**
 * Type size of the large number: 46 up to six signs, then smaller steps, so that even a 64-bit
 * count with its sign fits the card's width on a line of its own.
 */
export function bigNumberSize(text: string): number {
  if (text.length <= 6) return 46;
  if (text.length <= 9) return 40;
  if (text.length <= 13) return 32;
  return 26;
}

/** A title shared by one or more players, with the number that earned it. */
export function PlayerCard({ title, players, count, unit }: Props): ReactElement {
  const number = count.toString();
  const room = useHomeRoom();
  const names = players.map((player) => player.name).join(', ');
  const countLine = `${number} ${unit}`;
  const startWidth = Math.max(room.wholeWords(names, NAMES_SIZE, room.cardContent), room.wholeWords(countLine, COUNT_SIZE, room.cardContent));
  return (
    <CardShell
      child={
        <View>
          <CardTitle title={title} style={styles.title} />
          {players.length === 0 ? (
            <AppText variant="plain" style={styles.muted}>Nog geen gegevens beschikbaar.</AppText>
          ) : (
            // Narrow, the number goes below the names at once, so that the names keep the whole width;
            // elsewhere it does so once a word of the names or the count line would not fit beside it.
            <View style={[styles.row, room.narrow && styles.stacked]}>
              <View style={[styles.start, room.narrow ? styles.stackedStart : { minWidth: startWidth }]}>
                <AppText variant="plain" style={styles.names}>{names}</AppText>
                <AppText variant="plain" style={[styles.muted, styles.countLine]}>{countLine}</AppText>
              </View>
              {/* The count line already says it, with its unit; the large number is for the eye. */}
              <AppText variant="plain" style={[styles.big, { fontSize: bigNumberSize(number) }]} aria-hidden>
                {number}
              </AppText>
            </View>
          )}
        </View>
      }
    />
  );
}

const NAMES_SIZE = 21;
const COUNT_SIZE = 14;

const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  muted: { color: brand.onDarkMuted },
  // The names keep at least half the row; a number too wide to stand beside them moves below,
  // to the end edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  stackedStart: { flexBasis: 'auto' },
  start: { flexGrow: 1, flexShrink: 1, flexBasis: '50%' },
  names: { color: brand.onDark, fontSize: NAMES_SIZE, fontWeight: '900' },
  countLine: { marginTop: 5, fontSize: COUNT_SIZE },
  big: { marginLeft: 'auto', paddingLeft: 12, maxWidth: '100%', flexShrink: 1, color: brand.gold, fontWeight: '900' },
});
