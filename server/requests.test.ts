// The nine kinds of request against the seeded demo data.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as payout from '../src/lib/payout';
import type { ServerOptions } from './app';
import { MAX_TOKENS_PER_USER } from './store';
import { cents, DEMO, inventory, list, post, TEST_NOW, testServer, TODAY, UNO } from './testkit';

/**
 * The transaction kinds, in the order in which the menu test expects them at the head of the menu.
 * They are also the `causale` values that the badge and day tests loop over, so adding or moving
 * one changes both expectations.
 */
const KINDS = ['Collect', 'Deposito', 'Prelievo', 'Vendita'];
/**
 * Denominations in euros, spelled exactly as inventory rows give them. They are compared with
 * `toEqual`, so the ascending order and the two decimals matter as much as the values. The
 * removals test converts them to cents to check `fv`.
 */
const TAGLI = [
  '0.01',
  '0.02',
  '0.05',
  '0.10',
  '0.20',
  '0.50',
  '1.00',
  '2.00',
  '5.00',
  '10.00',
  '20.00',
  '50.00',
  '100.00',
  '200.00',
  '500.00',
];

/**
 * Answer of `getGruppo`: groups hold customers and customers hold machines. Ids are texts here,
 * while the database holds them as numbers, hence the `Number(...)` calls where a test looks into
 * a table. `cliente` is the list of customers on a group but the customer's name on a customer.
 */
interface Tree {
  idg: string;
  descrizione: string;
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}

/**
 * Builds a `getFunzione` body. The key `idg` carries the id of whatever level `field` names: a
 * group for 'idg', a customer for 'idcli', a machine for 'idglory'. Removals take an empty `field`
 * and an empty day, inventories may leave the day empty, and transactions need one.
 */
const funzione = (idg: string, causale: string, field: string, dataT: string) => ({
  tipo: 'getFunzione',
  param: 'Enquire',
  idg,
  causale,
  field,
  dataT,
});

/**
 * Builds a `getCommand` body. `importo` defaults to the empty text because a plain command sent
 * with an amount is refused; Preleva is the command that needs one.
 */
const command = (comando: string, idg: string, idcli: string, idglory: string, importo = '') => ({
  tipo: 'getCommand',
  comando,
  idg,
  idcli,
  idglory,
  importo,
});

/** Value of the payable pieces of inventory rows, in cents. */
const payableOf = (rows: { taglio: string; erogabile: string }[]) =>
  rows.reduce((s, r) => s + cents(r.taglio) * Number(r.erogabile), 0);

/**
 * State shared by the tests. `app` gets reads and requests that must be refused, so its data stays
 * as seeded; a test that changes data starts its own server with `serverWithFile`. The ids in the
 * two trees are valid on those servers too, because seeding on the same day gives the same tree.
 */
let dir: string;
let app: FastifyInstance;
let demoTree: Tree[];
let unoTree: Tree[];
/**
 * Flattens a tree to one entry per machine, with the group and customer it hangs from. Groups and
 * customers without machines drop out, so `[0]` is the first real machine. The entries keep the
 * tree's own objects, so `===` can tell whether two machines share a customer.
 */
const machinesOf = (tree: Tree[]) =>
  tree.flatMap((g) => g.cliente.flatMap((c) => c.glory.map((m) => ({ g, c, m }))));

// The trees are read through `app`, so the server has to be up first. Tables passed to `it.each`
// are built before this hook runs, which is why their cases wrap ids in functions.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-requests-'));
  app = await testServer();
  demoTree = await list(app, { tipo: 'getGruppo' });
  unoTree = await list(app, { tipo: 'getGruppo' }, UNO);
});
// The server is closed before the directory goes, and the tests close their own servers in
// `finally` or `afterEach`, so no database file is still open when its directory is deleted.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Numbers the database files db1, db2 and so on, so that each call gets a file not used before and
 * starts from fresh seed data.
 */
let fileCount = 0;
/** A server on a database file of its own, and a second connection to look inside it. */
async function serverWithFile(opts: Partial<ServerOptions> = {}) {
  const dbPath = join(dir, `db${++fileCount}.sqlite`);
  // `opts` is spread last, so a caller can replace the clock, and would also replace `dbPath` if
  // it passed one, leaving the second connection on a different file.
  const server = await testServer({ dbPath, ...opts });
  // Opened after the server has started, so the tables the tests query are already there.
  const db = new Database(dbPath);
  return {
    server,
    db,
    // Has to be called even when an expectation fails, hence the `finally` blocks around its
    // callers. It releases both connections to the file.
    close: async () => {
      db.close();
      await server.close();
    },
  };
}

