import { type RefObject, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  type Role,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { Portal } from '@/ui/dialogs/portal';
import { EntryIconView } from '@/ui/icons/entry_icons';

import type { SelectorEntry } from '@/ui/selector/selector_entry';
import type { ListPlacement } from '@/ui/selector/use_list_placement';
import { colors } from '@/ui/theme/colors';
import { AppText } from '@/ui/controls/text';

/** The list's role: the web's listbox; devices know lists. */
const LISTBOX_ROLE = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

export interface SelectorPopoverProps {
  /** The selector's caption; the list is named "Elenco <label>". */
  label: string;
  entries: readonly SelectorEntry[];
  /** The highlighted entry's index, or -1. */
  active: number;
  /** The keys moved the highlight: the list scrolls to keep it in view. */
  followActive: boolean;
  placement: ListPlacement;
  /** The web's id of the list, and of each option, for the field's links to them. */
  listId: string;
  optionId: (index: number) => string;
  /** The box around the list, for presses inside it. */
  boxRef: RefObject<ViewInstance | null>;
  /** Where the list was laid out, for touches inside it on devices. */
  onBoxLayout: (area: { x: number; y: number; width: number; height: number }) => void;
  /** The height of the list's whole content. */
  onContentHeight: (height: number) => void;
  onChoose: (entry: SelectorEntry) => void;
}

/**
 * A selector's open list, drawn above the screen at `placement`: its options
 * (reached with the arrows from the field, not with Tab), the highlighted one
 * kept in view, or "Nessun risultato".
 */
export function SelectorPopover({
  label,
  entries,
  active,
  followActive,
  placement,
  listId,
  optionId,
  boxRef,
  onBoxLayout,
  onContentHeight,
  onChoose,
}: SelectorPopoverProps) {
  const list = useRef<ScrollViewInstance>(null);
  const entryLayouts = useRef<{ y: number; height: number }[]>([]);
  const scrollTop = useRef(0);
  const listHeight = useRef(0);

  useEffect(() => {
    const at = entryLayouts.current[active];
    if (!followActive || !at) return;
    if (at.y < scrollTop.current) {
      list.current?.scrollTo({ y: at.y, animated: false });
    } else if (at.y + at.height > scrollTop.current + listHeight.current) {
      list.current?.scrollTo({ y: at.y + at.height - listHeight.current, animated: false });
    }
  }, [active, followActive]);

  return (
    <Portal>
      <View
        ref={boxRef}
        onLayout={(e: LayoutChangeEvent) => onBoxLayout(e.nativeEvent.layout)}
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
        // On the web the list is drawn outside the screen's landmarks (above
        // it all): a region of its own, named by its selector. A press in it
        // leaves the focus in the field, as in a web form's own list: the
        // field is not blurred and focused again for every choice.
        {...(Platform.OS === 'web'
          ? {
              role: 'region' as Role,
              'aria-label': `Elenco ${label}`,
              onMouseDown: keepFocus,
            }
          : {})}
      >
        {entries.length === 0 ? (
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
            onContentSizeChange={(_, h) => onContentHeight(h)}
          >
            {entries.map((entry, i) => (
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
                onPress={() => onChoose(entry)}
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
  );
}

/** A mouse press on the web's list does not move the focus out of the field. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

const styles = StyleSheet.create({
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
