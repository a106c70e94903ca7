/*
 * Checks that splitTitle takes off a first word only if it has no letter or digit and words
 * follow: "5" stays, and so does a lone "🏆".
 */
import { splitTitle } from './CardTitle.tsx';

describe('card title', () => {
  test.each([
    ['🏆  ACTUELE STAND', '🏆', '  ACTUELE STAND'],
    ['🎯  SCHERPSCHUTTER', '🎯', '  SCHERPSCHUTTER'],
    ['\u26A0\uFE0F LET OP', '\u26A0\uFE0F', ' LET OP'],
    ['TOPSCORER', '', 'TOPSCORER'],
    ['DE STAND', '', 'DE STAND'],
    ['Één  TITEL', '', 'Één  TITEL'],
    ['5  TEAMS', '', '5  TEAMS'],
    ['🏆', '', '🏆'],
  ])('%j: sign %j, words %j', (title, sign, words) => {
    expect(splitTitle(title)).toEqual({ sign, words });
  });
});
