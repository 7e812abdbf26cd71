import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { BoxIcon, CheckedBoxIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';
import { iconTarget, MIN_TARGET } from '@/ui/theme/targets';
import { AppText } from '@/ui/controls/text';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** The box's name, as the text beside it says. */
  label: string;
  color: string;
  /**
   * Draws the name before the box, as part of the control: a press on the
   * text toggles the box too. Without it the box stands alone.
   */
  labelStyle?: TextStyle;
}

/**
 * A check box read as one control with its name and its state (checked or
 * not); the drawn box is only its picture. The pressable area is at least
 * 48 × 48 px, and takes in the name when the name is drawn.
 */
export function CheckBox({ checked, onPress, label, color, labelStyle }: CheckBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      style={labelStyle ? styles.labelled : iconTarget}
    >
      {labelStyle ? <AppText style={labelStyle}>{label}</AppText> : null}
      <View style={styles.box}>
        {checked ? (
          <CheckedBoxIcon size={24} color={color} />
        ) : (
          <BoxIcon size={24} color={colors.unchecked} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  labelled: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TARGET,
    paddingLeft: 12,
    borderRadius: MIN_TARGET / 2,
  },
  box: { ...iconTarget, borderRadius: MIN_TARGET / 2 },
});
