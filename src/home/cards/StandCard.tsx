import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/AppText.tsx';
import type { Standing } from '../../models/tournament.ts';
import { brand } from '../../theme/brand.ts';
import { CardShell } from './CardShell.tsx';
import { CardTitle } from './CardTitle.tsx';
import { groupPart } from './groupPart';
import { useHomeRoom } from '../homeRoom.ts';

/** What a screen reader says for one row: "1, De Polderhanen, 38 punten". */
export function standingPhrase(standing: Standing): string {
  return `${standing.position}, ${standing.team}, ${standing.points} ${standing.points === 1n ? 'punt' : 'punten'}`;
}

/** The first five standings, as received: no sorting, each row with its own position. */
export function StandCard({ standings }: { standings: readonly Standing[] }): ReactElement {
  const rows = standings.slice(0, 5);
  const room = useHomeRoom();
  // The team's room beside its position slot; the points move below a name that needs the whole row.
  const teamRoom = room.cardContent - POSITION_SLOT;
  return (
    <CardShell
      child={
        <View>
          <CardTitle title={'🏆  ACTUELE STAND'} />
          {rows.length > 0 && (
            <View role="list" style={styles.list}>
              {rows.map((standing, index) => (
                <View key={index} role="listitem" accessible aria-label={standingPhrase(standing)} style={styles.row} testID="standing-row">
                  <View style={[styles.place, { minWidth: placeWidth(room.wholeWords(standing.team, TEAM_SIZE, teamRoom)) }]}>
                    <AppText variant="plain" {...groupPart} style={styles.position}>
                      {standing.position.toString()}
                    </AppText>
                    <AppText variant="plain" {...groupPart} style={styles.team}>
                      {standing.team}
                    </AppText>
                  </View>
                  <AppText variant="plain" {...groupPart} style={styles.points}>
                    {standing.points.toString()}
                  </AppText>
                </View>
              ))}
            </View>
          )}
        </View>
      }
    />
  );
}

const TEAM_SIZE = 14;
const POSITION_SLOT = 28;

/** The place part keeps its slot and the team's longest word: the points go below before that word breaks. */
const placeWidth = (teamWidth: number): number => POSITION_SLOT + teamWidth;

const styles = StyleSheet.create({
  list: { marginTop: 10 },
  // The points stay beside the team while position and team keep at least 60% of the row; points
  // too wide for that move to a line of their own at the end edge instead of squeezing the name.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingVertical: 7 },
  place: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1, flexBasis: '60%' },
  // At least 28 wide: at a large font scale a two-digit position must not be cut off. A position of
  // absurd length wraps inside its share instead of taking the team's.
  position: { minWidth: POSITION_SLOT, maxWidth: '40%', flexShrink: 1, color: brand.yellow, fontSize: 17, fontWeight: '900' },
  team: { flexGrow: 1, flexShrink: 1, color: brand.onDark, fontSize: TEAM_SIZE, fontWeight: '700' },
  points: { marginLeft: 'auto', paddingLeft: 8, maxWidth: '100%', flexShrink: 1, color: brand.onDark, fontSize: 17, fontWeight: '900' },
});
