import type { DropDownEntry, EntryIcon } from '@/ui/selector/selector';
import { AnswerGuard, type Ticket } from '@/lib/answer_guard';
import { TextHolder } from '@/ui/controls/text_holder';
import type { Cliente } from '@/api/records/customer';
import type { Glory } from '@/api/records/machine';
import type { Gruppo } from '@/api/records/group';

// The group → customer → machine selection shared by the device screens. It
// reads the user's groups afresh in every operation (the home screen may
// replace the list while a device screen is open) and keeps no copies.

export type Level = 'idg' | 'idcli' | 'idglory';
export type ClearLevel = 'group' | 'client' | 'glory';
/**
 * Why what a screen shows for a level stopped applying: another label was
 * chosen there, its selector was confirmed without a value, or its clear
 * button was used.
 */
export type ClearCause = 'choice' | 'no-value' | 'clear';

/** The levels a clear or an empty confirmation of `level` takes away: that level and those below. */
const LEVELS_FROM: Record<ClearLevel, readonly Level[]> = {
  group: ['idg', 'idcli', 'idglory'],
  client: ['idcli', 'idglory'],
  glory: ['idglory'],
};

export const MSG_NO_GROUP = 'Non è presente alcun gruppo';
export const MSG_NO_CLIENT = 'Non è presente alcun cliente';
export const MSG_PICK_GROUP = 'Inserire un gruppo';
export const MSG_PICK_CLIENT = 'Inserire un cliente';
export const MSG_PICK_GLORY = 'Inserire una glory';
export const MSG_BAD_GROUP = 'Errore nella selezione del gruppo';
export const MSG_BAD_CLIENT = 'Errore nella selezione del cliente';
export const MSG_BAD_GLORY = 'Errore nella selezione della glory';

