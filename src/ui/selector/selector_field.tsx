import { Platform, Pressable, StyleSheet } from 'react-native';

import type { SelectorHandlers } from '@/ui/selector/selector_keys';
import { entryForTypedText } from '@/ui/selector/use_list_navigation';
import type { SelectorState } from '@/ui/selector/use_selector';
import { CaretDownIcon, CaretUpIcon } from '@/ui/icons/screen_glyphs';
import { colors } from '@/ui/theme/colors';
import { iconTarget } from '@/ui/theme/targets';
import { AppText, AppTextInput } from '@/ui/controls/text';

/** The attributes that tell assistive technology the state of the field and its list. */
export function comboAttributes(s: SelectorState, listShown: boolean): object {
  const { label, enabled, searchable } = s.inputs;
  const { shown, active } = s.nav;
  const state = {
    role: 'combobox' as const,
    'aria-label': label,
    'aria-expanded': listShown,
    'aria-disabled': !enabled,
  };
  if (Platform.OS !== 'web') return state;
  // The web's links between the field and its list.
  return {
    ...state,
    'aria-haspopup': 'listbox',
    'aria-controls': listShown && shown.length > 0 ? s.listId : undefined,
    'aria-activedescendant': listShown && active >= 0 ? s.optionId(active) : undefined,
    ...(searchable ? { 'aria-autocomplete': 'list' } : {}),
  };
}

interface PartProps {
  s: SelectorState;
  on: SelectorHandlers;
  combo: object;
}

/** The text field of a searchable selector: typing narrows the list. */
export function SearchInput({ s, on, combo }: PartProps) {
  const { enabled, controller, entries } = s.inputs;
  return (
    <AppTextInput
      ref={s.input}
      {...combo}
      editable={enabled}
      value={s.text}
      onFocus={(e) => {
        s.fieldFocus.onFocus(e);
        if (!s.quietFocus.current) s.show();
      }}
      onBlur={s.fieldFocus.onBlur}
      onChangeText={(t) => {
        controller.text = t;
        s.nav.setFiltering(true);
        s.show();
      }}
      onKeyPress={on.onInputKey}
      onSubmitEditing={() => s.choose(entryForTypedText(entries, controller.text))}
      // The web: the focus stays in the field after Enter, and a click on the
      // field, focused already, opens its list again.
      {...(Platform.OS === 'web'
        ? ({
            blurOnSubmit: false,
            onClick: () => {
              if (!s.open) s.show();
            },
          } as object)
        : {})}
      returnKeyType="done"
      style={styles.input}
    />
  );
}

/** The field of a non-searchable selector: a press opens or closes its list. */
export function PlainField({ s, on, combo }: PartProps) {
  return (
    <Pressable
      ref={s.plainField}
      {...combo}
      disabled={!s.inputs.enabled}
      onPress={on.onFieldPress}
      onKeyDown={on.onFieldKey}
      onFocus={s.fieldFocus.onFocus}
      onBlur={() => {
        s.enterKey.current = false;
        s.fieldFocus.onBlur();
      }}
      style={[styles.pressable, Platform.OS === 'web' && styles.noOutline]}
    >
      <AppText numberOfLines={1} style={styles.inputText}>
        {s.text}
      </AppText>
    </Pressable>
  );
}

/** The caret at the right of the field, opening or closing the list. */
export function ListToggle({
  s,
  on,
  listShown,
}: Omit<PartProps, 'combo'> & { listShown: boolean }) {
  const { label, enabled } = s.inputs;
  const color = enabled ? colors.text : colors.disabled;
  return (
    <Pressable
      role="button"
      aria-label={s.open ? `Chiudi ${label}` : `Apri ${label}`}
      aria-expanded={listShown}
      disabled={!enabled}
      onPress={on.onTogglePress}
      onKeyDown={on.onKey}
      style={styles.toggle}
    >
      {s.open ? <CaretUpIcon size={24} color={color} /> : <CaretDownIcon size={24} color={color} />}
    </Pressable>
  );
}

/** The field's padding at the right, taken by the caret's area. */
export const FIELD_PADDING = 12;

const styles = StyleSheet.create({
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
  // The caret sits where it was drawn, its area reaching the field's edge.
  toggle: { ...iconTarget, marginRight: -FIELD_PADDING },
});
