import type { Ref } from 'react';
import {
  Platform,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextInstance,
  type TextProps,
} from 'react-native';

// The app draws every text at the size it gives, whatever the device's
// font-size setting: all text goes through these two wrappers.

export function AppText(props: TextProps & { ref?: Ref<TextInstance> }) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export type AppTextInputRef = TextInputInstance;

/**
 * Ends a text that lies next to others inside one named control (a tile, a
 * notification's header). On the web the texts of neighbouring elements run
 * together when a page's text is read out of it, as accessibility checkers do
 * to compare a control's visible text with its name; this zero-width space
 * keeps their words apart and shows nothing. Devices need none.
 */
export const TEXT_END = Platform.OS === 'web' ? '\u200B' : '';

export function AppTextInput({ ref, ...props }: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  return <TextInput {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
