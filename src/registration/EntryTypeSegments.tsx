import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppText } from '../ui/AppText.tsx';
import type { EntryType } from '../shared/fields.ts';

const SEGMENTS: readonly { readonly value: EntryType; readonly label: string }[] = [
  { value: 'team', label: 'Team' },
  { value: 'individual', label: 'Individueel' },
];

/**
 * The two-segment entry-type choice. Drawn here rather than with Paper's segmented buttons,
 * so assistive technology gets a radio group (Paper marks buttons as checked, which the web
 * does not allow) and long labels wrap at large font sizes.
 */
export function EntryTypeSegments({ value, onChange }: { value: EntryType; onChange: (value: EntryType) => void }): ReactElement {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderColor: colors.outline }]} role="radiogroup" aria-label="Soort inschrijving">
      {SEGMENTS.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Pressable
            key={segment.value}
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
