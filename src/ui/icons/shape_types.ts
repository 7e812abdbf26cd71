// What the icons' shapes take, the same on the web (shapes.tsx) and on phones
// (shapes.native.tsx).
import type { ReactNode } from 'react';
import type { ColorValue } from 'react-native';

/** How a shape is painted. */
export interface Paint {
  fill?: ColorValue;
  fillRule?: 'evenodd' | 'nonzero';
  stroke?: ColorValue;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

/** The frame: `width`×`height` over the drawing's `viewBox`. */
export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  testID?: string;
  'aria-hidden'?: boolean;
  focusable?: boolean;
  children?: ReactNode;
}

/** The shapes: a path, a circle, a rectangle (with round corners of radius `rx`). */
export type PathProps = Paint & { d: string };
export type CircleProps = Paint & { cx: number; cy: number; r: number };
export type RectProps = Paint & {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
};