describe('getMenu', () => {
  it('lists the local views, then the remote commands, with badges on local entries', async () => {
    const r = await post(app, { tipo: 'getMenu' });
    expect(r.status).toBe(200);
    // Comparing the key list pins the spelling and the order of the keys. The envelope differs by
    // request: the menu answers 'Ok' with `Message`, while `getFunzione` and `getDateEnquire`
    // answer 'OK' with `message`.
    expect(Object.keys(r.json)).toEqual(['Res', 'Message']);
    expect(r.json.Res).toBe('Ok');
    const menu = r.json.Message as Record<string, unknown>[];
    expect(menu.map((m) => m.descrizione)).toEqual([
      ...KINDS,
      'Inventari',
      'Rimozioni',
      'Preleva',
      'Reset',
      'Riavvia',
      'Spegni',
    ]);
    // The four kinds plus Inventari and Rimozioni make the six local entries; Preleva, Reset,
    // Riavvia and Spegni are the four that go to a machine.
    expect(menu.map((m) => m.remote)).toEqual([...Array(6).fill('0'), ...Array(4).fill('1')]);
    for (const m of menu) {
      expect(m.commento).toEqual(expect.any(String));
      // A remote entry may leave the badge out or give a text. A null badge fails here, since
      // `typeof null` is 'object'.
      if (m.remote === '1') expect(m.badge === undefined || typeof m.badge === 'string').toBe(true);
    }
    // The first five entries show an amount with two decimals. Rimozioni, at index 5, must still
    // have the key, with null in it.
    for (const m of menu.slice(0, 5)) {
      expect(Object.keys(m)).toEqual(['descrizione', 'remote', 'commento', 'badge']);
      expect(m.badge).toMatch(/^\d+\.\d{2}$/);
    }
    expect(menu[5]).toHaveProperty('badge', null);
  });

  it("badges add up today's transactions of each kind and everything held", async () => {
    const menu = await list(app, { tipo: 'getMenu' });
    // Amounts are compared in whole cents, which keeps the sums exact where adding decimal euros
    // would drift.
    const badge = (name: string) => cents(menu.find((m) => m.descrizione === name).badge);
    // Rebuilds each badge from the other requests: the day's rows of every group in the tree,
    // added up. A group without transactions answers an empty list and adds 0. The kind is put in
    // the compared pair so that a failure shows which badge is off.
    for (const kind of KINDS) {
      let total = 0;
      for (const g of demoTree) {
        const rows = await list(app, funzione(g.idg, kind, 'idg', TODAY));
        total += rows.reduce((s, t) => s + cents(t.totale), 0);
      }
      expect([kind, badge(kind)]).toEqual([kind, total]);
    }
    // The inventory badge counts `totale`, so it covers the pieces in the cassette as well as the
    // payable ones.
    let held = 0;
    for (const g of demoTree) {
      held += (await inventory(app, 'idg', g.idg)).reduce((s, r) => s + cents(r.totale), 0);
    }
    expect(badge('Inventari')).toBe(held);
  });

  // Badges are left out of the comparison because they depend on the machines each user owns.
  it('gives uno the same menu', async () => {
    const demo = await list(app, { tipo: 'getMenu' });
    const uno = await list(app, { tipo: 'getMenu' }, UNO);
    expect(uno.map((m) => [m.descrizione, m.remote])).toEqual(
      demo.map((m) => [m.descrizione, m.remote]),
    );
  });
});

describe('getGruppo', () => {
  it('answers the groups with their customers and machines, every id a text', () => {
    const names = demoTree.map((g) => g.descrizione);
    expect(names).toEqual(expect.arrayContaining(['Nord', 'Centro', 'Sud']));
    for (const g of demoTree) {
      expect(Object.keys(g)).toEqual(['idg', 'descrizione', 'cliente']);
      expect(g.idg).toEqual(expect.any(String));
      for (const c of g.cliente) {
        expect(Object.keys(c)).toEqual(['idc', 'cliente', 'glory']);
        expect(c.idc).toEqual(expect.any(String));
        for (const m of c.glory) {
          expect(Object.keys(m)).toEqual(['idglory', 'seriale']);
          expect(m.idglory).toEqual(expect.any(String));
          expect(m.seriale).toMatch(/^GLR-\d{3}-\d{4}$/);
        }
      }
    }
  });

  // Other tests look up these cases with `find(...)!` and would break on undefined if the seed
  // lost them.
  it('has the cases the screens must handle: an empty group, a customer without machines', () => {
    expect(demoTree.some((g) => g.cliente.length === 0)).toBe(true);
    expect(demoTree.some((g) => g.cliente.some((c) => c.glory.length === 0))).toBe(true);
    const customers = demoTree.flatMap((g) => g.cliente);
    expect(customers.map((c) => c.cliente)).toEqual(
      expect.arrayContaining(['Caffè Centrale', 'Società Bianchi']),
    );
    const perCustomer = customers.map((c) => c.glory.length).filter((n) => n > 0);
    expect(Math.max(...perCustomer)).toBeGreaterThanOrEqual(3);
  });

  it('gives uno one group with one customer with one machine, sharing nothing with demo', () => {
    expect(unoTree).toHaveLength(1);
    expect(unoTree[0]!.cliente).toHaveLength(1);
    expect(unoTree[0]!.cliente[0]!.glory).toHaveLength(1);
    // Puts group, customer and machine ids in one list, so an uno customer id equal to a demo
    // group id would also count as shared.
    const ids = (t: Tree[]) => [
      ...t.map((g) => g.idg),
      ...t.flatMap((g) => g.cliente.map((c) => c.idc)),
      ...machinesOf(t).map((x) => x.m.idglory),
    ];
    const demoIds = new Set(ids(demoTree));
    expect(ids(unoTree).filter((id) => demoIds.has(id))).toEqual([]);
    const serials = new Set(machinesOf(demoTree).map((x) => x.m.seriale));
    expect(serials.has(unoTree[0]!.cliente[0]!.glory[0]!.seriale)).toBe(false);
  });

  // Guards what the tests with their own server rely on: ids taken from `demoTree` and `unoTree`
  // mean the same machines there.
  it('is the same for every server seeded on the same day', async () => {
    const other = await testServer();
    try {
      expect(await list(other, { tipo: 'getGruppo' })).toEqual(demoTree);
      const machine = machinesOf(demoTree)[0]!.m.idglory;
      expect(await inventory(other, 'idglory', machine)).toEqual(
        await inventory(app, 'idglory', machine),
      );
    } finally {
      await other.close();
    }
  });
});

