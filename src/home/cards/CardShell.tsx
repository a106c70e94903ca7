import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { brand, gradients } from '../../theme/brand.ts';

/** The dark card frame of the home screen. */
export function CardShell({ child }: { child: ReactNode }): ReactElement {
  return (
    <View style={styles.shadow}>
      <View style={styles.fill} testID="card">
        {child}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow lives outside the clipping view, or the clip would cut it off.
  shadow: {
    borderRadius: 18,
    elevation: 3,
    boxShadow: `0px 2px 5px ${brand.cardShadow}`,
    backgroundColor: brand.card,
  },
  fill: {
    borderRadius: 18,
    padding: 18,
    overflow: 'hidden',
    backgroundImage: gradients.card,
  },
});
