import { useRef } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { fontSizes, fontWeights } from '@/ui/theme/typography';
import { textTarget } from '@/ui/theme/targets';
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

/**
 * The tab a key moves to among `count` tabs from `current`, or null for a key
 * that moves nothing: Left and Right go round, Home and End go to the ends.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A row of mutually exclusive choices ("Tabella | Grafico"), the chosen one
 * filled. A tab list for the keyboard: one Tab stop, the chosen tab; the
 * arrows, Home and End move to another tab and choose it at once.
 */
export function SegmentedSwitch<V extends string>({
  segments,
  value,
  onChange,
  label,
  testID,
}: SegmentedSwitchProps<V>) {
  const tabs = useRef<(ViewInstance | null)[]>([]);
  const chosen = segments.findIndex((s) => s.value === value);
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const next = tabAfterKey(e.nativeEvent.key, Math.max(chosen, 0), segments.length);
    const segment = next === null ? undefined : segments[next];
    if (next === null || !segment) return;
    e.preventDefault();
    tabs.current[next]?.focus();
    if (segment.value !== value) onChange(segment.value);
  };
  return (
    <View style={styles.row} role="tablist" aria-label={label} testID={testID}>
      {segments.map((s, i) => {
        const selected = s.value === value;
        // The chosen tab is the list's one Tab stop (the first, if none is).
        const stop = chosen < 0 ? i === 0 : selected;
        return (
          <Pressable
            key={s.value}
            ref={(el) => {
              tabs.current[i] = el;
            }}
            role="tab"
            aria-label={s.label}
            aria-selected={selected}
            tabIndex={stop ? 0 : -1}
            onKeyDown={onKeyDown}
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
    borderRadius: 24,
    overflow: 'hidden',
    marginVertical: spacing.s,
    backgroundColor: colors.surface,
  },
  segment: { ...textTarget, paddingHorizontal: 14 },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.outline },
  selected: { backgroundColor: colors.primary },
  text: { fontSize: fontSizes.body, color: colors.text },
  selectedText: { color: colors.onPrimary, fontWeight: fontWeights.bold },
});