describe('getFunzione Inventari', () => {
  it('answers one row per denomination, ascending, with totale = (cassetto + erogabile) × taglio', async () => {
    const r = await post(
      app,
      funzione(machinesOf(demoTree)[0]!.m.idglory, 'Inventari', 'idglory', ''),
    );
    expect(r.status).toBe(200);
    expect(Object.keys(r.json)).toEqual(['Res', 'message']);
    expect(r.json.Res).toBe('OK');
    const rows = r.json.message;
    expect(rows.map((x: { taglio: string }) => x.taglio)).toEqual(TAGLI);
    // Counts are plain digits and `totale` is a money text. For a 5.00 row with cassetto 2 and
    // erogabile 3, the check is (2 + 3) × 500 = 2500 cents, so `totale` has to be worth 25.00.
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['taglio', 'cassetto', 'erogabile', 'totale']);
      expect(row.cassetto).toMatch(/^\d+$/);
      expect(row.erogabile).toMatch(/^\d+$/);
      expect(cents(row.totale)).toBe(
        (Number(row.cassetto) + Number(row.erogabile)) * cents(row.taglio),
      );
    }
    // The first machine has at least one denomination with nothing payable, and the row is still
    // listed with '0' instead of being left out.
    expect(rows.some((x: { erogabile: string }) => x.erogabile === '0')).toBe(true);
  });

  it('adds up: a group is the sum of its customers, a customer the sum of its machines', async () => {
    // Merges several inventories into one entry per denomination: pieces in the cassette, payable
    // pieces and value in cents. The result is sorted by value because a Map keeps the order of
    // insertion, and as text '10.00' would come before '2.00'.
    const sum = (
      lists: { taglio: string; cassetto: string; erogabile: string; totale: string }[][],
    ) => {
      const by = new Map<string, [number, number, number]>();
      for (const rows of lists) {
        for (const r of rows) {
          const t = by.get(r.taglio) ?? [0, 0, 0];
          by.set(r.taglio, [
            t[0] + Number(r.cassetto),
            t[1] + Number(r.erogabile),
            t[2] + cents(r.totale),
          ]);
        }
      }
      return [...by].sort((a, b) => cents(a[0]) - cents(b[0]));
    };
    for (const g of demoTree) {
      const group = await inventory(app, 'idg', g.idg);
      const customers = await Promise.all(g.cliente.map((c) => inventory(app, 'idcli', c.idc)));
      // The single group goes through `sum` too, so both sides have the same shape. An empty group
      // passes as well: one empty list and no lists at all both give [].
      expect(sum([group])).toEqual(sum(customers));
      // `Promise.all` keeps the order of its input, so `customers[i]` is the inventory of the
      // customer at index `i`.
      for (const [i, c] of g.cliente.entries()) {
        const machines = await Promise.all(
          c.glory.map((m) => inventory(app, 'idglory', m.idglory)),
        );
        expect(sum([customers[i]!])).toEqual(sum(machines));
      }
    }
  });

  // Without machines there are no rows at all, not fifteen rows of zeros.
  it('answers an empty list for a scope without machines', async () => {
    const emptyGroup = demoTree.find((g) => g.cliente.length === 0)!;
    const bareCustomer = demoTree.flatMap((g) => g.cliente).find((c) => c.glory.length === 0)!;
    expect(await inventory(app, 'idg', emptyGroup.idg)).toEqual([]);
    expect(await inventory(app, 'idcli', bareCustomer.idc)).toEqual([]);
  });

  // Inventories have no history: a valid day is accepted but does not change the answer. A day
  // that is not a date is still refused, as the invalid requests below show.
  it('answers the current balance whatever day is asked for', async () => {
    const id = machinesOf(demoTree)[0]!.m.idglory;
    expect(await list(app, funzione(id, 'Inventari', 'idglory', '2020-01-01'))).toEqual(
      await inventory(app, 'idglory', id),
    );
  });
});

describe('transactions: getDateEnquire and getFunzione by day', () => {
  it.each(KINDS)(
    '%s: distinct days, newest first, within the ten days, each with rows',
    async (kind) => {
      const nord = demoTree.find((g) => g.descrizione === 'Nord')!;
      const r = await post(app, { tipo: 'getDateEnquire', idg: nord.idg, causale: kind });
      expect(Object.keys(r.json)).toEqual(['Res', 'message']);
      expect(r.json.Res).toBe('OK');
      const days: string[] = r.json.message.map((d: { data: string }) => d.data);
      expect(days.length).toBeGreaterThan(5);
      expect(new Set(days).size).toBe(days.length);
      // `sort` works in place, so a copy is sorted. Days written as YYYY-MM-DD sort as text in
      // date order, and together with the check for duplicates this means strictly descending. It
      // is then enough to compare `days[0]` with today.
      expect([...days].sort().reverse()).toEqual(days);
      expect(days[0]! <= TODAY).toBe(true);
      // Nine days back plus today makes ten. The Date constructor carries a day below 1 into the
      // previous month: the 3rd minus 9 is day -6, which is still a valid date.
      const firstDay = new Date(
        TEST_NOW.getFullYear(),
        TEST_NOW.getMonth(),
        TEST_NOW.getDate() - 9,
      );
      for (const day of days) {
        // A date without a time is parsed as UTC, but with a time and no offset as local time.
        // Noon therefore keeps the day in the same time zone as `firstDay`, which is local
        // midnight.
        expect(new Date(`${day}T12:00:00`) >= firstDay).toBe(true);
        const rows = await list(app, funzione(nord.idg, kind, 'idg', day));
        expect(rows.length).toBeGreaterThan(0);
      }
    },
  );

  it('answers the rows of the group on that day, with the customer name and machine serial', async () => {
    const nord = demoTree.find((g) => g.descrizione === 'Nord')!;
    // Days come newest first, so the first entry is the latest day with a Vendita, and the rows
    // asked for next cannot be an empty list.
    const [{ data }] = await list(app, {
      tipo: 'getDateEnquire',
      idg: nord.idg,
      causale: 'Vendita',
    });
    const rows = await list(app, funzione(nord.idg, 'Vendita', 'idg', data));
    const machines = new Map(machinesOf([nord]).map((x) => [x.m.idglory, x]));
    for (const row of rows) {
      expect(Object.keys(row)).toEqual([
        'idg',
        'idcli',
        'ragionesociale',
        'idglory',
        'seriale',
        'totale',
      ]);
      expect(row.idg).toBe(nord.idg);
      // A row for a machine outside the group finds nothing in the map, and the test then fails on
      // the next line.
      const x = machines.get(row.idglory)!;
      expect([row.idcli, row.ragionesociale, row.seriale]).toEqual([
        x.c.idc,
        x.c.cliente,
        x.m.seriale,
      ]);
      expect(row.totale).toMatch(/^\d+\.\d{2}$/);
    }
    // Stable: the same request gives the same order.
    expect(await list(app, funzione(nord.idg, 'Vendita', 'idg', data))).toEqual(rows);
  });

  // Having no data is not an error: a valid day outside the seeded ones and a group without
  // customers both answer an empty list. An id the user has no right to gets 403 instead.
  it('answers an empty list for a day without transactions', async () => {
    const nord = demoTree.find((g) => g.descrizione === 'Nord')!;
    expect(await list(app, funzione(nord.idg, 'Collect', 'idg', '2021-06-01'))).toEqual([]);
    const empty = demoTree.find((g) => g.cliente.length === 0)!;
    expect(await list(app, { tipo: 'getDateEnquire', idg: empty.idg, causale: 'Collect' })).toEqual(
      [],
    );
  });
});

