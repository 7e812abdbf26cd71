import type { Ref } from 'react';
import {
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// The app draws every text at the size it gives, whatever the device's
// font-size setting: all text goes through these two wrappers.

export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export type AppTextInputRef = TextInputInstance;

export function AppTextInput({ ref, ...props }: TextInputProps & { ref?: Ref<TextInputInstance> }) {
  return <TextInput {...props} ref={ref} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
