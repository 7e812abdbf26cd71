import type { SelectorEntry, EntryIcon } from '@/ui/selector/selector';
import { AnswerGuard, type Ticket } from '@/lib/answer_guard';
import { TextHolder } from '@/ui/controls/text_holder';
import type { Customer } from '@/api/records/customer';
import type { Machine } from '@/api/records/machine';
import type { Group } from '@/api/records/group';
import type { Level } from '@/api/protocol';

// The group → customer → machine selection shared by the device screens. It
// reads the user's groups afresh in every operation (the home screen may
// replace the list while a device screen is open), each level sorted by its
// label into a new list; the session's lists are never changed.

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
const LEVELS_FROM: Record<ClearLevel, readonly Level[]> = {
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

const entriesOf = <T>(list: readonly T[], label: (item: T) => string, icon?: EntryIcon) =>
  list.map((item): SelectorEntry => ({
    label: label(item),
    value: label(item),
    leadingIcon: icon,
  }));

const groupLabel = (g: Group) => g.name;
const clientLabel = (c: Customer) => c.name;
const gloryLabel = (g: Machine) => g.serial;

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
  /** Symbol of the customer entries made by `loadClients`. */
  customerLoadIcon?: EntryIcon;
  /**
   * False: choosing a group does not offer its customers; the screen calls
   * `loadClients` itself once its own load for the group is done.
   */
  customersOnGroupChoice?: boolean;
}

/** How one level's selector is read and written, for the loads and simple reloads. */
interface LevelSpec<T> {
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

/** The selection state of a device screen and its operations. */
export class SelectionCascade {
  groupEntries: SelectorEntry[] = [];
  customerEntries: SelectorEntry[] = [];
  machineEntries: SelectorEntry[] = [];
  groupEnabled = true;
  customerEnabled = false;
  machineEnabled = false;
  groupInitial: string | null = null;
  customerInitial: string | null = null;
  machineInitial: string | null = null;
  readonly groupText = new TextHolder();
  readonly customerText = new TextHolder();
  readonly machineText = new TextHolder();

  private readonly ids: Record<Level, string> = { group: '', customer: '', machine: '' };
  /**
   * The levels cleared, or confirmed without a value, since their id was last
   * set. Their ids are kept (a command still goes to the machine chosen), but
   * they are no longer part of the chosen selection.
   */
  private readonly cleared = new Set<Level>();

  /** Invalidated whenever the chosen selection changes by a clear; see `isCurrent`. */
  private readonly shown = new AnswerGuard();

  constructor(
    private deps: CascadeDeps,
    private options: CascadeOptions = {},
  ) {}

  // ---- ids ------------------------------------------------------------------

  get selectedGroupId(): string {
    return this.ids.group;
  }
  set selectedGroupId(id: string) {
    this.setId('group', id);
  }
  get selectedCustomerId(): string {
    return this.ids.customer;
  }
  set selectedCustomerId(id: string) {
    this.setId('customer', id);
  }
  get selectedMachineId(): string {
    return this.ids.machine;
  }
  set selectedMachineId(id: string) {
    this.setId('machine', id);
  }

  /** Setting an id (a choice, or the single record of a list) makes the level chosen again. */
  private setId(level: Level, id: string): void {
    this.ids[level] = id;
    this.cleared.delete(level);
  }

  /** The chosen selection: the ids of the levels not cleared since they were set. */
  private chosenSelection(): string {
    const of = (level: Level) => (this.cleared.has(level) ? '' : this.ids[level]);
    return `${of('group')}\u0000${of('customer')}\u0000${of('machine')}`;
  }

  // ---- late answers ---------------------------------------------------------

  /** The deepest chosen level: the one whose result the screen shows. */
  deepest(): { level: Level; id: string } | null {
    if (this.selectedMachineId !== '') return { level: 'machine', id: this.selectedMachineId };
    if (this.selectedCustomerId !== '') return { level: 'customer', id: this.selectedCustomerId };
    if (this.selectedGroupId !== '') return { level: 'group', id: this.selectedGroupId };
    return null;
  }

  /** The names of the chosen group, customer and machine, widest first; those chosen only. */
  chosenNames(): string[] {
    const named = <T extends { id: string }>(
      list: readonly T[],
      id: string,
      name: (t: T) => string,
    ) => {
      const found = id === '' ? undefined : list.find((t) => t.id === id);
      return found ? [name(found)] : [];
    };
    return [
      ...named(this.groups(), this.selectedGroupId, groupLabel),
      ...named(this.customers(), this.selectedCustomerId, clientLabel),
      ...named(this.machines(), this.selectedMachineId, gloryLabel),
    ];
  }