describe('getFunzione Rimozioni', () => {
  // Removals are asked for the whole group at once, without a level or a day, and each row tells
  // which machine and customer it belongs to.
  it('answers every removal of the group with its contents as a JSON text', async () => {
    const nord = demoTree.find((g) => g.descrizione === 'Nord')!;
    const rows = await list(app, funzione(nord.idg, 'Rimozioni', '', ''));
    expect(rows.length).toBeGreaterThan(3);
    const machines = new Map(machinesOf([nord]).map((x) => [x.m.idglory, x.c.idc]));
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['idglory', 'idcli', 'data', 'ora', 'dato']);
      expect(machines.get(row.idglory)).toBe(row.idcli);
      expect(row.data).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.ora).toMatch(/^\d{2}:\d{2}$/);
      expect(typeof row.dato).toBe('string');
      // `dato` is JSON inside JSON, so it needs a second parse. In it `fv` is the denomination as
      // a number of cents and `pz` a count as text without leading zeros, at least 1:
      // `{"fv":2000,"pz":"3"}` is three notes of 20.00.
      const items = JSON.parse(row.dato);
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(Object.keys(item)).toEqual(['fv', 'pz']);
        expect(TAGLI.map(cents)).toContain(item.fv);
        expect(item.pz).toMatch(/^[1-9]\d*$/);
      }
    }
    // One machine has two removals at the same date and time; another has none.
    const moments = rows.map((r) => `${r.idglory} ${r.data} ${r.ora}`);
    expect(new Set(moments).size).toBeLessThan(moments.length);
    const withRemovals = new Set(rows.map((r) => r.idglory));
    expect([...machines.keys()].some((id) => !withRemovals.has(id))).toBe(true);
  });
});

describe('invalid getFunzione and getDateEnquire requests', () => {
  // A function, because the table below is built while `demoTree` is still undefined. The bodies
  // are functions for the same reason and are called inside the test.
  const g = () => demoTree[0]!.idg;
  it.each([
    [
      'param other than Enquire',
      () => ({ ...funzione(g(), 'Inventari', 'idg', ''), param: 'Edit' }),
    ],
    ['unknown causale', () => funzione(g(), 'Versamenti', 'idg', '')],
    ['inventory level "idc"', () => funzione(g(), 'Inventari', 'idc', '')],
    ['inventory day not a date', () => funzione(g(), 'Inventari', 'idg', 'ieri')],
    ['transactions without a day', () => funzione(g(), 'Collect', 'idg', '')],
    ['transactions on an impossible day', () => funzione(g(), 'Collect', 'idg', '2026-02-30')],
    ['transactions by customer', () => funzione(g(), 'Deposito', 'idcli', TODAY)],
    ['removals with a level', () => funzione(g(), 'Rimozioni', 'idg', '')],
    ['days of an unknown kind', () => ({ tipo: 'getDateEnquire', idg: g(), causale: 'Inventari' })],
  ])('%s: 400 {"Res":"KO","message":"Richiesta non valida"}', async (_name, body) => {
    // The group id is one that demo owns, so the refusal comes from the form of the request and
    // not from access rights. The raw text is compared to pin the exact bytes of the answer.
    const r = await post(app, body());
    expect(r.status).toBe(400);
    expect(r.raw).toBe('{"Res":"KO","message":"Richiesta non valida"}');
  });
});

