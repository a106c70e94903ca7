/*
 * Draws the app's icons from characters and plain views, each scaled from a single size and
 * painted in a single colour. Signs that exist as characters come from a small factory, while the
 * person and the football are built from bordered and rounded boxes. The icons are hidden from
 * screen readers, so the control around them has to carry the label.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Icon signature the buttons take; drawn from text and shapes, so no icon font ships. */
export type GlyphProps = { size: number; color: string };
export type GlyphRenderer = (props: GlyphProps) => ReactElement;

/**
 * Call this at module level, as below: every call returns a new component, and one made during a
 * render would be remounted each time.
 */
function textGlyph(sign: string): GlyphRenderer {
  return function TextGlyph({ size, color }: GlyphProps) {
    return (
      <Text aria-hidden style={{ color, fontSize: size, lineHeight: size * 1.1, width: size, textAlign: 'center' }}>
        {sign}
      </Text>
    );
  };
}

export const editNoteGlyph = textGlyph('✎');
export const pencilGlyph = textGlyph('✎');
export const refreshGlyph = textGlyph('↻');

export function personGlyph({ size, color }: GlyphProps): ReactElement {
  // A twelfth of the size, but never under 1.5, so small icons keep a visible outline: 24 gives 2,
  // while 12 would give 1 and gets 1.5.
  const line = Math.max(1.5, size / 12);
  return (
    <View aria-hidden style={{ width: size, height: size, alignItems: 'center', justifyContent: 'flex-end' }}>
      <View style={{ width: size * 0.42, height: size * 0.42, borderRadius: size, borderWidth: line, borderColor: color }} />
      <View
        style={{
          marginTop: size * 0.06,
          width: size * 0.8,
          height: size * 0.36,
          borderTopLeftRadius: size * 0.4,
          borderTopRightRadius: size * 0.4,
          borderWidth: line,
          borderColor: color,
        }}
      />
    </View>
  );
}

/** A football: a ring with a centre patch and five panels, drawn with plain views. */
export function FootballGlyph({ size, color }: GlyphProps): ReactElement {
  const patch = size * 0.3;
  const panel = size * 0.16;
  // Absolute children are placed from the inside of the ring's border, so every offset also
  // subtracts the border width, size * 0.07. At size 100 the patch is 30 wide and its left is 50 -
  // 15 - 7 = 28.
  const centre = size / 2;
  return (
    <View aria-hidden style={{ width: size, height: size, borderRadius: size / 2, borderWidth: size * 0.07, borderColor: color }}>
      <View style={[styles.patch, { width: patch, height: patch, left: centre - patch / 2 - size * 0.07, top: centre - patch / 2 - size * 0.07, backgroundColor: color, borderRadius: patch * 0.3 }]} />
      {[0, 72, 144, 216, 288].map((angle) => {
        // Angle 0 would point right, so 90 degrees are taken off to put the first panel at the
        // top. At size 100 it gets left 50 + 0 - 8 - 7 = 35 and top 50 - 36 - 8 - 7 = -1, just
        // overlapping the ring.
        const rad = ((angle - 90) * Math.PI) / 180;
        const r = size * 0.36;
        return (
          <View
            key={angle}
            style={[
              styles.patch,
              {
                width: panel,
                height: panel,
                borderRadius: panel / 2,
                backgroundColor: color,
                left: centre + r * Math.cos(rad) - panel / 2 - size * 0.07,
                top: centre + r * Math.sin(rad) - panel / 2 - size * 0.07,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  patch: { position: 'absolute' },
});
