/*
 * Draws a labelled field with a drop-down list beneath it, which is either typed into or only
 * tapped. The field's text lives in the caller's controller; the component itself keeps only
 * whether the list is open and whether the text narrows it. Typing writes the controller and turns
 * the narrowing on, but reports nothing. A tap on an entry and the keyboard's submit both end in
 * `choose`, which closes the list, writes the label and reports the value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type TextHolder, useObservable } from '../methods/text_holder';
import {
  backgroundColor,
  backgroundSecondaryColor,
  dropShadowColor,
  neutralGreyColor,
  subtitleColor,
  swatchColor,
  textColor,
} from '../useful/general';
import { ResponsiveText } from './responsive';
import { AppText, AppTextInput, type AppTextInputRef } from './text';

/**
 * Limits icon names to the glyphs of this set, so a misspelled name fails type checking.
 */
export type EntryIcon = keyof typeof MaterialCommunityIcons.glyphMap;

export interface DropDownEntry {
  label: string;
  value: string;
  /** A symbol drawn before the label. */
  leadingIcon?: EntryIcon;
}

export interface MyDropDownMenuProps {
  label: string;
  searchable: boolean;
  entries: readonly DropDownEntry[];
  enabled: boolean;
  /** Preselected value: shown when the entries hold it. */
  initial: string | null;
  controller: TextHolder;
  /**
   * Gets null when the confirmed text is blank or matches no entry.
   */
  onSelected: (value: string | null) => void;
  /** Width in logical pixels; 0 is the window width divided by 1.5. */
  width: number;
  /** Drawn at the right of the field, level with it (a clear button). */
  trailing?: ReactNode;
}

/** The entries that a typed text offers: those whose label contains it, ignoring case. */
export function filterEntries(entries: readonly DropDownEntry[], text: string): DropDownEntry[] {
  const needle = text.trim().toLowerCase();
  // A blank text offers everything, as a new array, so the caller's list is not handed out.
  if (!needle) return [...entries];
  // Matches anywhere in the label, not only at its start: "est" finds "Nord-Est". Accents must
  // agree.
  return entries.filter((e) => e.label.toLowerCase().includes(needle));
}

/**
 * What confirming a typed text reports: the entry with exactly that label, or
 * else the first entry the text offers (the highlighted one), or none.
 */
export function entryForTypedText(
  entries: readonly DropDownEntry[],
  text: string,
): DropDownEntry | null {
  // Without this check a blank text would report the first entry, because `filterEntries` offers
  // the whole list for it.
  if (!text.trim()) return null;
  // Compared as typed, with case and spaces, and tried first: "Nord" picks that entry even if
  // "Nord-Est" stands before it. "nord" falls through to the first match.
  const exact = entries.find((e) => e.label === text);
  if (exact) return exact;
  return filterEntries(entries, text)[0] ?? null;
}

