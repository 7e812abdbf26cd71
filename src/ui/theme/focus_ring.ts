import { useCallback, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme/colors';

// The keyboard focus is shown as a ring in the swatch colour, 2 px wide. On
// the web one style rule draws it on every focused control the browser marks
// as focus-visible (a keyboard focus, not a click); text fields and selector
// fields draw it on their whole rounded field instead, from their own focus
// state, on every platform (on devices a touch focuses only text fields).

export const FOCUS_RING_WIDTH = 2;

/** The ring drawn around a focused field. */
export const focusRing: ViewStyle = {
  outlineColor: colors.primary,
  outlineStyle: 'solid',
  outlineWidth: FOCUS_RING_WIDTH,
};

/**
 * The web's rule: every keyboard-focused control but the text inputs and the
 * selector fields, which are drawn by their field.
 */
export const WEB_FOCUS_RULE =
  ':focus-visible:not(input):not(textarea):not([role="combobox"]) ' +
  `{ outline: ${FOCUS_RING_WIDTH}px solid ${colors.primary} !important; outline-offset: 1px; }`;

/** Puts the web's rule in the page, once; devices have nothing to install. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('orvel-focus-ring')) return;
  // An empty style element filled through the CSS object model, as
  // react-native-web fills its own: a content security policy that admits no
  // inline style text still lets such a sheet be written.
  const style = document.createElement('style');
  style.id = 'orvel-focus-ring';
  document.head.appendChild(style);
  style.sheet?.insertRule(WEB_FOCUS_RULE, 0);
}

/** Whether the focus an element just took is one the user should see (on the web, not a click's). */
function visibleFocus(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const el = target as { matches?: (selector: string) => boolean } | null;
  return el?.matches?.(':focus-visible') ?? true;
}

/** A field's focus state, for drawing its ring: pass the handlers to the focusable part. */
export function useFocused() {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(
    (e?: { target?: unknown }) => setFocused(visibleFocus(e?.target)),
    [],
  );
  const onBlur = useCallback(() => setFocused(false), []);
  return { focused, onFocus, onBlur };
}
