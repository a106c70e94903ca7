/*
 * Lays out the logo tile and a level-one heading in a row. The platform's caption fit decides how
 * they share the space: without a minimum width they stay on one line, and with one the row may
 * wrap and the caption drops below the logo.
 */
import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/AppText.tsx';
import logo from '../../assets/harlo_logo.jpg';
import { brand } from '../theme/brand.ts';
// No extension: Metro picks homePlatform.web.tsx on the web.
import { homePlatform } from './homePlatform';

/** The home top bar's title: the logo tile and the caption, from the bar's left edge. */
export function HomeTitle(): ReactElement {
  // What stays in `lines` is the line limit and scale cap, which are text props, not styles, so
  // they are spread onto the caption itself.
  const { fontSize, letterSpacing, minWidth, ...lines } = homePlatform.useCaptionFit();
  return (
    <View style={[styles.titleRow, minWidth !== undefined && styles.wrapping]}>
      <View style={styles.logoTile}>
        <Image source={logo} style={styles.logo} resizeMode="contain" alt="Harlo logo" />
      </View>
      <AppText
        variant="plain"
        style={[styles.caption, { fontSize, letterSpacing }, minWidth !== undefined && { minWidth, flexGrow: 1, flexBasis: 0 }]}
        role="heading"
        aria-level={1}
        {...lines}
      >
        HARLO PRESENTEERT
      </AppText>
    </View>
  );
}

/**
 * The tile's 36 less 3 of padding on each side leaves exactly the logo's 30.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  wrapping: { flexWrap: 'wrap', rowGap: 6, paddingVertical: 6 },
  logoTile: { width: 36, height: 36, borderRadius: 10, padding: 3, backgroundColor: brand.logoTile, marginRight: 10 },
  logo: { width: 30, height: 30 },
  caption: { flexShrink: 1, color: brand.onDark, fontWeight: '900' },
});