describe('access rights', () => {
  // Functions again, since the tables below are built before the trees are loaded.
  const demoMachine = () => machinesOf(demoTree)[0]!;
  const unoMachine = () => machinesOf(unoTree)[0]!;

  // These requests are well formed, so they get past the 400 checks and fail on the id alone. An
  // id counts only at its own level, which needs ids that do not repeat between groups, customers
  // and machines. It is also matched as exact text: a zero put before a valid id makes it unknown.
  it.each([
    ["uno's group", () => funzione(unoMachine().g.idg, 'Inventari', 'idg', '')],
    ["uno's customer", () => funzione(unoMachine().c.idc, 'Inventari', 'idcli', '')],
    ["uno's machine", () => funzione(unoMachine().m.idglory, 'Inventari', 'idglory', '')],
    ["uno's transactions", () => funzione(unoMachine().g.idg, 'Collect', 'idg', TODAY)],
    ["uno's removals", () => funzione(unoMachine().g.idg, 'Rimozioni', '', '')],
    ["uno's days", () => ({ tipo: 'getDateEnquire', idg: unoMachine().g.idg, causale: 'Collect' })],
    ['a customer id given as a group', () => funzione(demoMachine().c.idc, 'Inventari', 'idg', '')],
    [
      'a machine id given as a customer',
      () => funzione(demoMachine().m.idglory, 'Inventari', 'idcli', ''),
    ],
    ['an id that does not exist', () => funzione('999999', 'Inventari', 'idglory', '')],
    [
      'an id with a leading zero',
      () => funzione('0' + demoMachine().g.idg, 'Inventari', 'idg', ''),
    ],
    ['an empty id', () => funzione('', 'Rimozioni', '', '')],
  ])('demo asks for %s: 403 Non autorizzato', async (_name, body) => {
    // An id that does not exist gets the same answer as one belonging to the other user, so the
    // reply does not reveal which ids are in use.
    const r = await post(app, body(), DEMO);
    expect(r.status).toBe(403);
    expect(r.raw).toBe('{"Res":"KO","message":"Non autorizzato"}');
  });

  it("uno cannot see demo's data either", async () => {
    const { g, m } = demoMachine();
    expect((await post(app, funzione(g.idg, 'Inventari', 'idg', ''), UNO)).status).toBe(403);
    expect((await post(app, funzione(m.idglory, 'Inventari', 'idglory', ''), UNO)).status).toBe(
      403,
    );
  });

  // A command names a group, a customer and a machine, and the three must form one chain in the
  // signing user's tree. Each case breaks the chain at a different place, including with ids that
  // are each valid on their own.
  it.each([
    ["uno's machine", () => [unoMachine().g.idg, unoMachine().c.idc, unoMachine().m.idglory]],
    [
      "demo's group, uno's customer and machine",
      () => [demoMachine().g.idg, unoMachine().c.idc, unoMachine().m.idglory],
    ],
    [
      'a machine of another customer',
      () => {
        // Keeps the first machine of each customer, so `a` and `b` have different customers. With
        // machines of customers X, X, Y, the entries at index 0 and 2 remain.
        const [a, b] = machinesOf(demoTree).filter(
          (x, i, all) => all.findIndex((y) => y.c === x.c) === i,
        );
        return [a!.g.idg, a!.c.idc, b!.m.idglory];
      },
    ],
    [
      'a customer of another group',
      () => {
        const other = demoTree.find((g) => g !== demoMachine().g)!;
        return [other.idg, demoMachine().c.idc, demoMachine().m.idglory];
      },
    ],
    ['ids that are not ids', () => ['Nord', 'Caffè Centrale', 'GLR-300-0001']],
  ])('a command to %s is refused and not recorded', async (_name, ids) => {
    const f = await serverWithFile();
    try {
      const [idg, idcli, idglory] = ids() as [string, string, string];
      // Tried once without an amount and once with a valid one, so neither form gets round the
      // ownership check. Refused commands answer status 200 with 'Ko', unlike the 403 of the read
      // requests.
      for (const body of [
        command('Reset', idg, idcli, idglory),
        command('Preleva', idg, idcli, idglory, '1'),
      ]) {
        const r = await post(f.server, body);
        expect(r.status).toBe(200);
        expect(r.json).toEqual({ Res: 'Ko', Message: expect.any(String) });
      }
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM commands').get()).toEqual({ n: 0 });
    } finally {
      await f.close();
    }
  });

  it('a command that is not in the menu is refused', async () => {
    const { g, c, m } = demoMachine();
    // 'Inventari' does stand in the menu, but as a local view, so it cannot be sent to a machine.
    // 'reset' shows that the name is matched with its capital letter.
    for (const comando of ['Formatta', 'Inventari', 'reset', '']) {
      const r = await post(app, command(comando, g.idg, c.idc, m.idglory));
      expect(r.json).toEqual({ Res: 'Ko', Message: expect.any(String) });
    }
  });
});

