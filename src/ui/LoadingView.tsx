/*
 * Fills its parent and centres a spinner; the screen tests wait for its label "Laden" to
 * disappear, so the two must change together.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { brand } from '../theme/brand.ts';

/** A centred progress indicator, announced as busy. */
export function LoadingView(): ReactElement {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={brand.topBar} aria-label="Laden" aria-busy />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
