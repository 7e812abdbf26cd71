import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type ViewStyle } from 'react-native';

/** Takes the keyboard focus away from the screen (the on-screen keyboard closes). */
export function unfocus(): void {
  // On the web this blurs the focused text field.
  Keyboard.dismiss();
}

/** A screen body where a tap that no control takes closes the keyboard. */
export function DismissKeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      onPress={unfocus}
      accessible={false}
      // A background, not a control: no stop of the keyboard's Tab.
      focusable={false}
      tabIndex={-1}
      style={[styles.fill, { cursor: 'auto' } as ViewStyle, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
