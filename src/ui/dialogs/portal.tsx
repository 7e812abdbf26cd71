import { type ReactNode, useId, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '@/lib/observable';
import { useObservable } from '@/ui/controls/text_holder';

// Content drawn above every screen and overlay, wherever in the tree it is
// declared: the open list of a selector, which must not be clipped by the
// scroll view or card around its field.

/** What each mounted portal shows, in the order the portals opened. */
const layers = new Observable<ReadonlyMap<string, ReactNode>>(new Map());

function setLayer(key: string, content: ReactNode | undefined): void {
  const next = new Map(layers.value);
  if (content === undefined) next.delete(key);
  else next.set(key, content);
  layers.value = next;
}

/**
 * Shows its children in the app's `PortalHost` instead of in place, drawn
 * again with every render of the component that holds it.
 */
export function Portal({ children }: { children: ReactNode }) {
  const key = useId();
  // After every render: the host shows the latest children.
  useLayoutEffect(() => setLayer(key, children));
  useLayoutEffect(() => () => setLayer(key, undefined), [key]);
  return null;
}

/**
 * The layer of the portals, once, after everything else at the app's root:
 * each portal covers the window and lets presses outside its content through.
 */
export function PortalHost() {
  const shown = useObservable(layers);
  return [...shown].map(([key, content]) => (
    <View key={key} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {content}
    </View>
  ));
}
