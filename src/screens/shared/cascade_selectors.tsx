import type { SelectionCascade } from './selection';
import { ClearButton } from '../../controls/clear_button';
import { MyDropDownMenu } from '../../controls/my_dropdown_menu';

export interface CascadeSelectorsProps {
  cascade: SelectionCascade;
  /** The group selector alone (a group-only cascade). */
  groupOnly?: boolean;
  /** What a group choice runs; by default the cascade's own `onSelectedGroup`. */
  onSelectedGroup?: (label: string | null) => void;
}

/**
 * The group, customer and machine selectors of a device screen, each with its
 * clear button. The screen lays them out (they are siblings).
 */
export function CascadeSelectors({
  cascade: c,
  groupOnly,
  onSelectedGroup,
}: CascadeSelectorsProps) {
  const group = (
    <MyDropDownMenu
      label="Gruppo"
      searchable
      entries={c.groupEntries}
      enabled={c.groupEnabled}
      initial={c.groupInitial}
      controller={c.groupText}
      onSelected={onSelectedGroup ?? ((v) => void c.onSelectedGroup(v))}
      width={0}
      trailing={<ClearButton label="gruppo" onPress={() => c.clear('group')} />}
    />
  );
  if (groupOnly) return group;
  return (
    <>
      {group}
      <MyDropDownMenu
        label="Cliente"
        searchable
        entries={c.clientEntries}
        enabled={c.clientEnabled}
        initial={c.clientInitial}
        controller={c.clientText}
        onSelected={(v) => void c.onSelectedClient(v)}
        width={0}
        trailing={<ClearButton label="cliente" onPress={() => c.clear('client')} />}
      />
      <MyDropDownMenu
        label="Glory"
        searchable={false}
        entries={c.gloryEntries}
        enabled={c.gloryEnabled}
        initial={c.gloryInitial}
        controller={c.gloryText}
        onSelected={(v) => void c.onSelectedGlory(v)}
        width={0}
        trailing={<ClearButton label="glory" onPress={() => c.clear('glory')} />}
      />
    </>
  );
}
