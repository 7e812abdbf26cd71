import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type Role,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';

import { openList, type Rect } from '@/ui/selector/open_list';
import { CaretDownIcon, CaretUpIcon } from '@/ui/icons/glyphs';
import { Portal } from '@/ui/dialogs/portal';
import { type EntryIcon, EntryIconView } from '@/ui/icons/named_icons';
import { type TextHolder, useObservable } from '@/ui/controls/text_holder';
import { colors } from '@/ui/theme/colors';
import { focusRing, useFocused } from '@/ui/theme/focus_ring';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { AppText, AppTextInput, type AppTextInputRef } from '@/ui/controls/text';

export type { EntryIcon };

export interface SelectorEntry {
  label: string;
  value: string;
  /** A symbol drawn before the label. */
  leadingIcon?: EntryIcon;
}

export interface SelectorProps {
  label: string;
  searchable: boolean;
  entries: readonly SelectorEntry[];
  enabled: boolean;
  /** Preselected value: shown when the entries hold it. */
  initial: string | null;
  controller: TextHolder;
  onSelected: (value: string | null) => void;
  /** Width in logical pixels; 0 is the window width divided by 1.5. */
  width: number;
  /** Drawn at the right of the field, level with it (a clear button). */
  trailing?: ReactNode;
}

/** The entries that a typed text offers: those whose label contains it, ignoring case. */
export function filterEntries(entries: readonly SelectorEntry[], text: string): SelectorEntry[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [...entries];
  return entries.filter((e) => e.label.toLowerCase().includes(needle));
}

/**
 * What confirming a typed text reports: the entry with exactly that label, or
 * else the first entry the text offers (the highlighted one), or none.
 */
export function entryForTypedText(
  entries: readonly SelectorEntry[],
  text: string,
): SelectorEntry | null {
  if (!text.trim()) return null;
  const exact = entries.find((e) => e.label === text);
  if (exact) return exact;
  return filterEntries(entries, text)[0] ?? null;
}

export type ListKey = 'ArrowDown' | 'ArrowUp' | 'Home' | 'End';

/**
 * The entry a key moves to in a list of `count` entries, from `active` (-1:
 * none yet). The arrows stop at the ends; with none yet, down goes to the
 * first entry and up to the last.
 */
export function moveActive(key: ListKey, active: number, count: number): number {
  if (count === 0) return -1;
  switch (key) {
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'ArrowDown':
      return active < 0 ? 0 : Math.min(active + 1, count - 1);
    case 'ArrowUp':
      return active < 0 ? count - 1 : Math.max(active - 1, 0);
  }
}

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

/** The list's role: the web's listbox; devices know lists. */
const LISTBOX_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

/** An entry's height before it is measured, to guess how tall the list will be. */
const ENTRY_HEIGHT_GUESS = 40;

