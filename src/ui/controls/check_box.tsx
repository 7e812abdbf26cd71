import { Pressable, StyleSheet } from 'react-native';

import { BoxIcon, CheckedBoxIcon } from '@/ui/icons/glyphs';
import { colors } from '@/ui/theme/colors';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** The box's name, as the text beside it says. */
  label: string;
  color: string;
}

/**
 * A check box read as one control with its name and its state (checked or
 * not); the drawn box is only its picture.
 */
export function CheckBox({ checked, onPress, label, color }: CheckBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      hitSlop={6}
      style={styles.box}
    >
      {checked ? (
        <CheckedBoxIcon size={24} color={color} />
      ) : (
        <BoxIcon size={24} color={colors.unchecked} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
