import { ClearButton } from '@/ui/controls/clear_button';
import { Selector, type SelectorProps } from '@/ui/selector/selector';
import { selectionSummary, useFieldWidth } from '@/ui/layout/selection_frame';
import type { ClearLevel, SelectionCascade } from '@/features/common/selection';

export interface CascadeSelectorsProps {
  cascade: SelectionCascade;
  /** The group selector alone (a group-only cascade). */
  groupOnly?: boolean;
  /** What a group choice runs; by default the cascade's own `onSelectedGroup`. */
  onSelectedGroup?: (label: string | null) => void;
}

/** How each level's selector is captioned and read from the cascade. */
const LEVELS: {
  level: ClearLevel;
  label: string;
  searchable: boolean;
  state: (
    c: SelectionCascade,
  ) => Pick<SelectorProps, 'entries' | 'enabled' | 'initial' | 'controller' | 'onSelected'>;
}[] = [
  {
    level: 'group',
    label: 'Gruppo',
    searchable: true,
    state: (c) => ({
      entries: c.groupEntries,
      enabled: c.groupEnabled,
      initial: c.groupInitial,
      controller: c.groupText,
      onSelected: (v) => void c.onSelectedGroup(v),
    }),
  },
  {
    level: 'customer',
    label: 'Cliente',
    searchable: true,
    state: (c) => ({
      entries: c.customerEntries,
      enabled: c.customerEnabled,
      initial: c.customerInitial,
      controller: c.customerText,
      onSelected: (v) => void c.onSelectedCustomer(v),
    }),
  },
  {
    level: 'machine',
    label: 'Glory',
    searchable: false,
    state: (c) => ({
      entries: c.machineEntries,
      enabled: c.machineEnabled,
      initial: c.machineInitial,
      controller: c.machineText,
      onSelected: (v) => void c.onSelectedMachine(v),
    }),
  },
];

/**
 * The group, customer and machine selectors of a device screen, each with its
 * clear button. The screen lays them out (they are siblings).
 */
export function CascadeSelectors({
  cascade: c,
  groupOnly,
  onSelectedGroup,
}: CascadeSelectorsProps) {
  const width = useFieldWidth();
  return (
    <>
      {(groupOnly ? LEVELS.slice(0, 1) : LEVELS).map(({ level, label, searchable, state }) => {
        const s = state(c);
        return (
          <Selector
            key={level}
            label={label}
            searchable={searchable}
            {...s}
            onSelected={level === 'group' && onSelectedGroup ? onSelectedGroup : s.onSelected}
            width={width}
            trailing={
              <ClearButton
                label={label.toLowerCase()}
                shown={c.canClear(level)}
                onPress={() => c.clear(level)}
              />
            }
          />
        );
      })}
    </>
  );
}

/**
 * The chosen names of the cascade and then `more` (a day, a time), in one
 * line for the folded selectors; null while nothing is chosen.
 */
export function cascadeSummary(
  c: SelectionCascade,
  ...more: (string | null | undefined)[]
): string | null {
  return selectionSummary([...c.chosenNames(), ...more]);
}