describe('getCommand', () => {
  it('sends a plain command, records it, and refuses an amount with it', async () => {
    const f = await serverWithFile();
    try {
      const { g, c, m } = machinesOf(demoTree)[0]!;
      const r = await post(f.server, command('Riavvia', g.idg, c.idc, m.idglory));
      expect(r.status).toBe(200);
      expect(r.raw).toBe(
        JSON.stringify({ Res: 'Ok', Message: `Comando Riavvia inviato alla glory ${m.seriale}` }),
      );
      // Sent before the table is read, so the single row expected below also proves that a refused
      // command leaves no record.
      const refused = await post(f.server, command('Spegni', g.idg, c.idc, m.idglory, '10'));
      expect(refused.json.Res).toBe('Ko');
      const rows = f.db
        .prepare(
          'SELECT user_id, group_id, customer_id, machine_id, comando, amount, issued_at FROM commands',
        )
        .all();
      // The database keeps ids as numbers and a null amount for a plain command. User 1 is demo,
      // and the exact second in `issued_at` works because the test server runs on a fixed clock.
      expect(rows).toEqual([
        {
          user_id: 1,
          group_id: Number(g.idg),
          customer_id: Number(c.idc),
          machine_id: Number(m.idglory),
          comando: 'Riavvia',
          amount: null,
          issued_at: `${TODAY} 10:30:00`,
        },
      ]);
    } finally {
      await f.close();
    }
  });

  // Covers zero, a negative sign, a decimal comma, a third decimal, digits missing on either side
  // of the point, words, nothing at all and a leading blank. `%j` prints the value in quotes, so
  // '' and ' 5' can be told apart in the test names.
  it.each(['0', '0.00', '-5', '12,50', '12.345', '1.', '.5', 'dieci', '', ' 5'])(
    'Preleva refuses the amount %j and changes nothing',
    async (importo) => {
      const { g, c, m } = machinesOf(demoTree)[0]!;
      const before = await inventory(app, 'idglory', m.idglory);
      const r = await post(app, command('Preleva', g.idg, c.idc, m.idglory, importo));
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ Res: 'Ko', Message: expect.any(String) });
      expect(await inventory(app, 'idglory', m.idglory)).toEqual(before);
    },
  );

  it('Preleva above the payable amount is refused and changes nothing', async () => {
    const f = await serverWithFile();
    try {
      const { g, c, m } = machinesOf(demoTree)[1]!;
      const before = await inventory(f.server, 'idglory', m.idglory);
      // The smallest amount that is too much, and one far beyond what a number holds exactly. If
      // 12345 cents are payable, the first is 12346 / 100 = '123.46'. The thirty nines must get
      // the same message and not overflow into something accepted.
      for (const importo of [((payableOf(before) + 1) / 100).toFixed(2), '9'.repeat(30)]) {
        const r = await post(f.server, command('Preleva', g.idg, c.idc, m.idglory, importo));
        expect(r.raw).toBe(`{"Res":"Ko","Message":"Importo superiore all'erogabile"}`);
      }
      expect(await inventory(f.server, 'idglory', m.idglory)).toEqual(before);
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM commands').get()).toEqual({ n: 0 });
    } finally {
      await f.close();
    }
  });

  // A machine holding more than the largest withdrawal, in pieces that make
  // change-making hard (odd prime values): amounts beyond 100,000.00 € are
  // refused before any search for the pieces.
  it.each([
    ['above 100,000.00 €, though the machine holds more', '100000.01'],
    ['far above 100,000.00 €', '3999999.99'],
    ['too large to count', '9'.repeat(30)],
  ])('Preleva %s is refused without a search', async (_name, importo) => {
    const f = await serverWithFile();
    // The spy still calls the real function; it is there to count calls. It is restored in
    // `finally`, so the later Preleva tests run with the plain function.
    const search = jest.spyOn(payout, 'makeChange');
    try {
      const { g, c, m } = machinesOf(unoTree)[0]!;
      const machine = Number(m.idglory);
      // The seeded pieces are removed first, so the machine holds nothing but the odd values added
      // below. They go in with `cassetto` 0, which makes everything it holds payable.
      f.db.prepare('DELETE FROM stock WHERE machine_id = ?').run(machine);
      const add = f.db.prepare(
        'INSERT INTO stock (machine_id, denomination, cassetto, erogabile) VALUES (?, ?, 0, ?)',
      );
      // 20 primes from 1,009 cents, 1,000 pieces each: about 1,200,000 € in all.
      const primes = [1009, 1013, 1019, 1021, 1031, 1033, 1039, 1049, 1051, 1061];
      // One of each low value makes 10,326 cents and one of each high value 110,326; times 1,000
      // pieces that is 120,652,000 cents, or 1,206,520.00 €. The first case asks for far less than
      // this, so only the upper limit can refuse it. The other two exceed the holding as well.
      for (const p of [...primes, ...primes.map((x) => x + 10_000)]) add.run(machine, p, 1000);
      const r = await post(f.server, command('Preleva', g.idg, c.idc, m.idglory, importo), UNO);
      expect(r.raw).toBe(`{"Res":"Ko","Message":"Importo superiore all'erogabile"}`);
      // The message is the same for the limit and for a lack of payable money, so the reply alone
      // would not show that the costly search was skipped.
      expect(search).not.toHaveBeenCalled();
      expect(f.db.prepare('SELECT COUNT(*) AS n FROM commands').get()).toEqual({ n: 0 });
    } finally {
      search.mockRestore();
      await f.close();
    }
  });

  it("Preleva of a payable amount lowers the machine's and the group's payable amount by exactly that", async () => {
    const f = await serverWithFile();
    try {
      const { g, c, m } = machinesOf(demoTree)[1]!;
      const before = await inventory(f.server, 'idglory', m.idglory);
      const groupBefore = await inventory(f.server, 'idg', g.idg);
      // Two of the largest note held and one 50-cent coin (or some other coin): surely payable.
      const note = [...before]
        .reverse()
        .find((r) => cents(r.taglio) >= 500 && Number(r.erogabile) >= 2)!;
      const coin = before.find((r) => cents(r.taglio) < 500 && Number(r.erogabile) >= 1)!;
      // With a 50.00 note and a 0.50 coin this is 2 × 5000 + 50 = 10050 cents. It is sent as
      // '100.5', so one decimal has to be accepted, while the reply must show 100.50.
      const amount = 2 * cents(note.taglio) + cents(coin.taglio);
      const importo = (amount / 100).toString(); // as the app sends it: 100.5, not 100.50
      const r = await post(f.server, command('Preleva', g.idg, c.idc, m.idglory, importo));
      expect(r.raw).toBe(
        JSON.stringify({
          Res: 'Ok',
          Message: `Prelievo di ${(amount / 100).toFixed(2)} € inviato alla glory ${m.seriale}`,
        }),
      );
      const after = await inventory(f.server, 'idglory', m.idglory);
      // Compares the value and not the pieces, because the server may pay the amount with a
      // different set from the one picked above. The cassette counts must stay as they were: a
      // withdrawal takes from the payable pieces.
      expect(payableOf(before) - payableOf(after)).toBe(amount);
      expect(after.map((x) => x.cassetto)).toEqual(before.map((x) => x.cassetto));
      const groupAfter = await inventory(f.server, 'idg', g.idg);
      expect(payableOf(groupBefore) - payableOf(groupAfter)).toBe(amount);
      // The amount is recorded as a whole number of cents, 10050 in the example, and not in the
      // form it was sent.
      expect(f.db.prepare('SELECT comando, amount FROM commands').all()).toEqual([
        { comando: 'Preleva', amount },
      ]);
    } finally {
      await f.close();
    }
  });

  it('Preleva pays an amount that greedy change-making would refuse', async () => {
    const f = await serverWithFile();
    try {
      const { g, c, m } = machinesOf(unoTree)[0]!;
      // Payable: one 50 and three 20s. Greedy takes the 50 for 60 and is stuck.
      f.db.prepare('UPDATE stock SET erogabile = 0 WHERE machine_id = ?').run(Number(m.idglory));
      // Arguments are pieces, machine and denomination, the last in cents. With everything else
      // set to zero, the machine can pay from 50 + 3 × 20 = 110 euros.
      const set = f.db.prepare(
        'UPDATE stock SET erogabile = ? WHERE machine_id = ? AND denomination = ?',
      );
      set.run(1, Number(m.idglory), 5000);
      set.run(3, Number(m.idglory), 2000);

      const r = await post(f.server, command('Preleva', g.idg, c.idc, m.idglory, '60'), UNO);
      expect(r.json).toEqual({
        Res: 'Ok',
        Message: `Prelievo di 60.00 € inviato alla glory ${m.seriale}`,
      });
      const after = await inventory(f.server, 'idglory', m.idglory, UNO);
      const payable = Object.fromEntries(after.map((x) => [x.taglio, x.erogabile]));
      // 60 is paid as three 20s, so the 50 stays and no 20 is left.
      expect([payable['50.00'], payable['20.00']]).toEqual(['1', '0']);

      // 30 cannot be paid from a single 50.
      const no = await post(f.server, command('Preleva', g.idg, c.idc, m.idglory, '30'), UNO);
      // The 50 left is more than the 30 asked for, so this is not the refusal for too large an
      // amount. It has its own message, and the stock must stay untouched.
      expect(no.json.Message).toBe('Importo non erogabile');
      expect(await inventory(f.server, 'idglory', m.idglory, UNO)).toEqual(after);
    } finally {
      await f.close();
    }
  });
});

