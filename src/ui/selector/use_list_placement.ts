import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, useWindowDimensions, type ViewInstance } from 'react-native';

import type { Rect } from '@/ui/selector/open_list';

/** Where an open list is drawn, in window coordinates. */
export interface ListPlacement {
  left: number;
  width: number;
  /** Distance of the list's top from the window's top, when it opens downward. */
  top?: number;
  /** Distance of the list's bottom from the window's bottom, when it opens upward. */
  bottom?: number;
  maxHeight: number;
}

/** Room kept between an open list and the window's edges, and between list and field. */
const EDGE = 8;
const GAP = 2;

/** An entry's height before it is measured, to guess how tall the list will be. */
const ENTRY_HEIGHT_GUESS = 40;

/**
 * Places the list of the field at `field`: below it, as tall as `wanted` at
 * most, unless there is not that much room below and more above, where it
 * opens upward. `bottomLimit` is where the usable window ends (above an
 * on-screen keyboard). The list never leaves the window.
 */
export function placeList({
  field,
  window,
  bottomLimit,
  wanted,
}: {
  field: Rect;
  window: { width: number; height: number };
  bottomLimit: number;
  wanted: number;
}): ListPlacement {
  const width = Math.min(field.width, window.width);
  const left = Math.max(0, Math.min(field.x, window.width - width));
  const below = bottomLimit - (field.y + field.height) - GAP - EDGE;
  const above = field.y - GAP - EDGE;
  if (below < wanted && above > below) {
    return {
      left,
      width,
      bottom: window.height - field.y + GAP,
      maxHeight: Math.max(0, Math.min(wanted, above)),
    };
  }
  return {
    left,
    width,
    top: field.y + field.height + GAP,
    maxHeight: Math.max(0, Math.min(wanted, below)),
  };
}

/** Where the field and its open list lie, for touches outside them on devices. */
export interface SelectorAreas {
  field: Rect | null;
  list: Rect | null;
}

export interface ListPlacementState {
  /** The box around the field, which the list is placed against. */
  fieldBox: RefObject<ViewInstance | null>;
  /** Measures the field again (it moved: a layout, a scroll, the keyboard). */
  measure: () => void;
  /** Where the open list goes; null while closed or before the field is measured. */
  placement: ListPlacement | null;
  areas: RefObject<SelectorAreas>;
  /** The height of the list's whole content, once drawn. */
  setContentHeight: (height: number) => void;
}

/**
 * Where a selector's open list is drawn: measured against its field at each
 * opening and whenever the window changes, as tall as its entries up to a
 * quarter of the window, above an on-screen keyboard.
 */
export function useListPlacement(open: boolean, entryCount: number): ListPlacementState {
  const window = useWindowDimensions();
  const fieldBox = useRef<ViewInstance>(null);
  const areas = useRef<SelectorAreas>({ field: null, list: null });
  const [field, setField] = useState<Rect | null>(null);
  const [contentHeight, setContentHeight] = useState(0);

  const measure = useCallback(() => {
    fieldBox.current?.measureInWindow((x, y, w, h) => {
      const rect = { x, y, width: w, height: h };
      areas.current.field = rect;
      setField(rect);
    });
  }, []);

  useEffect(() => {
    if (open) {
      measure();
      return;
    }
    // Measured afresh at the next opening: the field may have moved since.
    setField(null);
    areas.current.list = null;
  }, [open, measure, window.width, window.height]);

  const keyboardTop = () => {
    if (Platform.OS === 'web' || !Keyboard.isVisible()) return window.height;
    return window.height - (Keyboard.metrics()?.height ?? 0);
  };
  const placement =
    open && field
      ? placeList({
          field,
          window,
          bottomLimit: keyboardTop(),
          wanted: Math.min(
            window.height / 4,
            contentHeight > 0 ? contentHeight : Math.max(entryCount, 1) * ENTRY_HEIGHT_GUESS,
          ),
        })
      : null;

  return { fieldBox, measure, placement, areas, setContentHeight };
}