/** A labelled selector over a list of text entries, optionally searchable. */
export function MyDropDownMenu({
  label,
  searchable,
  entries,
  enabled,
  initial,
  controller,
  onSelected,
  width,
  trailing,
}: MyDropDownMenuProps) {
  const window = useWindowDimensions();
  const text = useObservable(controller);
  const [open, setOpen] = useState(false);
  // False until the user types, so opening a field that already reads "Nord" still lists every
  // entry. A choice, or opening with the arrow, clears it.
  const [filtering, setFiltering] = useState(false);
  const input = useRef<AppTextInputRef>(null);

  // A preselected value takes the field's text when it is set, or when the
  // entries come to hold it.
  const holdsInitial = initial !== null && entries.some((e) => e.value === initial);
  // Depends on the boolean rather than on `entries`: a new array that still holds the value does
  // not run this again and overwrite what the user has typed since.
  useEffect(() => {
    if (holdsInitial && initial !== null) controller.text = initial;
  }, [holdsInitial, initial, controller]);

  // The list is hidden at once by the `open && enabled` test below; this reset keeps it from
  // springing open again when the field is re-enabled.
  useEffect(() => {
    if (!enabled) setOpen(false);
  }, [enabled]);

  const shown = useMemo(
    () => (searchable && filtering ? filterEntries(entries, text) : [...entries]),
    [entries, text, searchable, filtering],
  );
  // Undefined for a blank text, which matches no row, since submitting a blank text picks nothing.
  const highlighted = searchable && filtering && text.trim() ? shown[0] : undefined;

  // A null entry leaves the typed text in the field and still reports null, so the caller learns
  // that nothing is selected.
  const choose = (entry: DropDownEntry | null) => {
    setOpen(false);
    setFiltering(false);
    // Written before `onSelected` runs, so a caller that reads the controller there finds the
    // chosen label and not the typed fragment.
    if (entry) controller.text = entry.label;
    // The ref stays null when the field is not searchable, as no text input is rendered then.
    input.current?.blur();
    onSelected(entry ? entry.value : null);
  };

  // For example, a window 390 wide gives a field of 260 when `width` is 0.
  const fieldWidth = width === 0 ? window.width / 1.5 : width;

  return (
    <View>
      <View style={{ width: fieldWidth }}>
        <ResponsiveText text={label} size={10} />
      </View>
      <View style={styles.fieldRow}>
        <View style={[styles.field, { width: fieldWidth }, !enabled && styles.disabled]}>
          {searchable ? (
            <AppTextInput
              ref={input}
              accessibilityLabel={label}
              editable={enabled}
              value={text}
              onFocus={() => enabled && setOpen(true)}
              onChangeText={(t) => {
                // The submit handler reads `controller.text` itself rather than the rendered
                // `text`, so it confirms what was last written here.
                controller.text = t;
                setFiltering(true);
                setOpen(true);
              }}
              onSubmitEditing={() => choose(entryForTypedText(entries, controller.text))}
              returnKeyType="done"
              style={styles.input}
            />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: !enabled, expanded: open }}
              disabled={!enabled}
              onPress={() => setOpen((o) => !o)}
              style={styles.pressable}
            >
              <AppText numberOfLines={1} style={styles.inputText}>
                {text}
              </AppText>
            </Pressable>
          )}
          <Pressable
            accessibilityLabel={open ? `Chiudi ${label}` : `Apri ${label}`}
            disabled={!enabled}
            onPress={() => {
              if (open) {
                setOpen(false);
              } else {
                // Drops the narrowing left by earlier typing, so the arrow opens the full list
                // whatever the field holds.
                setFiltering(false);
                setOpen(true);
              }
            }}
            hitSlop={6}
          >
            <MaterialCommunityIcons
              name={open ? 'menu-up' : 'menu-down'}
              size={24}
              color={enabled ? textColor : neutralGreyColor}
            />
          </Pressable>
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {open && enabled ? (
        <ScrollView
          style={[styles.list, { width: fieldWidth, maxHeight: window.height / 4 }]}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          accessibilityRole="menu"
        >
          {shown.length === 0 ? (
            <AppText style={styles.none}>Nessun risultato</AppText>
          ) : (
            shown.map((entry, i) => (
              <Pressable
                key={`${entry.value}\u0000${i}`}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                onPress={() => choose(entry)}
                style={({ pressed }) => [
                  styles.entry,
                  (pressed || entry === highlighted) && styles.highlighted,
                ]}
              >
                {entry.leadingIcon ? (
                  <MaterialCommunityIcons
                    name={entry.leadingIcon}
                    size={20}
                    color={textColor}
                    style={styles.leading}
                  />
                ) : null}
                <AppText numberOfLines={1} style={styles.entryText}>
                  {entry.label}
                </AppText>
              </Pressable>
            ))
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The highlight appends two hex digits to `swatchColor` as its alpha (0x33 of 0xff, one fifth),
 * which requires that colour to be in the six-digit `#` form.
 */
const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  trailing: { marginLeft: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: backgroundSecondaryColor,
    borderRadius: 15,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  disabled: { opacity: 0.6 },
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    color: textColor,
    outlineStyle: 'none',
  } as object,
  pressable: { flex: 1, paddingVertical: 12 },
  inputText: { fontSize: 16, color: textColor },
  list: {
    backgroundColor,
    borderRadius: 8,
    marginTop: 2,
    elevation: 3,
    shadowColor: dropShadowColor,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  highlighted: { backgroundColor: swatchColor + '33' },
  leading: { marginRight: 8 },
  entryText: { fontSize: 16, color: textColor, flexShrink: 1 },
  none: { padding: 12, color: subtitleColor },
});
