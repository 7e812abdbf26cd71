import type { ReactNode } from 'react';
import { type ColorValue, type StyleProp, View, type ViewStyle } from 'react-native';
import Svg from '@/ui/icons/shapes';

/** What every icon takes: its side in points and its colour. */
export interface IconProps {
  size: number;
  color: ColorValue;
  /** Placement around the icon (margins); the drawing keeps its size. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A line icon's strokes: two units wide, round ends and corners, no fill. */
export const lineStroke = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The frame of every icon: a square of `size` points over a 24×24 drawing.
 * Icons are pictures beside a text or inside a control that carries the
 * name, so assistive technologies skip them.
 */
export function SvgIcon({ size, style, testID, children }: IconProps & { children: ReactNode }) {
  const drawing = (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={style ? undefined : testID}
      aria-hidden
      focusable={false}
    >
      {children}
    </Svg>
  );
  return style ? (
    <View style={style} testID={testID} aria-hidden>
      {drawing}
    </View>
  ) : (
    drawing
  );
}

/** A closed circle as path data, for cut-outs with the even-odd rule. */
export function circlePath(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}
