import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../ui/AppText.tsx';
import logo from '../../assets/harlo_logo.jpg';
import { brand } from '../theme/brand.ts';

/**
 * The bar has a fixed height (44 pt on iOS, 56 dp on Android): the caption grows with the
 * system's text size up to this factor, which still fits it on one line inside the bar.
 */
const CAPTION_MAX_SCALE = 1.4;

/** The home top bar's title: the logo tile and the caption, from the bar's left edge. */
export function HomeTitle(): ReactElement {
  return (
    <View style={styles.titleRow}>
      <View style={styles.logoTile}>
        <Image source={logo} style={styles.logo} resizeMode="contain" alt="Harlo logo" />
      </View>
      <AppText
        variant="plain"
        style={styles.caption}
        role="heading"
        aria-level={1}
        numberOfLines={1}
        maxFontSizeMultiplier={CAPTION_MAX_SCALE}
      >
        HARLO PRESENTEERT
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  logoTile: { width: 36, height: 36, borderRadius: 10, padding: 3, backgroundColor: brand.logoTile, marginRight: 10 },
  logo: { width: 30, height: 30 },
  caption: { flexShrink: 1, color: brand.onDark, fontSize: 17, fontWeight: '900', letterSpacing: 1 },
});
