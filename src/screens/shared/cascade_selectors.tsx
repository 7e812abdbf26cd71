import type { SelectionCascade } from './selection';
import { ClearButton } from '../../controls/clear_button';
import { MyDropDownMenu } from '../../controls/my_dropdown_menu';

/**
 * The group, customer and machine selectors of a device screen, each with its
 * clear button. The screen lays the three out (they are siblings).
 */
export function CascadeSelectors({ cascade: c }: { cascade: SelectionCascade }) {
  return (
    <>
      <MyDropDownMenu
        label="Gruppo"
        searchable
        entries={c.groupEntries}
        enabled={c.groupEnabled}
        initial={c.groupInitial}
        controller={c.groupText}
        onSelected={(v) => void c.onSelectedGroup(v)}
        width={0}
        trailing={<ClearButton label="gruppo" onPress={() => c.clear('group')} />}
      />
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
