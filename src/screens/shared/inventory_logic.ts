import { log } from '../../log';
import { Inventario } from '../../model/inventario';
import type { Json } from '../../model/record';
import { type Level, cascadeDeps, SelectionCascade } from './selection';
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

  constructor(
    private deps: InventoryDeps,
    private redraw: () => void,
  ) {
    this.selection = new SelectionCascade(cascadeDeps(deps, redraw), {
      onChosen: (level, id) => this.ottieniInventari(id, level),
      onCleared: (_level, cause) => {
        // A new choice keeps the table until its own answer replaces it.
        if (cause !== 'choice') this.showInventory = false;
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
   * Fetches and shows the inventory of a group ("idg"), a customer ("idcli")
   * or a machine ("idglory"). An answer is applied, and its outcome reported,
   * only while it belongs to what the screen shows: the deepest chosen level,
   * with no clear or empty confirmation since the request started.
   */
  async ottieniInventari(id: string, level: Level): Promise<void> {
    const ticket = this.selection.ticket(level, id);
    const { deps } = this;
    // No answer at all (transport) or one that cannot be read: the table on
    // screen stays as it was.
    const got = await deviceRequest(deps, {
      isCurrent: () => this.selection.isCurrent(ticket),
      send: (credentials) =>
        deps.getFunzione({ idg: id, causale: 'Inventari', field: level, dataT: '' }, credentials),
      logAs: 'Inventario non ricevuto',
      failure: () => MSG_INVENTORY_ERROR,
    });
    if (!got.ok) return;
    const answer = got.value;

    if (answer === 'Ko') {
      this.failed();
      return;
    }
    if (!Array.isArray(answer)) return;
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
