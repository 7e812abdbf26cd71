import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

/**
 * Takes the keyboard focus away from the screen (the on-screen keyboard
 * closes), as after a choice. On the web a choice leaves the focus on the
 * selector it was made in, as a web form does: a focused selector keeps it.
 */
export function unfocus(): void {
  if (Platform.OS === 'web' && selectorFocused()) return;
  dismissKeyboard();
}

/** On the web this blurs the focused text field. */
function dismissKeyboard(): void {
  Keyboard.dismiss();
}

function selectorFocused(): boolean {
  if (typeof document === 'undefined') return false;
  return document.activeElement?.getAttribute('role') === 'combobox';
}

/**
 * Whether a press landed on the element that holds the focus: on the web a
 * text field is no control of its own for the press, which reaches the area
 * around it; it must not lose the focus it has just taken.
 */
function onFocusedElement(target: unknown): boolean {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  return target !== null && target !== undefined && target === document.activeElement;
}

/**
 * A screen body where a tap that no control takes closes the keyboard. It is
 * the screen's main landmark, beside the app bar's banner.
 */
export function DismissKeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <Pressable
      onPress={(e) => {
        if (!onFocusedElement(e.target)) dismissKeyboard();
      }}
      accessible={false}
      role="main"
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