  /** A token taken when a request starts; see `isCurrent`. */
  ticket(level: Level, id: string): SelectionTicket {
    return { level, id, ticket: this.shown.ticket() };
  }

  /**
   * An answer still belongs to what the screen shows when the screen is open,
   * its request was for the deepest chosen level, and no clear or empty
   * confirmation has changed the chosen selection since it was sent.
   */
  isCurrent(t: SelectionTicket): boolean {
    const d = this.deepest();
    return this.shown.isCurrent(t.ticket) && d?.level === t.level && d.id === t.id;
  }

  /** The screen closed: later answers are dropped. */
  dispose(): void {
    this.shown.close();
  }

  get isOpen(): boolean {
    return this.shown.isOpen;
  }

  /**
   * `level` (and below) is no longer chosen: no value confirmed, or cleared.
   * Answers on their way are dropped only when that changed the chosen
   * selection; a clear of levels that held no choice keeps them.
   */
  private hideResult(level: ClearLevel, cause: Exclude<ClearCause, 'choice'>): void {
    const before = this.chosenSelection();
    for (const l of LEVELS_FROM[level]) this.cleared.add(l);
    const changed = this.chosenSelection() !== before;
    if (changed) this.shown.invalidate();
    this.options.onCleared?.(level, cause, changed);
  }

  // ---- lists ------------------------------------------------------------------

  // Each level in the order its selector shows.

  private groups(): Group[] {
    return sortByLabel(this.deps.groups(), groupLabel);
  }

  private customers(): Customer[] {
    const customers = childrenOf(
      this.groups(),
      (g) => g.id,
      this.selectedGroupId,
      (g) => g.customers,
    );
    return sortByLabel(customers, clientLabel);
  }

  private machines(): Machine[] {
    const machines = childrenOf(
      this.customers(),
      (c) => c.id,
      this.selectedCustomerId,
      (c) => c.machines,
    );
    return sortByLabel(machines, gloryLabel);
  }

  private emptyRule(message: string): void {
    this.groupEnabled = false;
    this.customerEnabled = false;
    this.machineEnabled = false;
    this.deps.redraw();
    this.deps.showMessage(message);
  }

  private emptyAllEntries(): void {
    this.groupEntries = [];
    this.customerEntries = [];
    this.machineEntries = [];
  }

  // ---- loads and simple reloads ----------------------------------------------

  private readonly groupLevel: LevelSpec<Group> = {
    list: () => this.groups(),
    label: groupLabel,
    id: (g) => g.id,
    emptyMessage: MSG_NO_GROUP,
    setEnabled: (v) => (this.groupEnabled = v),
    setEntries: (e) => (this.groupEntries = e),
    setInitial: (l) => (this.groupInitial = l),
    setSelected: (id) => (this.selectedGroupId = id),
    choose: (l) => this.onSelectedGroup(l),
  };

  private readonly customerLevel: LevelSpec<Customer> = {
    list: () => this.customers(),
    label: clientLabel,
    id: (c) => c.id,
    emptyMessage: MSG_NO_CUSTOMER,
    setEnabled: (v) => (this.customerEnabled = v),
    setEntries: (e) => (this.customerEntries = e),
    setInitial: (l) => (this.customerInitial = l),
    setSelected: (id) => (this.selectedCustomerId = id),
    choose: (l) => this.onSelectedCustomer(l),
    loadIcon: () => this.options.customerLoadIcon,
  };

  private readonly machineLevel: LevelSpec<Machine> = {
    list: () => this.machines(),
    label: gloryLabel,
    id: (g) => g.id,
    // An empty machine list has no empty rule: the operation just stops.
    emptyMessage: null,
    setEnabled: (v) => (this.machineEnabled = v),
    setEntries: (e) => (this.machineEntries = e),
    setInitial: (l) => (this.machineInitial = l),
    setSelected: (id) => (this.selectedMachineId = id),
    choose: (l) => this.onSelectedMachine(l),
  };

