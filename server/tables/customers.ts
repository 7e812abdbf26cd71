// The customer tree (groups, customers, machines) of each user, and what
// hangs from it: the menu, the stock, the transactions and the removals.
import type Database from 'better-sqlite3';

import { TRANSACTION_KINDS } from '../seed';

export interface MenuRow {
  descrizione: string;
  remote: string;
  commento: string;
}

/** A menu entry with the figure of its badge, in cents (null: no figure). */
export interface MenuFigureRow extends MenuRow {
  figure: number | null;
}

export interface GroupTree {
  id: number;
  descrizione: string;
  customers: { id: number; name: string; machines: { id: number; seriale: string }[] }[];
}

export interface InventoryRow {
  denomination: number;
  cassetto: number;
  erogabile: number;
}

type MaybeInventoryRow =
  InventoryRow | { denomination: null; cassetto: number | null; erogabile: number | null };

export interface TransactionRow {
  groupId: number;
  customerId: number;
  customerName: string;
  machineId: number;
  seriale: string;
  amount: number;
}

export interface RemovalRow {
  machineId: number;
  customerId: number;
  day: string;
  time: string;
  items: string;
}

export interface MachineRef {
  id: number;
  seriale: string;
}

/** The three levels of the customer tree an id can name. */
export type Level = 'group' | 'customer' | 'machine';

interface TreeRow {
  gid: number;
  gname: string;
  cid: number | null;
  cname: string | null;
  mid: number | null;
  seriale: string | null;
}

// The joins from a row of stock or transactions up to the owning user.
const MACHINE_UP = `
  JOIN customers c ON c.id = m.customer_id
  JOIN customer_groups g ON g.id = c.group_id`;

const KINDS_JSON = JSON.stringify(TRANSACTION_KINDS);

function prepareStatements(db: Database.Database) {
  return {
    menu: db.prepare<[number], MenuRow>(
      'SELECT descrizione, remote, commento FROM menu_entries WHERE user_id = ? ORDER BY position',
    ),
    // The user's menu with the figure of each badge, in one statement: the
    // day's total for a transaction kind, the value held for the inventory.
    menuWithFigures: db.prepare<{ user: number; day: string; kinds: string }, MenuFigureRow>(
      `WITH mine AS (
         SELECT m.id FROM machines m ${MACHINE_UP} WHERE g.user_id = @user)
       SELECT e.descrizione, e.remote, e.commento,
         CASE
           WHEN e.remote = '1' THEN NULL
           WHEN e.descrizione IN (SELECT value FROM json_each(@kinds)) THEN
             (SELECT COALESCE(SUM(t.amount), 0) FROM transactions t
              WHERE t.machine_id IN mine AND t.day = @day AND t.kind = e.descrizione)
           WHEN e.descrizione = 'Inventari' THEN
             (SELECT COALESCE(SUM((s.cassetto + s.erogabile) * s.denomination), 0)
              FROM stock s WHERE s.machine_id IN mine)
         END AS figure
       FROM menu_entries e WHERE e.user_id = @user ORDER BY e.position`,
    ),
    tree: db.prepare<[number], TreeRow>(
      `SELECT g.id AS gid, g.descrizione AS gname, c.id AS cid, c.name AS cname,
              m.id AS mid, m.seriale
       FROM customer_groups g
       LEFT JOIN customers c ON c.group_id = g.id
       LEFT JOIN machines m ON m.customer_id = c.id
       WHERE g.user_id = ? ORDER BY g.id, c.id, m.id`,
    ),
    groupOwner: db.prepare<[number], { userId: number }>(
      'SELECT user_id AS userId FROM customer_groups WHERE id = ?',
    ),
    customerOwner: db.prepare<[number], { userId: number }>(
      `SELECT g.user_id AS userId FROM customers c
       JOIN customer_groups g ON g.id = c.group_id WHERE c.id = ?`,
    ),
    machineOwner: db.prepare<[number], { userId: number }>(
      `SELECT g.user_id AS userId FROM machines m ${MACHINE_UP} WHERE m.id = ?`,
    ),
    chain: db.prepare<[number, number, number, number], MachineRef>(
      `SELECT m.id, m.seriale FROM machines m ${MACHINE_UP}
       WHERE m.id = ? AND c.id = ? AND g.id = ? AND g.user_id = ?`,
    ),
    // An inventory and whether the user may see it, in one statement: no row
    // when the group, customer or machine is not the user's; otherwise the
    // sums by denomination, and a row with a NULL denomination when some
    // part of it holds nothing (a customer without machines, and so on).
    inventoryOfGroup: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, SUM(s.cassetto) AS cassetto, SUM(s.erogabile) AS erogabile
       FROM customer_groups g LEFT JOIN customers c ON c.group_id = g.id
       LEFT JOIN machines m ON m.customer_id = c.id LEFT JOIN stock s ON s.machine_id = m.id
       WHERE g.id = ? AND g.user_id = ? GROUP BY s.denomination ORDER BY s.denomination`,
    ),
    inventoryOfCustomer: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, SUM(s.cassetto) AS cassetto, SUM(s.erogabile) AS erogabile
       FROM customers c JOIN customer_groups g ON g.id = c.group_id
       LEFT JOIN machines m ON m.customer_id = c.id LEFT JOIN stock s ON s.machine_id = m.id
       WHERE c.id = ? AND g.user_id = ? GROUP BY s.denomination ORDER BY s.denomination`,
    ),
    inventoryOfMachine: db.prepare<[number, number], MaybeInventoryRow>(
      `SELECT s.denomination, s.cassetto, s.erogabile
       FROM machines m ${MACHINE_UP} LEFT JOIN stock s ON s.machine_id = m.id
       WHERE m.id = ? AND g.user_id = ? ORDER BY s.denomination`,
    ),
    transactions: db.prepare<[number, string, string], TransactionRow>(
      `SELECT g.id AS groupId, c.id AS customerId, c.name AS customerName,
              m.id AS machineId, m.seriale, t.amount
       FROM transactions t JOIN machines m ON m.id = t.machine_id ${MACHINE_UP}
       WHERE g.id = ? AND t.kind = ? AND t.day = ? ORDER BY t.time, t.id`,
    ),
    transactionDays: db.prepare<[number, string], { day: string }>(
      `SELECT DISTINCT t.day FROM transactions t JOIN machines m ON m.id = t.machine_id
       JOIN customers c ON c.id = m.customer_id
       WHERE c.group_id = ? AND t.kind = ? ORDER BY t.day DESC`,
    ),
    removals: db.prepare<[number], RemovalRow>(
      `SELECT r.machine_id AS machineId, c.id AS customerId, r.day, r.time, r.items
       FROM removals r JOIN machines m ON m.id = r.machine_id
       JOIN customers c ON c.id = m.customer_id
       WHERE c.group_id = ? ORDER BY r.day, r.time, r.id`,
    ),
  };
}

