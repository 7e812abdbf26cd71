// Which group, customer and machine a device screen has chosen, and whether an
// answer still belongs to that choice: the part of the selection (selection.ts)
// that late answers are checked against.
import { AnswerGuard } from '@/lib/answer_guard';
import type { Level } from '@/api/protocol';
import {
  type ClearLevel,
  LEVELS_FROM,
  type SelectionTicket,
} from '@/features/common/selection_rules';

/** The ids chosen at each level, and the guard of the answers asked for them. */
export class ChosenSelection {
  private readonly ids: Record<Level, string> = { group: '', customer: '', machine: '' };
  /**
   * The levels cleared, or confirmed without a value, since their id was last
   * set. Their ids are kept (a command still goes to the machine chosen), but
   * they are no longer part of the chosen selection.
   */
  private readonly cleared = new Set<Level>();

  /** Invalidated whenever the chosen selection changes by a clear; see `isCurrent`. */
  private readonly shown = new AnswerGuard();

  /** The id last set at a level, kept when the level is cleared. */
  id(level: Level): string {
    return this.ids[level];
  }

  /** Setting an id (a choice, or the single record of a list) makes the level chosen again. */
  setId(level: Level, id: string): void {
    this.ids[level] = id;
    this.cleared.delete(level);
  }

  /** The chosen selection: the ids of the levels not cleared since they were set. */
  private chosenSelection(): string {
    const of = (level: Level) => (this.cleared.has(level) ? '' : this.ids[level]);
    return `${of('group')}\u0000${of('customer')}\u0000${of('machine')}`;
  }

  /** The deepest level with an id: the one whose result the screen shows. */
  deepest(): { level: Level; id: string } | null {
    if (this.ids.machine !== '') return { level: 'machine', id: this.ids.machine };
    if (this.ids.customer !== '') return { level: 'customer', id: this.ids.customer };
    if (this.ids.group !== '') return { level: 'group', id: this.ids.group };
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

  /**
   * `level` and those below it are no longer chosen. Answers on their way are
   * dropped only when that changed the chosen selection (a clear of levels
   * that held no choice keeps them); returns whether it did.
   */
  clearFrom(level: ClearLevel): boolean {
    const before = this.chosenSelection();
    for (const l of LEVELS_FROM[level]) this.cleared.add(l);
    const changed = this.chosenSelection() !== before;
    if (changed) this.shown.invalidate();
    return changed;
  }

  /** The screen closed: later answers are dropped. */
  close(): void {
    this.shown.close();
  }

  get isOpen(): boolean {
    return this.shown.isOpen;
  }
}
