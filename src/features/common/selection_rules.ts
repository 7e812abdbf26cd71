// The rules and parts of the group → customer → machine selection: its
// levels, messages, sorting and lookups, and what a screen hands its cascade.
import type { SelectorEntry, EntryIcon } from '@/ui/selector/selector';
import type { Ticket } from '@/lib/answer_guard';
import type { Customer } from '@/api/records/customer';
import type { Machine } from '@/api/records/machine';
import type { Group } from '@/api/records/group';
import type { Level } from '@/api/protocol';

export type { Level };
/** The level a clear or an empty confirmation takes away, with those below it. */
export type ClearLevel = Level;
/**
 * Why what a screen shows for a level stopped applying: another label was
 * chosen there, its selector was confirmed without a value, or its clear
 * button was used.
 */
export type ClearCause = 'choice' | 'no-value' | 'clear';

/** The levels a clear or an empty confirmation of `level` takes away: that level and those below. */
export const LEVELS_FROM: Record<ClearLevel, readonly Level[]> = {
  group: ['group', 'customer', 'machine'],
  customer: ['customer', 'machine'],
  machine: ['machine'],
};

export const MSG_NO_GROUP = 'Non è presente alcun gruppo';
export const MSG_NO_CUSTOMER = 'Non è presente alcun cliente';
export const MSG_PICK_GROUP = 'Inserire un gruppo';
export const MSG_PICK_CUSTOMER = 'Inserire un cliente';
export const MSG_PICK_MACHINE = 'Inserire una glory';
export const MSG_BAD_GROUP = 'Errore nella selezione del gruppo';
export const MSG_BAD_CUSTOMER = 'Errore nella selezione del cliente';
export const MSG_BAD_MACHINE = 'Errore nella selezione della glory';

/**
 * A new list, ascending by label, comparing UTF-16 code units (capitals
 * before small letters); equal labels keep their order.
 */
export function sortByLabel<T>(list: readonly T[], label: (item: T) => string): T[] {
  return [...list].sort((a, b) => {
    const x = label(a);
    const y = label(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The id of the last record whose label equals `wanted` exactly, or "". */
export function lookupId<T>(
  list: readonly T[],
  label: (item: T) => string,
  id: (item: T) => string,
  wanted: string,
): string {
  let found = '';
  for (const item of list) if (label(item) === wanted) found = id(item);
  return found;
}

/** The children of the records with the given id: the last matching record with children wins. */
function childrenOf<P, C>(
  parents: readonly P[],
  id: (p: P) => string,
  wanted: string,
  kids: (p: P) => readonly C[],
): readonly C[] {
  let found: readonly C[] = [];
  for (const p of parents) {
    if (id(p) === wanted && kids(p).length > 0) found = kids(p);
  }
  return found;
}

export const entriesOf = <T>(list: readonly T[], label: (item: T) => string, icon?: EntryIcon) =>
  list.map((item): SelectorEntry => ({
    label: label(item),
    value: label(item),
    leadingIcon: icon,
  }));

export const groupLabel = (g: Group) => g.name;
export const customerLabel = (c: Customer) => c.name;
export const machineLabel = (m: Machine) => m.serial;

/** Taken when a request for a level starts; see `SelectionCascade.isCurrent`. */
export interface SelectionTicket {
  level: Level;
  id: string;
  ticket: Ticket;
}

export interface CascadeDeps {
  groups: () => readonly Group[];
  redraw: () => void;
  showMessage: (text: string) => void;
  /** Takes the keyboard focus away from the screen. */
  unfocus: () => void;
}

/** What a device screen hands its cascade: the app-wide groups, its redraw and its messages. */
export function cascadeDeps(
  deps: {
    session: { readonly groups: readonly Group[] };
    showMessage: (text: string) => void;
    unfocus: () => void;
  },
  redraw: () => void,
): CascadeDeps {
  return {
    groups: () => deps.session.groups,
    redraw,
    showMessage: deps.showMessage,
    unfocus: deps.unfocus,
  };
}

/** Where the screens differ; every member is optional. */
export interface CascadeOptions {
  /** The three levels (default), or the group alone. */
  levels?: 'all' | 'group';
  /**
   * A level has been chosen and its id resolved: the screen's load action for
   * it. Waited for by the choice that reports it.
   */
  onChosen?: (level: Level, id: string) => Promise<void> | void;
  /**
   * What the screen shows for `level` and the levels below no longer applies.
   * `changed` tells whether the chosen selection changed: always for a
   * choice; for a clear or an empty confirmation, only when the level or one
   * below it was chosen (a clear of an empty machine field changes nothing).
   */
  onCleared?: (level: ClearLevel, cause: ClearCause, changed: boolean) => void;
  /** False: a selector confirmed without a choice clears no text. */
  clearTextsOnNoValue?: boolean;
  /** Symbol of the customer entries made by `loadCustomers`. */
  customerLoadIcon?: EntryIcon;
  /**
   * False: choosing a group does not offer its customers; the screen calls
   * `loadCustomers` itself once its own load for the group is done.
   */
  customersOnGroupChoice?: boolean;
}

/** How one level's selector is read and written, for the loads and simple reloads. */
export interface LevelAccess<T> {
  list: () => T[];
  label: (item: T) => string;
  id: (item: T) => string;
  /** The empty rule's message; null when an empty list just stops. */
  emptyMessage: string | null;
  setEnabled: (value: boolean) => void;
  setEntries: (entries: SelectorEntry[]) => void;
  setInitial: (label: string) => void;
  setSelected: (id: string) => void;
  choose: (label: string) => Promise<void>;
  /** Symbol of the entries a load makes. */
  loadIcon?: () => EntryIcon | undefined;
}

/** The children of the parent with the id `parentId` (none without), sorted by `label`. */
export function sortedChildren<P extends { id: string }, C>(
  parents: readonly P[],
  parentId: string,
  children: (p: P) => readonly C[],
  label: (c: C) => string,
): C[] {
  return sortByLabel(
    childrenOf(parents, (p) => p.id, parentId, children),
    label,
  );
}

/**
 * Rebuilds one selector from its (sorted) list. Both ways enable it, apply
 * the empty rule, and for a single record lock the selector and take
 * its id. A load then preselects that record and chooses it (its entries
 * stay empty, the choice refills them); a simple reload only offers it.
 */
export function fillLevel<T>(
  level: LevelAccess<T>,
  mode: 'load' | 'reload',
  { onEmpty, redraw }: { onEmpty: (message: string) => void; redraw: () => void },
): void {
  level.setEnabled(true);
  const list = level.list();
  if (list.length === 0) {
    if (level.emptyMessage !== null) onEmpty(level.emptyMessage);
    return;
  }
  level.setEntries([]);
  const only = list.length === 1 ? list[0] : undefined;
  if (only) {
    level.setEnabled(false);
    level.setSelected(level.id(only));
  }
  if (only && mode === 'load') {
    level.setInitial(level.label(only));
    void level.choose(level.label(only));
  } else {
    level.setEntries(
      entriesOf(list, level.label, mode === 'load' ? level.loadIcon?.() : undefined),
    );
  }
  redraw();
}