describe('notifications', () => {
  let f: Awaited<ReturnType<typeof serverWithFile>>;
  // These tests register tokens and change notifications, so each one starts from a fresh
  // database.
  beforeEach(async () => {
    f = await serverWithFile();
  });
  afterEach(() => f.close());

  const register = (tok: string, auth = DEMO) =>
    post(f.server, { tipo: 'setNotified', tok, os: 'And' }, auth);
  const notices = (tok: string, auth = DEMO) => post(f.server, { tipo: 'getNotified', tok }, auth);

  it('needs the token to be registered by the signing user', async () => {
    expect((await notices('device-1')).raw).toBe('{"Res":"Ko","Message":"Token non registrato"}');
    expect((await register('device-1')).raw).toBe('{"Res":"Ok","Message":"Token registrato"}');
    expect(f.db.prepare('SELECT user_id, token, os FROM push_tokens').all()).toEqual([
      { user_id: 1, token: 'device-1', os: 'And' },
    ]);
    // The token is known, but to demo. Registration counts per user, so uno gets the same answer
    // as for a token nobody registered.
    expect((await notices('device-1', UNO)).raw).toBe(
      '{"Res":"Ko","Message":"Token non registrato"}',
    );
    // Registering again is harmless.
    expect((await register('device-1')).status).toBe(200);
  });

  it("lists the user's notifications, read and unread, through any token the user registered", async () => {
    await register('device-1');
    await register('device-2');
    const r = await notices('device-1');
    expect(Object.keys(r.json)).toEqual(['Res', 'Message']);
    expect(r.json.Res).toBe('Ok');
    const list1 = r.json.Message;
    expect(list1.length).toBeGreaterThanOrEqual(3);
    for (const n of list1) {
      expect(Object.keys(n)).toEqual(['id', 'titolo', 'message', 'data', 'letto']);
      expect(n.id).toMatch(/^\d+$/);
      expect(n.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    // The seed must hold both states, since the next test needs an unread notification to mark.
    // The accented letters checked after this show that such text comes through the database and
    // the JSON answer intact.
    expect(new Set(list1.map((n: { letto: string }) => n.letto))).toEqual(new Set(['0', '1']));
    expect(list1.map((n: { message: string }) => n.message).join(' ')).toMatch(/[àèéìòù]/);
    // The token only has to be registered; the list depends on the user, so both devices see the
    // same notifications.
    expect((await notices('device-2')).json.Message).toEqual(list1);

    await register('uno-phone', UNO);
    const unoList = (await notices('uno-phone', UNO)).json.Message;
    const demoIds = new Set(list1.map((n: { id: string }) => n.id));
    expect(unoList.length).toBeGreaterThan(0);
    expect(unoList.filter((n: { id: string }) => demoIds.has(n.id))).toEqual([]);
  });

  it('marks read and deletes, only the signing user’s own notifications', async () => {
    await register('device-1');
    await register('uno-phone', UNO);
    const before = (await notices('device-1')).json.Message as { id: string; letto: string }[];
    const unread = before.find((n) => n.letto === '0')!;
    // Some notification other than the unread one, so that deleting it does not disturb the check
    // on the marked one.
    const other = before.find((n) => n !== unread)!;

    const upd = (id: string, auth = DEMO) => post(f.server, { tipo: 'updNotified', id }, auth);
    const del = (id: string, auth = DEMO) => post(f.server, { tipo: 'delNotified', id }, auth);
    const notFound = '{"Res":"Ko","Message":"Notifica non trovata"}';

    // uno cannot touch demo's notifications.
    expect((await upd(unread.id, UNO)).raw).toBe(notFound);
    expect((await del(unread.id, UNO)).raw).toBe(notFound);
    // The whole list is compared, so a refused request that still changed `letto` would be
    // noticed.
    expect((await notices('device-1')).json.Message).toEqual(before);

    expect((await upd(unread.id)).raw).toBe('{"Res":"Ok","Message":"Notifica aggiornata"}');
    const marked = (await notices('device-1')).json.Message as { id: string; letto: string }[];
    expect(marked.find((n) => n.id === unread.id)!.letto).toBe('1');

    expect((await del(other.id)).raw).toBe('{"Res":"Ok","Message":"Notifica eliminata"}');
    const left = (await notices('device-1')).json.Message as { id: string }[];
    // Deleting takes out one entry and leaves the order of the rest alone. A second attempt on the
    // same id answers as if it had never existed.
    expect(left.map((n) => n.id)).toEqual(before.filter((n) => n !== other).map((n) => n.id));
    expect((await del(other.id)).raw).toBe(notFound);
    expect((await upd(other.id)).raw).toBe(notFound);

    // Malformed ids are answered like unknown ones and not with status 400. '1.0' is in the list
    // because it equals 1 as a number but is not the text of an id.
    for (const id of ['999999', 'abc', '', '-1', '1.0']) {
      expect((await upd(id)).raw).toBe(notFound);
      expect((await del(id)).raw).toBe(notFound);
    }
  });
});

describe('push tokens', () => {
  // Registrations as [user, token, seconds after TEST_NOW], in the order sent.
  type Registration = ['demo' | 'uno', string, number];
  // Builds `count` registrations by demo with tokens t1, t2 and so on; `at` gives the second at
  // which the i-th one is sent, counting from 0.
  const many = (count: number, at: (i: number) => number, from = 1): Registration[] =>
    Array.from({ length: count }, (_, i) => ['demo', `t${from + i}`, at(i)]);
  // Both ends are included: names(3, 12) is the ten tokens from t3 to t12.
  const names = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `t${from + i}`);

  // Each case gives the registrations, then what demo and uno keep, oldest first. In the fourth,
  // t1 is registered again and moves behind t10, so t11 pushes out t2 and leaves t3 to t10, t1 and
  // t11. In the last, u1 is the oldest token of all but stays, because the limit counts per user.
  it.each<[string, Registration[], string[], string[]]>([
    ['ten are all kept', many(10, () => 0), names(1, 10), []],
    ['an 11th in the same second drops the first', many(11, () => 0), names(2, 11), []],
    ['12 a second apart drop the two oldest', many(12, (i) => i), names(3, 12), []],
    [
      'a token registered again counts from its new registration',
      [...many(10, () => 0), ['demo', 't1', 0], ['demo', 't11', 0]],
      [...names(3, 10), 't1', 't11'],
      [],
    ],
    [
      "one user's registrations leave another's tokens alone",
      [['uno', 'u1', 0], ...many(11, (i) => i + 1)],
      names(2, 11),
      ['u1'],
    ],
  ])('%s', async (_name, registrations, demoKept, unoKept) => {
    // The expected lists are written for a limit of ten. If the constant is lowered below that,
    // this fails first and points at the cause.
    expect(demoKept.length).toBeLessThanOrEqual(MAX_TOKENS_PER_USER);
    let clock = TEST_NOW;
    // The server calls this function for the time, so assigning `clock` in the loop moves its time
    // without waiting.
    const f = await serverWithFile({ now: () => clock });
    try {
      for (const [user, tok, seconds] of registrations) {
        clock = new Date(TEST_NOW.getTime() + seconds * 1000);
        const r = await post(
          f.server,
          { tipo: 'setNotified', tok, os: 'And' },
          user === 'demo' ? DEMO : UNO,
        );
        expect(r.raw).toBe('{"Res":"Ok","Message":"Token registrato"}');
      }
      // Tokens of the same second are ordered by `rowid`. For t1 to come after t10 in the case
      // with a repeated token, registering again has to give it a new row; updated in place, it
      // would keep its old rowid and sort first.
      const kept = (userId: number) =>
        f.db
          .prepare<[number], { token: string }>(
            'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY registered_at, rowid',
          )
          .all(userId)
          .map((t) => t.token);
      expect(kept(1)).toEqual(demoKept);
      expect(kept(2)).toEqual(unoKept);
      // A dropped token is no longer registered for the protocol either.
      for (const [user, tok] of registrations) {
        // Skips uno's token and the ones demo keeps, so the dropped tokens are the ones asked
        // about.
        if (user !== 'demo' || demoKept.includes(tok)) continue;
        const r = await post(f.server, { tipo: 'getNotified', tok });
        expect(r.raw).toBe('{"Res":"Ko","Message":"Token non registrato"}');
      }
    } finally {
      await f.close();
    }
  });
});

describe('seeding', () => {
  it('happens once: a database opened again keeps its data and its days', async () => {
    // Two servers use this file one after the other, so `serverWithFile` does not fit. The first
    // is closed before the second opens it.
    const dbPath = join(dir, 'reopened.sqlite');
    const first = await testServer({ dbPath });
    const register = await post(first, { tipo: 'setNotified', tok: 'kept', os: 'And' });
    expect(register.status).toBe(200);
    const nord = demoTree.find((g) => g.descrizione === 'Nord')!;
    const days = await list(first, { tipo: 'getDateEnquire', idg: nord.idg, causale: 'Collect' });
    await first.close();

    // Five days of 86,400,000 ms each. Seeding again at this time would give days counted from the
    // later date, so the list of days would no longer match.
    const later = new Date(TEST_NOW.getTime() + 5 * 86_400_000);
    const second = await testServer({ dbPath, now: () => later });
    try {
      expect(
        await list(second, { tipo: 'getDateEnquire', idg: nord.idg, causale: 'Collect' }),
      ).toEqual(days);
      // The token was added after the seeding, so it shows that data written by requests survives
      // the second start as well.
      expect((await post(second, { tipo: 'getNotified', tok: 'kept' })).json.Res).toBe('Ok');
    } finally {
      await second.close();
    }
  });
});
