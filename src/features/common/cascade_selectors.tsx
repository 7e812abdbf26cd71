import { memo, type RefObject, startTransition, useLayoutEffect, useRef } from 'react';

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
  /**
   * The screen shows a result that a choice replaces: what the screen draws
   * for the choice is then a transition (see LevelSelector).
   */
  replacesResult?: boolean;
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
 * clear button. The screen lays them out (they are siblings). A selector is
 * drawn again only when what it shows of the cascade changes: the screen
 * redraws for every answer, and its selectors mostly stay as they are.
 */
export function CascadeSelectors({
  cascade: c,
  groupOnly,
  onSelectedGroup,
  replacesResult = false,
}: CascadeSelectorsProps) {
  const width = useFieldWidth();
  // Read at the press: a result coming or going does not draw the selectors again.
  const replaces = useRef(replacesResult);
  useLayoutEffect(() => {
    replaces.current = replacesResult;
  }, [replacesResult]);
  return (
    <>
      {(groupOnly ? LEVELS.slice(0, 1) : LEVELS).map((level, i) => {
        const { entries, enabled, initial } = level.state(c);
        return (
          <LevelSelector
            key={level.level}
            cascade={c}
            levelIndex={i}
            entries={entries}
            enabled={enabled}
            initial={initial}
            canClear={c.canClear(level.level)}
            width={width}
            onSelectedGroup={i === 0 ? onSelectedGroup : undefined}
            replacesResult={replaces}
          />
        );
      })}
    </>
  );
}

/** One level's selector, from the cascade's state of that level as its props. */
const LevelSelector = memo(function LevelSelector({
  cascade: c,
  levelIndex,
  entries,
  enabled,
  initial,
  canClear,
  width,
  onSelectedGroup,
  replacesResult,
}: Pick<SelectorProps, 'entries' | 'enabled' | 'initial' | 'width'> & {
  cascade: SelectionCascade;
  levelIndex: number;
  canClear: boolean;
  onSelectedGroup?: (label: string | null) => void;
  replacesResult: RefObject<boolean>;
}) {
  const { level, label, searchable, state } = LEVELS[levelIndex]!;
  const { controller, onSelected } = state(c);
  const select = onSelectedGroup ?? onSelected;
  return (
    <Selector
      label={label}
      searchable={searchable}
      entries={entries}
      enabled={enabled}
      initial={initial}
      controller={controller}
      // The choice's request goes out at once, in this same turn. Where it
      // replaces a result, what the screen draws for it (the old result
      // taken down, the loading indicator) is a transition: React draws it
      // in slices with other work between them, so the answer is not queued
      // behind it, and an answer that comes first is drawn over the old
      // rows, which are then never taken down. A first choice draws at once:
      // it has nothing to take down, and in slices its drawing (the levels
      // below filled) would hold the answer back.
      onSelected={(v) => (replacesResult.current ? startTransition(() => select(v)) : select(v))}
      width={width}
      trailing={
        <ClearButton label={label.toLowerCase()} shown={canClear} onPress={() => c.clear(level)} />
      }
    />
  );
});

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
