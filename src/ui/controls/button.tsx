/*
 * Draws a card that passes each press to the caller's `action`, around a box sized from the
 * window's width. It holds no state of its own: Pressable reports whether it is pressed, and the
 * style callback adds the pressed look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { spacing } from '@/ui/theme/spacing';
import { pressedStyle } from '@/ui/theme/pressed';

export interface AppButtonProps {
  action: () => void;
  label: ReactNode;
  /**
   * Required because `label` can be any node, perhaps one with no text to read out.
   */
  accessibilityLabel: string;
}

/** The standard push button: a card with a coloured box and its label. */
export function AppButton({ action, label, accessibilityLabel }: AppButtonProps) {
  // At a window width of 400 the box is 400 / 2.5 = 160 wide.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.box, { width: width / 2.5 }]}>{label}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    alignSelf: 'center',
  },
  pressed: pressedStyle,
  box: { backgroundColor: colors.primary, paddingVertical: spacing.m, alignItems: 'center' },
});
