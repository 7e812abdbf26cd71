import type { SelectorEntry } from '@/ui/selector/selector';
import { TextHolder } from '@/ui/controls/text_holder';
import type { Customer } from '@/api/records/customer';
import type { Machine } from '@/api/records/machine';
import type { Group } from '@/api/records/group';
import type { Level } from '@/api/protocol';
import {
  type CascadeDeps,
  type CascadeOptions,
  type ClearCause,
  type ClearLevel,
  customerLabel,
  entriesOf,
  fillLevel,
  groupLabel,
  type LevelAccess,
  lookupId,
  machineLabel,
  MSG_BAD_CUSTOMER,
  MSG_BAD_GROUP,
  MSG_BAD_MACHINE,
  MSG_NO_CUSTOMER,
  MSG_NO_GROUP,
  MSG_PICK_CUSTOMER,
  MSG_PICK_GROUP,
  MSG_PICK_MACHINE,
  type SelectionTicket,
  sortByLabel,
  sortedChildren,
} from '@/features/common/selection_rules';
import { ChosenSelection } from '@/features/common/chosen_selection';

// The group → customer → machine selection shared by the device screens. It
// reads the user's groups afresh in every operation (the home screen may
// replace the list while a device screen is open), each level sorted by its
// label into a new list; the session's lists are never changed.

export type { Level };
// What the screens and their tests take from the selection's rules.
export {
  cascadeDeps,
  type CascadeOptions,
  type ClearCause,
  type ClearLevel,
  MSG_BAD_CUSTOMER,
  MSG_BAD_GROUP,
  MSG_NO_CUSTOMER,
  MSG_NO_GROUP,
  MSG_PICK_CUSTOMER,
  MSG_PICK_GROUP,
  MSG_PICK_MACHINE,
} from '@/features/common/selection_rules';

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

  /** The ids chosen, and the guard of the answers asked for them. */
  private readonly chosen = new ChosenSelection();

  constructor(
    private deps: CascadeDeps,
    private options: CascadeOptions = {},
  ) {}

  // ---- ids ------------------------------------------------------------------

  get selectedGroupId(): string {
    return this.chosen.id('group');
  }
  set selectedGroupId(id: string) {
    this.chosen.setId('group', id);
  }
  get selectedCustomerId(): string {
    return this.chosen.id('customer');
  }
  set selectedCustomerId(id: string) {
    this.chosen.setId('customer', id);
  }
  get selectedMachineId(): string {
    return this.chosen.id('machine');
  }
  set selectedMachineId(id: string) {
    this.chosen.setId('machine', id);
  }

  // ---- late answers ---------------------------------------------------------

  /** The deepest chosen level: the one whose result the screen shows. */
  deepest(): { level: Level; id: string } | null {
    return this.chosen.deepest();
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
      ...named(this.customers(), this.selectedCustomerId, customerLabel),
      ...named(this.machines(), this.selectedMachineId, machineLabel),
    ];
  }

  /** A token taken when a request starts; see `isCurrent`. */
  ticket(level: Level, id: string): SelectionTicket {
    return this.chosen.ticket(level, id);
  }

  /** Whether an answer still belongs to what the screen shows (ChosenSelection.isCurrent). */
  isCurrent(t: SelectionTicket): boolean {
    return this.chosen.isCurrent(t);
  }

  /** The screen closed: later answers are dropped. */
  dispose(): void {
    this.chosen.close();
  }

  get isOpen(): boolean {
    return this.chosen.isOpen;
  }

  /**
   * `level` (and below) is no longer chosen: no value confirmed, or cleared.
   * Answers on their way are dropped only when that changed the chosen
   * selection; a clear of levels that held no choice keeps them.
   */
  private hideResult(level: ClearLevel, cause: Exclude<ClearCause, 'choice'>): void {
    const changed = this.chosen.clearFrom(level);
    this.options.onCleared?.(level, cause, changed);
  }

  // ---- lists ------------------------------------------------------------------

  // Each level in the order its selector shows.

  private groups(): Group[] {
    return sortByLabel(this.deps.groups(), groupLabel);
  }

  private customers(): Customer[] {
    return sortedChildren(this.groups(), this.selectedGroupId, (g) => g.customers, customerLabel);
  }

  private machines(): Machine[] {
    return sortedChildren(
      this.customers(),
      this.selectedCustomerId,
      (c) => c.machines,
      machineLabel,
    );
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

  private readonly groupLevel: LevelAccess<Group> = {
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

  private readonly customerLevel: LevelAccess<Customer> = {
    list: () => this.customers(),
    label: customerLabel,
    id: (c) => c.id,
    emptyMessage: MSG_NO_CUSTOMER,
    setEnabled: (v) => (this.customerEnabled = v),
    setEntries: (e) => (this.customerEntries = e),
    setInitial: (l) => (this.customerInitial = l),
    setSelected: (id) => (this.selectedCustomerId = id),
    choose: (l) => this.onSelectedCustomer(l),
    loadIcon: () => this.options.customerLoadIcon,
  };

  private readonly machineLevel: LevelAccess<Machine> = {
    list: () => this.machines(),
    label: machineLabel,
    id: (g) => g.id,
    // An empty machine list has no empty rule: the operation just stops.
    emptyMessage: null,
    setEnabled: (v) => (this.machineEnabled = v),
    setEntries: (e) => (this.machineEntries = e),
    setInitial: (l) => (this.machineInitial = l),
    setSelected: (id) => (this.selectedMachineId = id),
    choose: (l) => this.onSelectedMachine(l),
  };

  private fillLevel<T>(level: LevelAccess<T>, mode: 'load' | 'reload'): void {
    fillLevel(level, mode, { onEmpty: (m) => this.emptyRule(m), redraw: () => this.deps.redraw() });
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
    const offerCustomers =
      this.options.levels !== 'group' && this.options.customersOnGroupChoice !== false;
    if (offerCustomers) this.loadCustomers();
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
    this.selectedCustomerId = lookupId(this.customers(), customerLabel, (c) => c.id, label);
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
    this.selectedMachineId = lookupId(this.machines(), machineLabel, (g) => g.id, label);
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

  /**
   * Whether a level's clear button does anything: not while that level offers
   * one entry (a single record, taken and locked), where it is not shown.
   */
  canClear(level: ClearLevel): boolean {
    const entries =
      level === 'group'
        ? this.groupEntries
        : level === 'customer'
          ? this.customerEntries
          : this.machineEntries;
    return entries.length !== 1;
  }

  /** The clear button of a level: does nothing while that level offers one entry. */
  clear(level: ClearLevel): void {
    if (!this.canClear(level)) return;
    if (level === 'group') this.groupText.clear();
    if (level !== 'machine') this.customerText.clear();
    this.machineText.clear();
    this.hideResult(level, 'clear');
    this.deps.redraw();
  }
}
