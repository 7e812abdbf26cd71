import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { MIN_TARGET } from '@/ui/theme/targets';
import { fontSizes } from '@/ui/theme/typography';
import { AppText } from '@/ui/controls/text';

export interface ToggleSwitchProps {
  value: boolean;
  onChange: (on: boolean) => void;
  /** The switch's name, drawn after it and pressable with it. */
  label: string;
  disabled?: boolean;
  testID?: string;
}

const TRACK_WIDTH = 36;
const TRACK_HEIGHT = 20;
const THUMB = 16;

/**
 * An on/off switch with its name: one control, read as a switch with its
 * state, pressable over the drawn track and the name together, at least
 * 48 px high (the platforms' own switches are 20 px high in a browser).
 */
export function ToggleSwitch({ value, onChange, label, disabled, testID }: ToggleSwitchProps) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      style={styles.control}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          value && styles.trackOn,
          disabled && styles.trackOff,
          disabled && value && styles.trackOnOff,
        ]}
      >
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
      <AppText style={[styles.text, disabled && styles.textOff]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: MIN_TARGET,
    paddingHorizontal: spacing.xs,
    flexShrink: 1,
  },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.unchecked,
    justifyContent: 'center',
    paddingHorizontal: (TRACK_HEIGHT - THUMB) / 2,
  },
  trackOn: { backgroundColor: colors.primary },
  trackOff: { opacity: 0.4 },
  trackOnOff: { opacity: 0.6 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.surface,
  },
  thumbOn: { alignSelf: 'flex-end' },
  text: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  textOff: { color: colors.disabled },
});
