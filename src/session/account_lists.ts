import { Group } from '@/api/records/group';
import { MenuEntry } from '@/api/records/menu_entry';
import { session } from '@/session/state';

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
  const menuList: MenuEntry[] = [];
  const gruppiList: Group[] = [];
  session.menu = menuList;
  session.groups = gruppiList;
  for (const json of menuAnswer) menuList.push(MenuEntry.fromJson(json));
  for (const json of groupsAnswer) gruppiList.push(Group.fromJson(json));
}
