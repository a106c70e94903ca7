import { type ReactElement, useRef } from 'react';
import { type HostInstance, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppText } from '../ui/AppText.tsx';
import type { EntryType } from '../shared/fields.ts';
import { fieldOf } from '../models/registrationFields.ts';

const SEGMENTS: readonly { readonly value: EntryType; readonly label: string }[] = [
  { value: 'team', label: 'Team' },
  { value: 'individual', label: 'Individueel' },
];

// The keys that move a radio group's choice: back and on, in either direction.
const STEPS: Readonly<Record<string, -1 | 1>> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

/**
 * The two-segment entry-type choice. Drawn here rather than with Paper's segmented buttons,
 * so assistive technology gets a radio group (Paper marks buttons as checked, which the web
 * does not allow) and long labels wrap at large font sizes. By keyboard it is one stop, the
 * chosen segment; the arrow keys choose the other and take the focus with them.
 */
export function EntryTypeSegments({ value, onChange }: { value: EntryType; onChange: (value: EntryType) => void }): ReactElement {
  const { colors } = useTheme();
  const radios = useRef(new Map<EntryType, HostInstance>());
  const step = (from: number, by: -1 | 1) => {
    const next = SEGMENTS[(from + by + SEGMENTS.length) % SEGMENTS.length];
    if (next === undefined) return;
    onChange(next.value);
    radios.current.get(next.value)?.focus();
  };
  return (
    <View style={[styles.row, { borderColor: colors.outline }]} role="radiogroup" aria-label={fieldOf('entryType').label}>
      {SEGMENTS.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
            ref={(radio) => {
              if (radio === null) radios.current.delete(segment.value);
              else radios.current.set(segment.value, radio);
            }}
            tabIndex={selected ? 0 : -1}
            onKeyDown={(event) => {
              const by = STEPS[event.nativeEvent.key];
              if (by === undefined) return;
              event.preventDefault();
              step(index, by);
            }}
            role="radio"
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            aria-label={segment.label}
            onPress={() => {
              if (!selected) onChange(segment.value);
            }}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: colors.outline },
              selected && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <AppText style={[styles.label, { color: selected ? colors.onSecondaryContainer : colors.onSurface }]}>{segment.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
