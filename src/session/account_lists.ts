import { Gruppo } from '@/api/records/group';
import { Menu } from '@/api/records/menu_entry';
import { variables } from '@/session/state';

/**
 * Fills `menuList` and `gruppiList` from the menu and groups answers: new empty
 * lists are put in place first, then the records are appended in order. A
 * record that cannot be built throws a RecordError; the lists then hold the
 * records appended before it.
 */
export function fillAccountLists(
  menuAnswer: readonly unknown[],
  groupsAnswer: readonly unknown[],
): void {
  const menuList: Menu[] = [];
  const gruppiList: Gruppo[] = [];
  variables.menuList = menuList;
  variables.gruppiList = gruppiList;
  for (const json of menuAnswer) menuList.push(Menu.fromJson(json));
  for (const json of groupsAnswer) gruppiList.push(Gruppo.fromJson(json));
}