export class CustomerTables {
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(db: Database.Database) {
    this.q = prepareStatements(db);
  }

  menu(userId: number): MenuRow[] {
    return this.q.menu.all(userId);
  }

  /**
   * The user's menu, each entry with the figure of its badge in cents: for a
   * transaction kind the total of that kind on `day` over all of the user's
   * machines, for "Inventari" the value they hold (cassettes and payable
   * pieces); null for remote commands and the other entries.
   */
  menuWithFigures(userId: number, day: string): MenuFigureRow[] {
    return this.q.menuWithFigures.all({ user: userId, day, kinds: KINDS_JSON });
  }

  /** The user's groups, each with its customers, each with its machines, ordered by id. */
  groupTree(userId: number): GroupTree[] {
    const groups: GroupTree[] = [];
    for (const row of this.q.tree.iterate(userId)) {
      let group = groups.at(-1);
      if (group?.id !== row.gid) {
        group = { id: row.gid, descrizione: row.gname, customers: [] };
        groups.push(group);
      }
      if (row.cid === null) continue;
      let customer = group.customers.at(-1);
      if (customer?.id !== row.cid) {
        customer = { id: row.cid, name: row.cname!, machines: [] };
        group.customers.push(customer);
      }
      if (row.mid !== null) customer.machines.push({ id: row.mid, seriale: row.seriale! });
    }
    return groups;
  }

  /** Whether the group, customer or machine with this id lies within the user's groups. */
  owns(userId: number, level: Level, id: number): boolean {
    const q =
      level === 'group'
        ? this.q.groupOwner
        : level === 'customer'
          ? this.q.customerOwner
          : this.q.machineOwner;
    return q.get(id)?.userId === userId;
  }

  /** The machine, if it belongs to that customer of that group of the user. */
  machineInChain(
    userId: number,
    groupId: number,
    customerId: number,
    machineId: number,
  ): MachineRef | undefined {
    return this.q.chain.get(machineId, customerId, groupId, userId);
  }

  /**
   * Pieces per denomination summed over the machines of a group, a customer
   * or one machine of the user; null when it is not the user's.
   */
  inventory(userId: number, level: Level, id: number): InventoryRow[] | null {
    const q =
      level === 'group'
        ? this.q.inventoryOfGroup
        : level === 'customer'
          ? this.q.inventoryOfCustomer
          : this.q.inventoryOfMachine;
    const rows = q.all(id, userId);
    if (rows.length === 0) return null;
    return rows.filter((r): r is InventoryRow => r.denomination !== null);
  }

  transactions(groupId: number, kind: string, day: string): TransactionRow[] {
    return this.q.transactions.all(groupId, kind, day);
  }

  transactionDays(groupId: number, kind: string): string[] {
    return this.q.transactionDays.all(groupId, kind).map((r) => r.day);
  }

  removals(groupId: number): RemovalRow[] {
    return this.q.removals.all(groupId);
  }
}
