import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';

import { openList, type Rect } from '@/ui/selector/open_list';
import { watchOutsidePress } from '@/ui/selector/outside_press';
import type { SelectorEntry } from '@/ui/selector/selector_entry';
import { SelectorPopover } from '@/ui/selector/selector_popover';
import {
  entryForTypedText,
  LIST_KEYS,
  type ListKey,
  useListNavigation,
} from '@/ui/selector/use_list_navigation';
import { useListPlacement } from '@/ui/selector/use_list_placement';
import { type TextHolder, useObservable } from '@/ui/controls/text_holder';
import { CaretDownIcon, CaretUpIcon } from '@/ui/icons/screen_glyphs';
import { colors } from '@/ui/theme/colors';
import { focusRing, useFocused } from '@/ui/theme/focus_ring';
import { ResponsiveText } from '@/ui/controls/responsive_text';
import { AppText, AppTextInput, type AppTextInputRef } from '@/ui/controls/text';

export type { EntryIcon, SelectorEntry } from '@/ui/selector/selector_entry';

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
  const nav = useListNavigation({ entries, text, searchable, open });
  const { shown, active } = nav;
  const { fieldBox, measure, placement, areas, setContentHeight } = useListPlacement(
    open,
    shown.length,
  );
  const input = useRef<AppTextInputRef>(null);
  const plainField = useRef<ViewInstance>(null);
  const listBox = useRef<ViewInstance>(null);
  // Set while the selector gives itself the focus: that focus opens nothing.
  const quietFocus = useRef(false);
  const fieldFocus = useFocused();
  // An Enter on the non-searchable field reaches its press when the key goes up.
  const enterKey = useRef(false);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (i: number) => `${baseId}-option-${i}`;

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

  useEffect(() => {
    if (!open) return undefined;
    return watchOutsidePress({
      holders: () => [fieldBox.current, listBox.current],
      close,
      remeasure: measure,
    });
  }, [open, close, measure, fieldBox]);

  /**
   * The web: the focus goes to the field (the text field of a searchable
   * selector), as after a press on any field of a web form, so that typing
   * and the arrows reach it. Devices leave the focus where the touch put it:
   * focusing a text field would bring up the on-screen keyboard.
   */
  const focusField = () => {
    if (Platform.OS !== 'web') return;
    const target = searchable ? input.current : plainField.current;
    if (!target || (target as unknown) === document.activeElement) return;
    quietFocus.current = true;
    try {
      target.focus();
    } finally {
      quietFocus.current = false;
    }
  };

  // ---- choosing ---------------------------------------------------------------

  const choose = (entry: SelectorEntry | null) => {
    close();
    nav.setFiltering(false);
    if (entry) controller.text = entry.label;
    // The focus stays on the selector on the web; on devices the on-screen
    // keyboard goes.
    if (Platform.OS === 'web') focusField();
    else input.current?.blur();
    onSelected(entry ? entry.value : null);
  };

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

  /** The keys of the searchable field: Enter or Space on it, closed, opens its list. */
  const onInputKey = (e: KeyEventLike) => {
    const key = e.nativeEvent.key;
    if (enabled && !open && (key === 'Enter' || key === ' ')) {
      // Neither confirms the text nor types a space.
      e.preventDefault();
      show();
      return;
    }
    onKey(e);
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
    focusField();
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
                if (!quietFocus.current) show();
              }}
              onBlur={fieldFocus.onBlur}
              onChangeText={(t) => {
                controller.text = t;
                nav.setFiltering(true);
                show();
              }}
              onKeyPress={onInputKey}
              onSubmitEditing={() => choose(entryForTypedText(entries, controller.text))}
              // The web: the focus stays in the field after Enter, and a click
              // on the field, focused already, opens its list again.
              {...(Platform.OS === 'web'
                ? ({
                    blurOnSubmit: false,
                    onClick: () => {
                      if (!open) show();
                    },
                  } as object)
                : {})}
              returnKeyType="done"
              style={styles.input}
            />
          ) : (
            <Pressable
              ref={plainField}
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
                nav.setFiltering(false);
                show();
              }
              focusField();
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
        <SelectorPopover
          label={label}
          entries={shown}
          active={active}
          followActive={nav.keysMoved}
          placement={placement}
          listId={listId}
          optionId={optionId}
          boxRef={listBox}
          onBoxLayout={(area) => (areas.current.list = area)}
          onContentHeight={setContentHeight}
          onChoose={choose}
        />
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
    // A web text field is about 20 characters wide of its own: without this
    // it pushes the caret out of a narrow field, under the clear button.
    minWidth: 0,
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
});