  /**
   * Rebuilds one selector from its (sorted) list. Both ways enable it, apply
   * the empty rule, and for a single record lock the selector and take
   * its id. A load then preselects that record and chooses it (its entries
   * stay empty, the choice refills them); a simple reload only offers it.
   */
  private fillLevel<T>(level: LevelSpec<T>, mode: 'load' | 'reload'): void {
    level.setEnabled(true);
    const list = level.list();
    if (list.length === 0) {
      if (level.emptyMessage !== null) this.emptyRule(level.emptyMessage);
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
    this.deps.redraw();
  }

  /** The id of the group labelled `label` (the last match), or "". */
  lookupGroup(label: string): string {
    return lookupId(this.groups(), groupLabel, (g) => g.id, label);
  }

  /** Offers one entry for each group, sorted, also when there is only one. */
  offerGroups(): Group[] {
    const groups = this.groups();
    this.groupEntries = entriesOf(groups, groupLabel);
    return groups;
  }

  loadGroups(): void {
    this.fillLevel(this.groupLevel, 'load');
  }

  loadCustomers(): void {
    this.fillLevel(this.customerLevel, 'load');
  }

  loadMachines(): void {
    this.fillLevel(this.machineLevel, 'load');
  }

  refillGroups(): void {
    this.fillLevel(this.groupLevel, 'reload');
  }

  refillCustomers(): void {
    this.fillLevel(this.customerLevel, 'reload');
  }

  refillMachines(): void {
    this.fillLevel(this.machineLevel, 'reload');
  }

  // ---- choices --------------------------------------------------------------

  private noValue(level: ClearLevel, texts: TextHolder[], message: string): void {
    if (this.options.clearTextsOnNoValue !== false) for (const t of texts) t.clear();
    this.hideResult(level, 'no-value');
    this.deps.redraw();
    this.deps.showMessage(message);
  }

  async onSelectedGroup(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('group', [this.groupText, this.customerText, this.machineText], MSG_PICK_GROUP);
      return;
    }
    this.selectedGroupId = '';
    this.selectedCustomerId = '';
    this.selectedMachineId = '';
    if (this.groups().length > 1) {
      this.groupInitial = null;
      this.customerInitial = null;
      this.machineInitial = null;
    }
    this.emptyAllEntries();
    this.customerText.clear();
    this.machineText.clear();
    this.options.onCleared?.('group', 'choice', true);
    this.selectedGroupId = this.lookupGroup(label);
    this.refillGroups();
    const offerClients =
      this.options.levels !== 'group' && this.options.customersOnGroupChoice !== false;
    if (offerClients) this.loadCustomers();
    if (this.selectedGroupId === '') {
      this.deps.showMessage(MSG_BAD_GROUP);
    } else {
      await this.options.onChosen?.('group', this.selectedGroupId);
    }
  }

  async onSelectedCustomer(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('customer', [this.customerText, this.machineText], MSG_PICK_CUSTOMER);
      return;
    }
    this.options.onCleared?.('customer', 'choice', true);
    this.emptyAllEntries();
    this.selectedCustomerId = '';
    // A machine chosen under the former customer is not this customer's: it
    // must not stay chosen (a command would go to it, and its level would
    // hide the new customer's result).
    this.selectedMachineId = '';
    this.selectedCustomerId = lookupId(this.customers(), clientLabel, (c) => c.id, label);
    this.customerText.text = label;
    this.machineText.clear();
    this.refillGroups();
    this.refillCustomers();
    this.loadMachines();
    if (this.selectedGroupId === '' || this.selectedCustomerId === '') {
      this.deps.showMessage(MSG_BAD_CUSTOMER);
    } else {
      await this.options.onChosen?.('customer', this.selectedCustomerId);
    }
  }

  async onSelectedMachine(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('machine', [this.machineText], MSG_PICK_MACHINE);
      return;
    }
    this.selectedMachineId = '';
    this.selectedMachineId = lookupId(this.machines(), gloryLabel, (g) => g.id, label);
    this.emptyAllEntries();
    this.machineText.text = label;
    this.options.onCleared?.('machine', 'choice', true);
    this.refillGroups();
    this.refillCustomers();
    this.refillMachines();
    if (
      this.selectedGroupId === '' ||
      this.selectedCustomerId === '' ||
      this.selectedMachineId === ''
    ) {
      this.deps.showMessage(MSG_BAD_MACHINE);
    } else {
      await this.options.onChosen?.('machine', this.selectedMachineId);
    }
  }

  /** The clear button of a level: does nothing while that level offers one entry. */
  clear(level: ClearLevel): void {
    const entries =
      level === 'group'
        ? this.groupEntries
        : level === 'customer'
          ? this.customerEntries
          : this.machineEntries;
    if (entries.length === 1) return;
    if (level === 'group') this.groupText.clear();
    if (level !== 'machine') this.customerText.clear();
    this.machineText.clear();
    this.hideResult(level, 'clear');
    this.deps.redraw();
  }
}
