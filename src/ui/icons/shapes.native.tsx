// The shapes the icons are drawn with, on phones: react-native-svg's native
// views, given the very props the library's own elements would give them for
// what the icons use (a frame with its view box; paths, circles and
// rectangles with fill and stroke). The library's element classes carry
// every other part of SVG (transforms and their parser, text, gradients,
// touch handling, measuring), which would weigh on the phone's bundle for
// nothing. shapes.native.test.tsx renders every icon both ways and compares
// what reaches the native views.
import type { ComponentType, ReactNode } from 'react';
import { type ColorValue, Platform, processColor, StyleSheet } from 'react-native';

import type { CircleProps, Paint, PathProps, RectProps, SvgProps } from '@/ui/icons/shape_types';

// The native views' own modules, each only the view's declaration (the
// bundler turns each into the view's configuration). Required rather than
// imported: they are the library's TypeScript sources, which the type check
// would otherwise compile with this project's settings; their props are
// checked by the test instead.
/* eslint-disable @typescript-eslint/no-require-imports -- the library's sources, not type-checked */
type NativeView = ComponentType<Record<string, unknown> & { children?: ReactNode }>;
const view = (module: { default: unknown }) => module.default as NativeView;
const AndroidSvgView = view(require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent'));
const IOSSvgView = view(require('react-native-svg/src/fabric/IOSSvgViewNativeComponent'));
const GroupView = view(require('react-native-svg/src/fabric/GroupNativeComponent'));
const PathView = view(require('react-native-svg/src/fabric/PathNativeComponent'));
const CircleView = view(require('react-native-svg/src/fabric/CircleNativeComponent'));
const RectView = view(require('react-native-svg/src/fabric/RectNativeComponent'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The native views' codes for the kinds of paint, ends, corners and fill rules.
const COLOR_BRUSH = 0;
const CAPS = { butt: 0, round: 1, square: 2 } as const;
const JOINS = { miter: 0, round: 1, bevel: 2 } as const;
const FILL_RULES = { evenodd: 0, nonzero: 1 } as const;

type Brush = { type: number; payload: ReturnType<typeof processColor> } | null;

/** A colour as the native views take it; "none" paints nothing. */
const brush = (color: ColorValue): Brush =>
  color === 'none' ? null : { type: COLOR_BRUSH, payload: processColor(color) };

/** What SVG paints a shape with when it names no fill. */
const BLACK = brush('black');

/**
 * A shape's paint in the native views' form: each property given is listed
 * in `propList` (what the shape sets itself rather than takes from its
 * group), in the order the library lists them; an unnamed fill is black.
 */
function nativePaint(p: Paint) {
  const named: string[] = [];
  const out: {
    fill: Brush;
    fillRule?: number;
    stroke?: Brush;
    strokeWidth?: number;
    strokeLinecap?: number;
    strokeLinejoin?: number;
    propList?: string[];
  } = { fill: BLACK };
  if (p.fill !== undefined) {
    named.push('fill');
    out.fill = brush(p.fill);
  }
  if (p.fillRule !== undefined) {
    named.push('fillRule');
    out.fillRule = FILL_RULES[p.fillRule];
  }
  if (p.stroke !== undefined) {
    named.push('stroke');
    out.stroke = brush(p.stroke);
  }
  if (p.strokeWidth !== undefined) {
    named.push('strokeWidth');
    out.strokeWidth = p.strokeWidth;
  }
  if (p.strokeLinecap !== undefined) {
    named.push('strokeLinecap');
    out.strokeLinecap = CAPS[p.strokeLinecap];
  }
  if (p.strokeLinejoin !== undefined) {
    named.push('strokeLinejoin');
    out.strokeLinejoin = JOINS[p.strokeLinejoin];
  }
  if (named.length > 0) out.propList = named;
  return out;
}

const SvgView = Platform.OS === 'android' ? AndroidSvgView : IOSSvgView;

const frame = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } }).svg;

/**
 * The frame: `width`×`height` points over the drawing's `viewBox`, centred
 * and whole (xMidYMid meet), its shapes in one group whose fill is black
 * unless they name theirs.
 */
export default function Svg({ width, height, viewBox, children, ...rest }: SvgProps) {
  const [minX = 0, minY = 0, vbWidth = 0, vbHeight = 0] = viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return (
    <SvgView
      {...rest}
      width={width}
      height={height}
      // The view takes whole points, as the library gives it.
      style={[frame, { width: Math.trunc(width), height: Math.trunc(height), flex: 0 }]}
      bbWidth={width}
      bbHeight={height}
      minX={minX}
      minY={minY}
      vbWidth={vbWidth}
      vbHeight={vbHeight}
      align="xMidYMid"
      meetOrSlice={0}
    >
      <GroupView fill={BLACK}>{children}</GroupView>
    </SvgView>
  );
}

export function Path({ d, ...p }: PathProps) {
  return <PathView {...nativePaint(p)} d={d} />;
}

export function Circle({ cx, cy, r, ...p }: CircleProps) {
  return <CircleView {...nativePaint(p)} cx={cx} cy={cy} r={r} />;
}

export function Rect({ x, y, width, height, rx, ...p }: RectProps) {
  return <RectView {...nativePaint(p)} x={x} y={y} width={width} height={height} rx={rx} />;
}
