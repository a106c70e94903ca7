import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Icon signature the buttons take. The button icons are one family drawn with plain views (no icon
 * font, no native module): a square box of `size`, strokes of size / 12, the ink inside a live area
 * one stroke in from each edge, so every icon carries the same weight and centres like the others.
 */
export type GlyphProps = { size: number; color: string };
export type GlyphRenderer = (props: GlyphProps) => ReactElement;

const strokeOf = (size: number) => size / 12;

/** A straight stroke from (x1, y1) to (x2, y2) with rounded ends. */
function Stroke({ x1, y1, x2, y2, width, color }: { x1: number; y1: number; x2: number; y2: number; width: number; color: string }): ReactElement {
  const length = Math.hypot(x2 - x1, y2 - y1) + width;
  const angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  return (
    <View
      style={[
        styles.abs,
        {
          left: (x1 + x2) / 2 - length / 2,
          top: (y1 + y2) / 2 - width / 2,
          width: length,
          height: width,
          borderRadius: width / 2,
          backgroundColor: color,
          transform: [{ rotate: `${angle}deg` }],
        },
      ]}
    />
  );
}

/**
 * A pencil on the rising diagonal: its point at (tipX, tipY), the middle of its capped end above
 * endX. An outlined shaft with a band below the cap and a solid point, all within the box.
 */
function Pencil({ tipX, tipY, endX, size, color }: { tipX: number; tipY: number; endX: number; size: number; color: string }): ReactElement {
  const stroke = strokeOf(size);
  const thickness = size * 0.3;
  const point = thickness * 0.85;
  const length = (endX - tipX) * Math.SQRT2;
  // Drawn lying flat with the point to the left, then turned about its middle onto the diagonal.
  const middleX = (tipX + endX) / 2;
  const middleY = tipY - (endX - tipX) / 2;
  return (
    <View
      style={[
        styles.abs,
        { left: middleX - length / 2, top: middleY - thickness / 2, width: length, height: thickness, transform: [{ rotate: '-45deg' }] },
      ]}
    >
      <View
        style={[
          styles.abs,
          {
            left: 0,
            top: 0,
            width: 0,
            height: 0,
            borderRightWidth: point,
            borderTopWidth: thickness / 2,
            borderBottomWidth: thickness / 2,
            borderRightColor: color,
            borderTopColor: 'transparent',
            borderBottomColor: 'transparent',
          },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: point, top: 0, right: 0, bottom: 0, borderWidth: stroke, borderColor: color, borderTopRightRadius: stroke, borderBottomRightRadius: stroke },
        ]}
      />
      <View style={[styles.abs, { right: thickness * 0.85, top: 0, width: stroke, height: thickness, backgroundColor: color }]} />
    </View>
  );
}

/** How far the shaft's corners reach beyond its middle line on either axis, at 45°. */
const pencilReach = (size: number) => size * 0.15 * Math.SQRT1_2;

/** Pencil (edit). */
export function pencilGlyph({ size, color }: GlyphProps): ReactElement {
  const edge = strokeOf(size);
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Pencil tipX={edge} tipY={size - edge} endX={size - edge - pencilReach(size)} size={size} color={color} />
    </View>
  );
}

/** Edit note: two written lines and a pencil across the lower right. */
export function editNoteGlyph({ size, color }: GlyphProps): ReactElement {
  const stroke = strokeOf(size);
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Stroke x1={stroke * 1.5} y1={size * 0.17} x2={size * 0.6} y2={size * 0.17} width={stroke} color={color} />
      <Stroke x1={stroke * 1.5} y1={size * 0.4} x2={size * 0.36} y2={size * 0.4} width={stroke} color={color} />
      <Pencil tipX={size * 0.32} tipY={size - stroke} endX={size - stroke - pencilReach(size)} size={size} color={color} />
    </View>
  );
}

/** Person outline: a head and the line of the shoulders. */
export function personGlyph({ size, color }: GlyphProps): ReactElement {
  const stroke = strokeOf(size);
  const head = size * 0.4;
  const shoulders = size * 0.74;
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <View style={[styles.abs, { left: (size - head) / 2, top: stroke, width: head, height: head, borderRadius: head / 2, borderWidth: stroke, borderColor: color }]} />
      <View
        style={[
          styles.abs,
          {
            left: (size - shoulders) / 2,
            top: stroke + head + size * 0.06,
            width: shoulders,
            bottom: stroke,
            borderTopLeftRadius: shoulders / 2,
            borderTopRightRadius: shoulders / 2,
            borderBottomLeftRadius: stroke,
            borderBottomRightRadius: stroke,
            borderWidth: stroke,
            borderColor: color,
          },
        ]}
      />
    </View>
  );
}

/** Refresh: three quarters of a circle turning clockwise, the arrowhead on its twelve o'clock end. */
export function refreshGlyph({ size, color }: GlyphProps): ReactElement {
  const stroke = strokeOf(size);
  const ring = size * 0.72;
  const half = ring / 2;
  const head = size * 0.3;
  // The ring sits a little below the middle so that, with the arrowhead above it, the whole ink
  // stays centred in the box.
  const left = (size - ring) / 2;
  const top = size * 0.2;
  // Each quarter window clips the whole ring, so the open quarter ends in clean radial cuts.
  const quarter = (x: number, y: number) => (
    <View key={`${x},${y}`} style={[styles.abs, styles.clip, { left: left + x, top: top + y, width: half, height: half }]}>
      <View style={[styles.abs, { left: -x, top: -y, width: ring, height: ring, borderRadius: half, borderWidth: stroke, borderColor: color }]} />
    </View>
  );
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      {quarter(0, 0)}
      {quarter(0, half)}
      {quarter(half, half)}
      <View
        style={[
          styles.abs,
          {
            left: size / 2 - stroke / 2,
            top: top + stroke / 2 - head / 2,
            width: 0,
            height: 0,
            borderLeftWidth: head * 0.8,
            borderTopWidth: head / 2,
            borderBottomWidth: head / 2,
            borderLeftColor: color,
            borderTopColor: 'transparent',
            borderBottomColor: 'transparent',
          },
        ]}
      />
    </View>
  );
}

/** A football: a ring with a centre patch and five panels, drawn with plain views. */
export function FootballGlyph({ size, color }: GlyphProps): ReactElement {
  const patch = size * 0.3;
  const panel = size * 0.16;
  const centre = size / 2;
  return (
    <View aria-hidden style={{ width: size, height: size, borderRadius: size / 2, borderWidth: size * 0.07, borderColor: color }}>
      <View style={[styles.abs, { width: patch, height: patch, left: centre - patch / 2 - size * 0.07, top: centre - patch / 2 - size * 0.07, backgroundColor: color, borderRadius: patch * 0.3 }]} />
      {[0, 72, 144, 216, 288].map((angle) => {
        const rad = ((angle - 90) * Math.PI) / 180;
        const r = size * 0.36;
        return (
          <View
            key={angle}
            style={[
              styles.abs,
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
  abs: { position: 'absolute' },
  clip: { overflow: 'hidden' },
});
