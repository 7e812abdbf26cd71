import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

// What lies on top of a screen (a sheet, a dialog, an open list) closes
// first when the user goes back: the screen beneath stays. On phones through
// the hardware back (the newest listener is asked first); on the web through
// the browser's history, where Back (and Android's back gesture in a
// browser) moves to the entry before the screen's: while a layer is open, that
// move is taken here, before the navigator sees it, the screen's entry is put
// back and the top layer closes. A layer that closes by itself leaves the
// history as it was.

interface WebLayer {
  close: () => void;
  /** The screen's entry when the layer opened, put back after a Back. */
  state: unknown;
  url: string;
}

/** The layers open on the web, oldest first. */
const webLayers: WebLayer[] = [];

function onPopState(e: PopStateEvent): void {
  const top = webLayers.pop();
  if (!top) return;
  // The navigator listens to the same event after this one: it must not
  // close the screen.
  e.stopImmediatePropagation();
  window.history.pushState(top.state, '', top.url);
  top.close();
}

// Listened to from the start: a window's listeners are called in the order
// they were added, and this one must come before the navigator's, which is
// added once the app is drawn.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState);
}

/**
 * Opens a layer over the screen; `close` runs when the user goes back while
 * it is the top one. Returns the way to take the layer away (it closed by
 * itself, or its screen went).
 */
export function openBackLayer(close: () => void): () => void {
  if (Platform.OS !== 'web') {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }
  const layer: WebLayer = { close, state: window.history.state, url: window.location.href };
  webLayers.push(layer);
  return () => {
    const i = webLayers.indexOf(layer);
    if (i >= 0) webLayers.splice(i, 1);
  };
}

/** A layer over the screen while `open`: going back runs `onBack` (which closes it). */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return openBackLayer(() => latest.current());
  }, [open]);
}
