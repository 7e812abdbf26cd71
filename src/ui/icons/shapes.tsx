// The shapes the icons are drawn with, on the web: the page's own SVG
// elements, which the browser draws without any drawing library (phones draw
// them with react-native-svg, see shapes.native.tsx). Only what the icons use
// is here: a frame with its view box, paths, circles and rectangles, with
// fill and stroke.
import type { ColorValue } from 'react-native';

import type { CircleProps, Paint, PathProps, RectProps, SvgProps } from '@/ui/icons/shape_types';

const css = (c: ColorValue | undefined) => (c === undefined ? undefined : String(c));

function paint({ fill, fillRule, stroke, strokeWidth, strokeLinecap, strokeLinejoin }: Paint) {
  return {
    fill: css(fill),
    fillRule,
    stroke: css(stroke),
    strokeWidth,
    strokeLinecap,
    strokeLinejoin,
  };
}

/** The frame: `width`×`height` pixels over the drawing's `viewBox`. */
export default function Svg({
  width,
  height,
  viewBox,
  testID,
  focusable,
  children,
  ...rest
}: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden={rest['aria-hidden']}
      focusable={focusable}
    >
      {children}
    </svg>
  );
}

export function Path({ d, ...p }: PathProps) {
  return <path d={d} {...paint(p)} />;
}

export function Circle({ cx, cy, r, ...p }: CircleProps) {
  return <circle cx={cx} cy={cy} r={r} {...paint(p)} />;
}

export function Rect({ x, y, width, height, rx, ...p }: RectProps) {
  return <rect x={x} y={y} width={width} height={height} rx={rx} {...paint(p)} />;
}