/** Ascending by label, comparing UTF-16 code units (capitals before small letters). */
export function sortByLabel<T>(list: T[], label: (item: T) => string): void {
  list.sort((a, b) => {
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
): C[] {
  let found: readonly C[] = [];
  for (const p of parents) {
    if (id(p) === wanted && kids(p).length > 0) found = kids(p);
  }
  // The records' lists are sorted in place, like the list of groups.
  return found as C[];
}

const entriesOf = <T>(list: readonly T[], label: (item: T) => string, icon?: EntryIcon) =>
  list.map((item): DropDownEntry => ({
    label: label(item),
    value: label(item),
    leadingIcon: icon,
  }));

const groupLabel = (g: Gruppo) => g.descrizione;
const clientLabel = (c: Cliente) => c.cliente;
const gloryLabel = (g: Glory) => g.seriale;

/** Taken when a request for a level starts; see `SelectionCascade.isCurrent`. */
export interface SelectionTicket {
  level: Level;
  id: string;
  ticket: Ticket;
}

export interface CascadeDeps {
  gruppiList: () => Gruppo[];
  redraw: () => void;
  msgBox: (text: string) => void;
  /** Takes the keyboard focus away from the screen. */
  unfocus: () => void;
}

/** What a device screen hands its cascade: the app-wide groups, its redraw and its messages. */
export function cascadeDeps(
  deps: {
    variables: { gruppiList: Gruppo[] };
    msgBox: (text: string) => void;
    unfocus: () => void;
  },
  redraw: () => void,
): CascadeDeps {
  return {
    gruppiList: () => deps.variables.gruppiList,
    redraw,
    msgBox: deps.msgBox,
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
  clientLoadIcon?: EntryIcon;
  /**
   * False: choosing a group does not offer its customers; the screen calls
   * `loadClients` itself once its own load for the group is done.
   */
  clientsOnGroupChoice?: boolean;
}

/** How one level's selector is read and written, for the loads and simple reloads. */
interface LevelSpec<T> {
  list: () => T[];
  label: (item: T) => string;
  id: (item: T) => string;
  /** The empty rule's message; null when an empty list just stops. */
  emptyMessage: string | null;
  setEnabled: (value: boolean) => void;
  setEntries: (entries: DropDownEntry[]) => void;
  setInitial: (label: string) => void;
  setSelected: (id: string) => void;
  choose: (label: string) => Promise<void>;
  /** Symbol of the entries a load makes. */
  loadIcon?: () => EntryIcon | undefined;
}

/** The selection state of a device screen and its operations. */
export class SelectionCascade {
  groupEntries: DropDownEntry[] = [];
  clientEntries: DropDownEntry[] = [];
  gloryEntries: DropDownEntry[] = [];
  groupEnabled = true;
  clientEnabled = false;
  gloryEnabled = false;
  groupInitial: string | null = null;
  clientInitial: string | null = null;
  gloryInitial: string | null = null;
  readonly groupText = new TextHolder();
  readonly clientText = new TextHolder();
  readonly gloryText = new TextHolder();

  private readonly ids: Record<Level, string> = { idg: '', idcli: '', idglory: '' };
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

  get selectedIdg(): string {
    return this.ids.idg;
  }
  set selectedIdg(id: string) {
    this.setId('idg', id);
  }
  get selectedIdc(): string {
    return this.ids.idcli;
  }
  set selectedIdc(id: string) {
    this.setId('idcli', id);
  }
  get selectedIdglory(): string {
    return this.ids.idglory;
  }
  set selectedIdglory(id: string) {
    this.setId('idglory', id);
  }

  /** Setting an id (a choice, or the single record of a list) makes the level chosen again. */
  private setId(level: Level, id: string): void {
    this.ids[level] = id;
    this.cleared.delete(level);
  }

  /** The chosen selection: the ids of the levels not cleared since they were set. */
  private chosenSelection(): string {
    const of = (level: Level) => (this.cleared.has(level) ? '' : this.ids[level]);
    return `${of('idg')}\u0000${of('idcli')}\u0000${of('idglory')}`;
  }

  // ---- late answers ---------------------------------------------------------

  /** The deepest chosen level: the one whose result the screen shows. */
  deepest(): { level: Level; id: string } | null {
    if (this.selectedIdglory !== '') return { level: 'idglory', id: this.selectedIdglory };
    if (this.selectedIdc !== '') return { level: 'idcli', id: this.selectedIdc };
    if (this.selectedIdg !== '') return { level: 'idg', id: this.selectedIdg };
    return null;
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

  private groups(): Gruppo[] {
    return this.deps.gruppiList();
  }

  private clients(): Cliente[] {
    return childrenOf(
      this.groups(),
      (g) => g.idg,
      this.selectedIdg,
      (g) => g.clienti,
    );
  }

  private glories(): Glory[] {
    return childrenOf(
      this.clients(),
      (c) => c.idc,
      this.selectedIdc,
      (c) => c.glories,
    );
  }

  private emptyRule(message: string): void {
    this.groupEnabled = false;
    this.clientEnabled = false;
    this.gloryEnabled = false;
    this.deps.redraw();
    this.deps.msgBox(message);
  }

  private emptyAllEntries(): void {
    this.groupEntries = [];
    this.clientEntries = [];
    this.gloryEntries = [];
  }

  // ---- loads and simple reloads ----------------------------------------------

  private readonly groupLevel: LevelSpec<Gruppo> = {
    list: () => this.groups(),
    label: groupLabel,
    id: (g) => g.idg,
    emptyMessage: MSG_NO_GROUP,
    setEnabled: (v) => (this.groupEnabled = v),
    setEntries: (e) => (this.groupEntries = e),
    setInitial: (l) => (this.groupInitial = l),
    setSelected: (id) => (this.selectedIdg = id),
    choose: (l) => this.onSelectedGroup(l),
  };

  private readonly clientLevel: LevelSpec<Cliente> = {
    list: () => this.clients(),
    label: clientLabel,
    id: (c) => c.idc,
    emptyMessage: MSG_NO_CLIENT,
    setEnabled: (v) => (this.clientEnabled = v),
    setEntries: (e) => (this.clientEntries = e),
    setInitial: (l) => (this.clientInitial = l),
    setSelected: (id) => (this.selectedIdc = id),
    choose: (l) => this.onSelectedClient(l),
    loadIcon: () => this.options.clientLoadIcon,
  };

  private readonly gloryLevel: LevelSpec<Glory> = {
    list: () => this.glories(),
    label: gloryLabel,
    id: (g) => g.idglory,
    // An empty machine list has no empty rule: the operation just stops.
    emptyMessage: null,
    setEnabled: (v) => (this.gloryEnabled = v),
    setEntries: (e) => (this.gloryEntries = e),
    setInitial: (l) => (this.gloryInitial = l),
    setSelected: (id) => (this.selectedIdglory = id),
    choose: (l) => this.onSelectedGlory(l),
  };

  /**
   * Rebuilds one selector from its list. Both ways enable it, apply the empty
   * rule, sort the list, and for a single record lock the selector and take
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
    sortByLabel(list, level.label);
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
    return lookupId(this.groups(), groupLabel, (g) => g.idg, label);
  }

  /** Sorts the groups and offers one entry for each, also when there is only one. */
  offerGroups(): Gruppo[] {
    const groups = this.groups();
    sortByLabel(groups, groupLabel);
    this.groupEntries = entriesOf(groups, groupLabel);
    return groups;
  }

  loadGroups(): void {
    this.fillLevel(this.groupLevel, 'load');
  }

  loadClients(): void {
    this.fillLevel(this.clientLevel, 'load');
  }

  loadGlory(): void {
    this.fillLevel(this.gloryLevel, 'load');
  }

  ricaricaSempliceGruppo(): void {
    this.fillLevel(this.groupLevel, 'reload');
  }

  ricaricaSempliceCliente(): void {
    this.fillLevel(this.clientLevel, 'reload');
  }

  ricaricaSempliceGlory(): void {
    this.fillLevel(this.gloryLevel, 'reload');
  }

  // ---- choices --------------------------------------------------------------

  private noValue(level: ClearLevel, texts: TextHolder[], message: string): void {
    if (this.options.clearTextsOnNoValue !== false) for (const t of texts) t.clear();
    this.hideResult(level, 'no-value');
    this.deps.redraw();
    this.deps.msgBox(message);
  }

  async onSelectedGroup(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('group', [this.groupText, this.clientText, this.gloryText], MSG_PICK_GROUP);
      return;
    }
    this.selectedIdg = '';
    this.selectedIdc = '';
    this.selectedIdglory = '';
    if (this.groups().length > 1) {
      this.groupInitial = null;
      this.clientInitial = null;
      this.gloryInitial = null;
    }
    this.emptyAllEntries();
    this.clientText.clear();
    this.gloryText.clear();
    this.options.onCleared?.('group', 'choice', true);
    this.selectedIdg = this.lookupGroup(label);
    this.ricaricaSempliceGruppo();
    const offerClients =
      this.options.levels !== 'group' && this.options.clientsOnGroupChoice !== false;
    if (offerClients) this.loadClients();
    if (this.selectedIdg === '') {
      this.deps.msgBox(MSG_BAD_GROUP);
    } else {
      await this.options.onChosen?.('idg', this.selectedIdg);
    }
  }

  async onSelectedClient(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('client', [this.clientText, this.gloryText], MSG_PICK_CLIENT);
      return;
    }
    this.options.onCleared?.('client', 'choice', true);
    this.emptyAllEntries();
    this.selectedIdc = '';
    // A machine chosen under the former customer is not this customer's: it
    // must not stay chosen (a command would go to it, and its level would
    // hide the new customer's result).
    this.selectedIdglory = '';
    this.selectedIdc = lookupId(this.clients(), clientLabel, (c) => c.idc, label);
    this.clientText.text = label;
    this.gloryText.clear();
    this.ricaricaSempliceGruppo();
    this.ricaricaSempliceCliente();
    this.loadGlory();
    if (this.selectedIdg === '' || this.selectedIdc === '') {
      this.deps.msgBox(MSG_BAD_CLIENT);
    } else {
      await this.options.onChosen?.('idcli', this.selectedIdc);
    }
  }

  async onSelectedGlory(label: string | null): Promise<void> {
    this.deps.unfocus();
    if (label === null) {
      this.noValue('glory', [this.gloryText], MSG_PICK_GLORY);
      return;
    }
    this.selectedIdglory = '';
    this.selectedIdglory = lookupId(this.glories(), gloryLabel, (g) => g.idglory, label);
    this.emptyAllEntries();
    this.gloryText.text = label;
    this.options.onCleared?.('glory', 'choice', true);
    this.ricaricaSempliceGruppo();
    this.ricaricaSempliceCliente();
    this.ricaricaSempliceGlory();
    if (this.selectedIdg === '' || this.selectedIdc === '' || this.selectedIdglory === '') {
      this.deps.msgBox(MSG_BAD_GLORY);
    } else {
      await this.options.onChosen?.('idglory', this.selectedIdglory);
    }
  }

  /** The clear button of a level: does nothing while that level offers one entry. */
  clear(level: ClearLevel): void {
    const entries =
      level === 'group'
        ? this.groupEntries
        : level === 'client'
          ? this.clientEntries
          : this.gloryEntries;
    if (entries.length === 1) return;
    if (level === 'group') this.groupText.clear();
    if (level !== 'glory') this.clientText.clear();
    this.gloryText.clear();
    this.hideResult(level, 'clear');
    this.deps.redraw();
  }
}
