import { LIST_KEYS, type ListKey } from '@/ui/selector/use_list_navigation';
import type { SelectorState } from '@/ui/selector/use_selector';

/** A keyboard event as both the web and devices report it. */
export interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** What a selector's parts do with keys and presses. */
export interface SelectorHandlers {
  /** The keys of the list (arrows, Home, End, Enter, Escape, Tab) on any part. */
  onKey: (e: KeyEventLike) => void;
  /** The keys of the searchable field. */
  onInputKey: (e: KeyEventLike) => void;
  /** A press on the non-searchable field, by touch, click or the Enter key. */
  onFieldPress: () => void;
  /** The keys of the non-searchable field. */
  onFieldKey: (e: KeyEventLike) => void;
  /** A press on the open / close button at the right of the field. */
  onTogglePress: () => void;
}

/** The keys and presses of a selector, on the state `s`. */
export function selectorHandlers(s: SelectorState): SelectorHandlers {
  const { open, nav, show, close, choose, focusField, enterKey } = s;
  const { enabled } = s.inputs;
  const { shown, active } = nav;
  const activeEntry = () => (active >= 0 ? shown[active] : undefined);

  /**
   * The keys of an open (or opening) list. True when the key was taken, so
   * that it does nothing else (no caret move, no scroll, no confirmation).
   */
  const onListKey = (key: string): boolean => {
    if (!enabled) return false;
    if (LIST_KEYS.includes(key)) {
      if (!open) {
        // Home and End move the caret of a closed field.
        if (key === 'Home' || key === 'End') return false;
        show();
      }
      nav.move(key as ListKey);
      return true;
    }
    switch (key) {
      case 'Enter': {
        const entry = nav.keyedEntry;
        if (!entry) return false;
        choose(entry);
        return true;
      }
      case 'Escape':
        if (!open) return false;
        close();
        return true;
      case 'Tab':
        // Focus goes on; the list does not stay behind.
        if (open) close();
        return false;
      default:
        return false;
    }
  };

  const onKey = (e: KeyEventLike) => {
    if (onListKey(e.nativeEvent.key)) e.preventDefault();
  };

  return {
    onKey,
    onInputKey: (e) => {
      const key = e.nativeEvent.key;
      // Enter or Space on the closed field opens its list: neither confirms
      // the text nor types a space.
      if (enabled && !open && (key === 'Enter' || key === ' ')) {
        e.preventDefault();
        show();
        return;
      }
      onKey(e);
    },
    onFieldPress: () => {
      const byEnter = enterKey.current;
      enterKey.current = false;
      const entry = activeEntry();
      if (byEnter && open && entry) {
        choose(entry);
        return;
      }
      if (open) close();
      else show();
      focusField();
    },
    onFieldKey: (e) => {
      if (!enabled) return;
      const key = e.nativeEvent.key;
      if (key === 'Enter') {
        // Taken by the press, when the key goes up.
        enterKey.current = true;
        return;
      }
      if (key === ' ') {
        e.preventDefault();
        const entry = activeEntry();
        if (!open) show();
        else if (entry) choose(entry);
        else close();
        return;
      }
      onKey(e);
    },
    onTogglePress: () => {
      if (open) {
        close();
      } else {
        nav.setFiltering(false);
        show();
      }
      focusField();
    },
  };
}
