import type { ViewStyle } from 'react-native';

// The smallest area a finger can press with confidence: 48 × 48 px. The
// drawing inside may be smaller; the pressable element itself carries the
// size (React Native Web has no hit slop, so an area beyond the element's own
// box would not be pressable in a browser).

export const MIN_TARGET = 48;

/** An icon-only button: at least the smallest target, its picture in the middle. */
export const iconTarget = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;

/** A control with text (a tab, a text button): the smallest target's height. */
export const textTarget = {
  minHeight: MIN_TARGET,
  justifyContent: 'center',
} as const satisfies ViewStyle;
