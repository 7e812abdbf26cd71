import type { ViewStyle } from 'react-native';

/** How every pressable card, tile, row and button looks while pressed. */
export const pressedStyle = { opacity: 0.85 } as const satisfies ViewStyle;
