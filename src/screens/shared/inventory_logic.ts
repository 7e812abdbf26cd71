import { log } from '../../log';
import { Inventario } from '../../model/inventario';
import type { Json } from '../../model/record';
import { type Level, cascadeDeps, SelectionCascade, type SelectionTicket } from './selection';
import { deviceRequest } from './device_request';
import type { CommonDeviceDeps } from './deps';

export const MSG_INVENTORY_ERROR = 'Errore nel recupero degli inventari';
export const MSG_NO_INVENTORY = 'Non è presente alcun inventario';

export type InventoryDeps = CommonDeviceDeps;

/** The rows of an answer's list, or null when an element is not a full inventory row. */
function rowsOf(list: readonly Json[]): Inventario[] | null {
  try {
    return list.map(Inventario.fromJson);
  } catch (e) {
    log(`Riga di inventario non valida: ${(e as Error).message}`);
    return null;
  }
}

/**
 * The inventory screen's state and operations: the selection cascade, whose
 * every resolved choice fetches the inventory of its level, and the table's
 * rows. `redraw` asks the view to draw the state again.
 */
export class InventoryLogic {
  readonly selection: SelectionCascade;
  /** True while the table is shown. */
  showInventory = false;
  /** The rows of the last answer that held rows. */
  inventoryRows: readonly Inventario[] = [];
  /** The requests under way, by the ticket each took. */
  private readonly underWay = new Set<SelectionTicket>();

  constructor(
    private deps: InventoryDeps,
    private redraw: () => void,
  ) {
    this.selection = new SelectionCascade(cascadeDeps(deps, redraw), {
      onChosen: (level, id) => this.ottieniInventari(id, level),
      onCleared: (_level, cause, changed) => {
        // A new choice keeps the table until its own answer replaces it; a
        // clear of a level that held no choice leaves the table for the
        // levels above as it is.
        if (cause !== 'choice' && changed) this.showInventory = false;
      },
    });
  }

  /** Run once, after the screen's first frame. */
  loadGroups(): void {
    this.selection.loadGroups();
  }

  /** The screen closed: answers still on their way are dropped. */
  dispose(): void {
    this.selection.dispose();
  }

  /**
   * True while an answer that would be shown is on its way: a request is
   * under way whose answer still belongs to what the screen shows.
   */
  get loading(): boolean {
    for (const t of this.underWay) if (this.selection.isCurrent(t)) return true;
    return false;
  }

  /**
   * Fetches and shows the inventory of a group ("idg"), a customer ("idcli")
   * or a machine ("idglory"). An answer is applied, and its outcome reported,
   * only while it belongs to what the screen shows: the deepest chosen level,
   * with no clear or empty confirmation since the request started.
   */
  async ottieniInventari(id: string, level: Level): Promise<void> {
    const ticket = this.selection.ticket(level, id);
    const { deps } = this;
    this.underWay.add(ticket);
    this.redraw();
    // No answer at all (transport) or one that cannot be read: the table on
    // screen stays as it was. (The request settles without throwing.)
    const got = await deviceRequest(deps, {
      isCurrent: () => this.selection.isCurrent(ticket),
      send: (credentials) =>
        deps.getFunzione({ idg: id, causale: 'Inventari', field: level, dataT: '' }, credentials),
      logAs: 'Inventario non ricevuto',
      failure: () => MSG_INVENTORY_ERROR,
    });
    this.underWay.delete(ticket);
    if (!got.ok) {
      // A failed request ends the wait; a dropped answer was not awaited.
      if (this.selection.isCurrent(ticket)) this.redraw();
      return;
    }
    const answer = got.value;

    if (answer === 'Ko') {
      this.failed();
      return;
    }
    if (!Array.isArray(answer)) {
      this.redraw();
      return;
    }
    if (answer.length === 0) {
      this.showInventory = false;
      this.redraw();
      this.selection.clientText.clear();
      this.selection.gloryText.clear();
      deps.msgBox(MSG_NO_INVENTORY);
      return;
    }
    const rows = rowsOf(answer);
    if (rows === null) {
      this.failed();
      return;
    }
    this.inventoryRows = rows;
    this.showInventory = true;
    this.redraw();
  }

  private failed(): void {
    this.showInventory = false;
    this.redraw();
    this.deps.msgBox(MSG_INVENTORY_ERROR);
  }
}
