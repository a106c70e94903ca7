import type { ReactElement } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { AppText } from '../../ui/AppText.tsx';
import { brand } from '../../theme/brand.ts';
import { useHomeRoom } from '../homeRoom.ts';
import { useHeadingFocus } from '../../ui/headingFocus.tsx';

/**
 * Splits a leading sign ("🏆  ACTUELE STAND") from the words after it. A sign is a first word
 * without letters or digits; the blanks after it stay with the words, so the line reads as given.
 */
export function splitTitle(title: string): { sign: string; words: string } {
  const match = /^(\S+)(\s+\S[\s\S]*)$/.exec(title);
  if (match === null) return { sign: '', words: title };
  const [, sign = '', words = ''] = match;
  const wordLike = [...sign].some((char) => /[0-9]/.test(char) || char.toLowerCase() !== char.toUpperCase());
  return wordLike ? { sign: '', words: title } : { sign, words };
}

/**
 * A card's heading, one level below the screen's title. The sign in front is decoration: a screen
 * reader would read it out ("trophy"), so it is hidden and kept outside the heading itself.
 */
export function CardTitle({ title, style }: { title: string; style?: StyleProp<ViewStyle> }): ReactElement {
  const { sign, words } = splitTitle(title);
  const room = useHomeRoom();
  // After a retry the data view's first heading, the first card's, takes the focus.
  const heading = useHeadingFocus();
  // Beside the sign while the longest word fits there; else on the line below it.
  const wordsWidth = room.wholeWords(words, TITLE_SIZE, room.cardContent);
  return (
    <View style={[styles.row, style]}>
      {sign !== '' && (
        <AppText variant="plain" style={styles.text} aria-hidden>
          {sign}
        </AppText>
      )}
      <AppText ref={heading} variant="plain" style={[styles.text, styles.words, { minWidth: wordsWidth }]} role="heading" aria-level={2}>
        {words}
      </AppText>
    </View>
  );
}

const TITLE_SIZE = 17;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  text: { color: brand.onDark, fontSize: TITLE_SIZE, fontWeight: '900' },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
