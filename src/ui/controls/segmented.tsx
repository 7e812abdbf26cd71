import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { AppText } from '@/ui/controls/text';

export interface Segment<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedSwitchProps<V extends string> {
  segments: readonly Segment<V>[];
  value: V;
  onChange: (value: V) => void;
  /** What the switch chooses, for assistive technology. */
  label: string;
  testID?: string;
}

/** A row of mutually exclusive choices ("Tabella | Grafico"), the chosen one filled. */
export function SegmentedSwitch<V extends string>({
  segments,
  value,
  onChange,
  label,
  testID,
}: SegmentedSwitchProps<V>) {
  return (
    <View style={styles.row} role="tablist" aria-label={label} testID={testID}>
      {segments.map((s, i) => {
        const selected = s.value === value;
        return (
          <Pressable
            key={s.value}
            role="tab"
            aria-label={s.label}
            aria-selected={selected}
            onPress={() => onChange(s.value)}
            style={[styles.segment, i > 0 && styles.divided, selected && styles.selected]}
          >
            <AppText numberOfLines={1} style={[styles.text, selected && styles.selectedText]}>
              {s.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 18,
    overflow: 'hidden',
    marginVertical: spacing.s,
    backgroundColor: colors.surface,
  },
  segment: { minHeight: 36, paddingHorizontal: 14, justifyContent: 'center' },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.outline },
  selected: { backgroundColor: colors.primary },
  text: { fontSize: fontSizes.body, color: colors.text },
  selectedText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
});
