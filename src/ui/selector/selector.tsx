import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SelectorEntry } from '@/ui/selector/selector_entry';
import {
  comboAttributes,
  FIELD_PADDING,
  ListToggle,
  PlainField,
  SearchInput,
} from '@/ui/selector/selector_field';
import { selectorHandlers } from '@/ui/selector/selector_keys';
import { SelectorPopover } from '@/ui/selector/selector_popover';
import { useSelector } from '@/ui/selector/use_selector';
import type { TextHolder } from '@/ui/controls/text_holder';
import { colors } from '@/ui/theme/colors';
import { focusRing } from '@/ui/theme/focus_ring';
import { ResponsiveText } from '@/ui/controls/responsive_text';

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

/**
 * A labelled selector over a list of text entries, optionally searchable: a
 * combobox with its list, moved through with the keys as WAI-ARIA's combobox
 * pattern asks, one list open in the whole app at a time.
 */
export function Selector({ width, trailing, ...inputs }: SelectorProps) {
  const window = useWindowDimensions();
  const s = useSelector(inputs);
  const on = selectorHandlers(s);
  const { label, searchable, enabled } = inputs;
  const { fieldBox, measure, placement, areas, setContentHeight } = s.placement;

  const fieldWidth = width === 0 ? window.width / 1.5 : width;
  const listShown = s.open && placement !== null;
  const combo = comboAttributes(s, listShown);

  return (
    <View>
      <View style={{ width: fieldWidth }}>
        <ResponsiveText text={label} size={10} />
      </View>
      <View style={styles.fieldRow}>
        <View
          ref={fieldBox}
          onLayout={s.open ? measure : undefined}
          style={[
            styles.field,
            { width: fieldWidth },
            !enabled && styles.disabled,
            s.fieldFocus.focused && focusRing,
          ]}
        >
          {searchable ? (
            <SearchInput s={s} on={on} combo={combo} />
          ) : (
            <PlainField s={s} on={on} combo={combo} />
          )}
          <ListToggle s={s} on={on} listShown={listShown} />
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {listShown ? (
        <SelectorPopover
          label={label}
          entries={s.nav.shown}
          active={s.nav.active}
          followActive={s.nav.keysMoved}
          placement={placement}
          listId={s.listId}
          optionId={s.optionId}
          boxRef={s.listBox}
          onBoxLayout={(area) => (areas.current.list = area)}
          onContentHeight={setContentHeight}
          onChoose={s.choose}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  trailing: { marginLeft: 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.tint,
    borderRadius: 15,
    minHeight: 48,
    paddingHorizontal: FIELD_PADDING,
  },
  disabled: { opacity: 0.6 },
});