/** A keyboard event as both the web and devices report it. */
interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** A labelled selector over a list of text entries, optionally searchable. */
export function Selector({
  label,
  searchable,
  entries,
  enabled,
  initial,
  controller,
  onSelected,
  width,
  trailing,
}: SelectorProps) {
  const window = useWindowDimensions();
  const text = useObservable(controller);
  const [self] = useState(() => Symbol(label));
  const open = useObservable(openList.owner) === self && enabled;
  const [filtering, setFiltering] = useState(false);
  // The entry moved to with the keys; -1 while the keys have not moved.
  const [keyed, setKeyed] = useState(-1);
  const input = useRef<AppTextInputRef>(null);
  const fieldBox = useRef<ViewInstance>(null);
  const listBox = useRef<ViewInstance>(null);
  const list = useRef<ScrollViewInstance>(null);
  const [field, setField] = useState<Rect | null>(null);
  const [contentHeight, setContentHeight] = useState(0);
  const fieldFocus = useFocused();
  // An Enter on the non-searchable field reaches its press when the key goes up.
  const enterKey = useRef(false);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (i: number) => `${baseId}-option-${i}`;

  // Where the field and the open list lie, for touches outside them on devices.
  const areas = useRef<{ field: Rect | null; list: Rect | null }>({ field: null, list: null });

  // A preselected value takes the field's text when it is set, or when the
  // entries come to hold it.
  const holdsInitial = initial !== null && entries.some((e) => e.value === initial);
  useEffect(() => {
    if (holdsInitial && initial !== null) controller.text = initial;
  }, [holdsInitial, initial, controller]);

  const close = useCallback(() => openList.close(self), [self]);
  const show = () => {
    if (!enabled) return;
    openList.open(self, () =>
      [areas.current.field, areas.current.list].filter((r): r is Rect => r !== null),
    );
  };

  useEffect(() => {
    if (!enabled) close();
  }, [enabled, close]);
  // A list closes with its selector (the screen went).
  useEffect(() => close, [close]);

  const shown = useMemo(
    () => (searchable && filtering ? filterEntries(entries, text) : [...entries]),
    [entries, text, searchable, filtering],
  );
  // While typing, the entry that confirming the text would report.
  const typed = searchable && filtering && text.trim() ? entryForTypedText(entries, text) : null;
  const active = keyed >= 0 && keyed < shown.length ? keyed : typed ? shown.indexOf(typed) : -1;

  // A new list of entries, or a new text, starts the keys again.
  useEffect(() => setKeyed(-1), [shown]);
  useEffect(() => {
    if (open) return;
    setKeyed(-1);
    // Measured afresh at the next opening: the field may have moved since.
    setField(null);
    areas.current.list = null;
  }, [open]);

  // ---- where the list goes ----------------------------------------------------

  const measure = useCallback(() => {
    fieldBox.current?.measureInWindow((x, y, w, h) => {
      const rect = { x, y, width: w, height: h };
      areas.current.field = rect;
      setField(rect);
    });
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    measure();
    if (Platform.OS === 'web') {
      // A press outside the field and its list, or Escape, closes the list; a
      // scroll moves the field, and the list with it.
      const inside = (target: EventTarget | null) => {
        const node = target as Node | null;
        const holders = [fieldBox.current, listBox.current] as unknown as (Node | null)[];
        return holders.some((h) => h !== null && node !== null && h.contains(node));
      };
      const onPointerDown = (e: Event) => {
        if (!inside(e.target)) close();
      };
      const onKeyDown = (e: Event) => {
        if ((e as KeyboardEvent).key === 'Escape') close();
      };
      const onScroll = (e: Event) => {
        if (!inside(e.target)) measure();
      };
      document.addEventListener('pointerdown', onPointerDown, true);
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('scroll', onScroll, true);
      return () => {
        document.removeEventListener('pointerdown', onPointerDown, true);
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('scroll', onScroll, true);
      };
    }
    // Devices: the back button closes the list first; the keyboard moves it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const shownKb = Keyboard.addListener('keyboardDidShow', measure);
    const hiddenKb = Keyboard.addListener('keyboardDidHide', measure);
    return () => {
      back.remove();
      shownKb.remove();
      hiddenKb.remove();
    };
  }, [open, close, measure, window.width, window.height]);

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
            contentHeight > 0 ? contentHeight : Math.max(shown.length, 1) * ENTRY_HEIGHT_GUESS,
          ),
        })
      : null;

  // ---- the entry moved to stays in view ---------------------------------------

  const entryLayouts = useRef<{ y: number; height: number }[]>([]);
  const scrollTop = useRef(0);
  const listHeight = useRef(0);
  useEffect(() => {
    const at = entryLayouts.current[active];
    if (!open || keyed < 0 || !at) return;
    if (at.y < scrollTop.current) {
      list.current?.scrollTo({ y: at.y, animated: false });
    } else if (at.y + at.height > scrollTop.current + listHeight.current) {
      list.current?.scrollTo({ y: at.y + at.height - listHeight.current, animated: false });
    }
  }, [active, keyed, open]);

  // ---- choosing ---------------------------------------------------------------

  const choose = (entry: SelectorEntry | null) => {
    close();
    setFiltering(false);
    if (entry) controller.text = entry.label;
    input.current?.blur();
    onSelected(entry ? entry.value : null);
  };

  /**
   * The keys of an open (or opening) list. True when the key was taken, so
   * that it does nothing else (no caret move, no scroll, no confirmation).
   */
  const onListKey = (key: string): boolean => {
    if (!enabled) return false;
    switch (key) {
      case 'ArrowDown':
      case 'ArrowUp':
      case 'Home':
      case 'End': {
        if (!open) {
          // Home and End move the caret of a closed field.
          if (key === 'Home' || key === 'End') return false;
          show();
        }
        const from = keyed >= 0 ? keyed : active;
        setKeyed(moveActive(key, from, shown.length));
        return true;
      }
      case 'Enter': {
        const entry = open && keyed >= 0 ? shown[keyed] : undefined;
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

  /** A press on the non-searchable field, by touch, click or the Enter key. */
  const onFieldPress = () => {
    const byEnter = enterKey.current;
    enterKey.current = false;
    if (byEnter && open && active >= 0 && shown[active]) {
      choose(shown[active]);
      return;
    }
    if (open) close();
    else show();
  };

  const onFieldKey = (e: KeyEventLike) => {
    if (!enabled) return;
    const key = e.nativeEvent.key;
    if (key === 'Enter') {
      // Taken by the press, when the key goes up.
      enterKey.current = true;
      return;
    }
    if (key === ' ') {
      e.preventDefault();
      if (!open) show();
      else if (active >= 0 && shown[active]) choose(shown[active]);
      else close();
      return;
    }
    onKey(e);
  };

  const fieldWidth = width === 0 ? window.width / 1.5 : width;
  const listShown = open && placement !== null;
  // What tells assistive technology the state of the field and its list.
  const comboState = {
    role: 'combobox' as const,
    'aria-label': label,
    'aria-expanded': listShown,
    'aria-disabled': !enabled,
  };
  // The web's links between the field and its list.
  const webCombo =
    Platform.OS === 'web'
      ? ({
          'aria-haspopup': 'listbox',
          'aria-controls': listShown && shown.length > 0 ? listId : undefined,
          'aria-activedescendant': listShown && active >= 0 ? optionId(active) : undefined,
          ...(searchable ? { 'aria-autocomplete': 'list' } : {}),
        } as object)
      : {};

  return (
    <View>
      <View style={{ width: fieldWidth }}>
        <ResponsiveText text={label} size={10} />
      </View>
      <View style={styles.fieldRow}>
        <View
          ref={fieldBox}
          onLayout={open ? measure : undefined}
          style={[
            styles.field,
            { width: fieldWidth },
            !enabled && styles.disabled,
            fieldFocus.focused && focusRing,
          ]}
        >
          {searchable ? (
            <AppTextInput
              ref={input}
              {...comboState}
              {...webCombo}
              editable={enabled}
              value={text}
              onFocus={(e) => {
                fieldFocus.onFocus(e);
                show();
              }}
              onBlur={fieldFocus.onBlur}
              onChangeText={(t) => {
                controller.text = t;
                setFiltering(true);
                show();
              }}
              onKeyPress={onKey}
              onSubmitEditing={() => choose(entryForTypedText(entries, controller.text))}
              returnKeyType="done"
              style={styles.input}
            />
          ) : (
            <Pressable
              {...comboState}
              {...webCombo}
              disabled={!enabled}
              onPress={onFieldPress}
              onKeyDown={onFieldKey}
              onFocus={fieldFocus.onFocus}
              onBlur={() => {
                enterKey.current = false;
                fieldFocus.onBlur();
              }}
              style={[styles.pressable, Platform.OS === 'web' && styles.noOutline]}
            >
              <AppText numberOfLines={1} style={styles.inputText}>
                {text}
              </AppText>
            </Pressable>
          )}
          <Pressable
            role="button"
            aria-label={open ? `Chiudi ${label}` : `Apri ${label}`}
            aria-expanded={listShown}
            disabled={!enabled}
            onPress={() => {
              if (open) {
                close();
              } else {
                setFiltering(false);
                show();
              }
            }}
            onKeyDown={onKey}
            hitSlop={6}
          >
            {open ? (
              <CaretUpIcon size={24} color={enabled ? colors.text : colors.disabled} />
            ) : (
              <CaretDownIcon size={24} color={enabled ? colors.text : colors.disabled} />
            )}
          </Pressable>
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {listShown ? (
        <Portal>
          <View
            ref={listBox}
            onLayout={(e: LayoutChangeEvent) => {
              areas.current.list = e.nativeEvent.layout;
            }}
            style={[
              styles.list,
              {
                left: placement.left,
                width: placement.width,
                top: placement.top,
                bottom: placement.bottom,
              },
            ]}
            testID="dropdown-list"
          >
            {shown.length === 0 ? (
              <AppText style={styles.none}>Nessun risultato</AppText>
            ) : (
              <ScrollView
                ref={list}
                id={listId}
                role={LISTBOX_ROLE}
                aria-label={`Elenco ${label}`}
                style={{ maxHeight: placement.maxHeight }}
                keyboardShouldPersistTaps="handled"
                nestedScrollEnabled
                scrollEventThrottle={16}
                onScroll={(e) => (scrollTop.current = e.nativeEvent.contentOffset.y)}
                onLayout={(e) => (listHeight.current = e.nativeEvent.layout.height)}
                onContentSizeChange={(_, h) => setContentHeight(h)}
              >
                {shown.map((entry, i) => (
                  <Pressable
                    key={`${entry.value}\u0000${i}`}
                    id={optionId(i)}
                    role="option"
                    aria-label={entry.label}
                    aria-selected={i === active}
                    // Reached with the arrows from the field, not with Tab.
                    focusable={false}
                    tabIndex={-1}
                    onLayout={(e) => (entryLayouts.current[i] = e.nativeEvent.layout)}
                    onPress={() => choose(entry)}
                    style={({ pressed }) => [
                      styles.entry,
                      (pressed || i === active) && styles.highlighted,
                    ]}
                  >
                    {entry.leadingIcon ? (
                      <EntryIconView
                        name={entry.leadingIcon}
                        size={20}
                        color={colors.text}
                        style={styles.leading}
                      />
                    ) : null}
                    <AppText numberOfLines={1} style={styles.entryText}>
                      {entry.label}
                    </AppText>
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  trailing: { marginLeft: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.tint,
    borderRadius: 15,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  disabled: { opacity: 0.6 },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    color: colors.text,
    // The field around the text shows the focus.
    outlineStyle: 'none',
  } as object,
  pressable: { flex: 1, paddingVertical: 12 },
  // The browser's own focus outline: the field around shows the focus instead.
  noOutline: { outlineStyle: 'none' } as object,
  inputText: { fontSize: 16, color: colors.text },
  list: {
    position: 'absolute',
    backgroundColor: colors.background,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  highlighted: { backgroundColor: colors.primary + '33' },
  leading: { marginRight: 8 },
  entryText: { fontSize: 16, color: colors.text, flexShrink: 1 },
  none: { padding: 12, color: colors.textMuted },
});
