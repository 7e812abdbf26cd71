import { type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Platform, type ViewInstance } from 'react-native';

import { openList, type Rect } from '@/ui/selector/open_list';
import { watchOutsidePress } from '@/ui/selector/outside_press';
import type { SelectorEntry } from '@/ui/selector/selector_entry';
import { type ListNavigation, useListNavigation } from '@/ui/selector/use_list_navigation';
import { type ListPlacementState, useListPlacement } from '@/ui/selector/use_list_placement';
import { type TextHolder, useObservable } from '@/ui/controls/text_holder';
import type { AppTextInputRef } from '@/ui/controls/text';
import { useFocused } from '@/ui/theme/focus_ring';
import { openBackLayer } from '@/ui/layout/back_layer';

/** What a selector is given that its state depends on. */
export interface SelectorInputs {
  label: string;
  searchable: boolean;
  entries: readonly SelectorEntry[];
  enabled: boolean;
  initial: string | null;
  controller: TextHolder;
  onSelected: (value: string | null) => void;
}

/** A selector's state and what it does: its parts and key handlers read it. */
export interface SelectorState {
  inputs: SelectorInputs;
  text: string;
  /** The list is open (this selector holds the app's one list slot). */
  open: boolean;
  nav: ListNavigation;
  placement: ListPlacementState;
  input: RefObject<AppTextInputRef | null>;
  plainField: RefObject<ViewInstance | null>;
  listBox: RefObject<ViewInstance | null>;
  /** Set while the selector gives itself the focus: that focus opens nothing. */
  quietFocus: RefObject<boolean>;
  fieldFocus: ReturnType<typeof useFocused>;
  /** An Enter on the non-searchable field reaches its press when the key goes up. */
  enterKey: RefObject<boolean>;
  listId: string;
  optionId: (i: number) => string;
  show: () => void;
  close: () => void;
  choose: (entry: SelectorEntry | null) => void;
  focusField: () => void;
}

/**
 * The state of one selector: its text, whether its list is open, the entries
 * shown and highlighted, where the list goes, and the ways to open, close and
 * choose.
 */
export function useSelector(inputs: SelectorInputs): SelectorState {
  const { label, searchable, entries, enabled, initial, controller, onSelected } = inputs;
  const text = useObservable(controller);
  const [self] = useState(() => Symbol(label));
  const open = useObservable(openList.owner) === self && enabled;
  const nav = useListNavigation({ entries, text, searchable, open });
  const placement = useListPlacement(open, nav.shown.length);
  const { fieldBox, measure, areas } = placement;
  const input = useRef<AppTextInputRef>(null);
  const plainField = useRef<ViewInstance>(null);
  const listBox = useRef<ViewInstance>(null);
  const quietFocus = useRef(false);
  const fieldFocus = useFocused();
  const enterKey = useRef(false);
  const baseId = useId();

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

  // The web: Back closes the open list first (devices: see watchOutsidePress).
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return undefined;
    return openBackLayer(close);
  }, [open, close]);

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

  return {
    inputs,
    text,
    open,
    nav,
    placement,
    input,
    plainField,
    listBox,
    quietFocus,
    fieldFocus,
    enterKey,
    listId: `${baseId}-list`,
    optionId: (i: number) => `${baseId}-option-${i}`,
    show,
    close,
    choose,
    focusField,
  };
}
