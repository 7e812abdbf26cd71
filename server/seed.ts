// Demo data, written once into an empty database. It is deterministic (a fixed
// seed for the pseudo-random numbers) and relative to the day the database is
// seeded: ten days of transactions ending on that day, removals over the same
// days, notifications of the last week.
//
//   demo / demo  four groups ("Gruppo Vuoto" has no customers), one customer
//                without machines, machines with one to three glories each
//   uno / uno    one group, one customer, one machine
//
// Ids: groups from 11, customers from 101, machines from 1001, so that an id
// of one level never names something at another level.
import type Database from 'better-sqlite3';

import { dayOf } from '../src/lib/dates';
import { md5Hex } from './signature';

/** Euro denominations in cents: coins below 500, notes from 500 up. */
export const DENOMINATIONS = [
  1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000,
] as const;

/**
 * The request handlers accept exactly these names as `causale`, and AMOUNT_RANGE needs an entry
 * for each. The seeding loop draws random numbers in this order, so reordering changes the
 * generated data.
 */
export const TRANSACTION_KINDS = ['Collect', 'Deposito', 'Prelievo', 'Vendita'] as const;

/**
 * Counts the seeding day itself: the offsets run from 9 days back to 0.
 */
export const DAYS_OF_HISTORY = 10;

/**
 * Each user gets the whole list, with the array index stored as position. `descrizione` is also a
 * key: getCommand compares it with the requested command for entries with remote '1', and the
 * others carry the names getFunzione takes as `causale`.
 */
const MENU: { descrizione: string; remote: '0' | '1'; commento: string }[] = [
  { descrizione: 'Collect', remote: '0', commento: 'Raccolte di contante del giorno' },
  { descrizione: 'Deposito', remote: '0', commento: 'Depositi registrati dalle glory' },
  { descrizione: 'Prelievo', remote: '0', commento: 'Prelievi eseguiti dalle glory' },
  { descrizione: 'Vendita', remote: '0', commento: 'Vendite incassate dalle glory' },
  { descrizione: 'Inventari', remote: '0', commento: 'Contenuto attuale delle glory' },
  { descrizione: 'Rimozioni', remote: '0', commento: 'Contante rimosso dalle glory' },
  { descrizione: 'Preleva', remote: '1', commento: 'Prelievo a distanza di un importo' },
  { descrizione: 'Reset', remote: '1', commento: 'Reset della glory' },
  { descrizione: 'Riavvia', remote: '1', commento: 'Riavvio della glory' },
  { descrizione: 'Spegni', remote: '1', commento: 'Spegnimento della glory' },
];

interface CustomerPlan {
  name: string;
  /**
   * A count, not a list; zero gives a customer without machines.
   */
  machines: number;
}

interface UserPlan {
  name: string;
  /**
   * Plain text here; only its MD5 hash is written to the database.
   */
  password: string;
  groups: { name: string; customers: CustomerPlan[] }[];
}

/**
 * Order fixes the ids. The demo user gets groups 11 to 14, customers 101 to 109 and machines 1001
 * to 1013; the second user gets 15, 110 and 1014. Inserting an entry earlier shifts all later ids,
 * and with them the machines that the removal code singles out by number.
 */
const USERS: UserPlan[] = [
  {
    name: 'demo',
    password: 'demo',
    groups: [
      {
        name: 'Nord',
        customers: [
          { name: 'Caffè Centrale', machines: 2 },
          { name: 'Società Bianchi', machines: 3 },
          { name: 'Panificio Rossi & Figli', machines: 1 },
        ],
      },
      {
        name: 'Centro',
        customers: [
          { name: 'Gelateria Città Vecchia', machines: 2 },
          { name: "Farmacia Sant'Andrea", machines: 1 },
          { name: 'Edicola Piazza Garibaldi', machines: 0 },
        ],
      },
      {
        name: 'Sud',
        customers: [
          { name: 'Pizzeria Libertà', machines: 1 },
          { name: "Bar dell'Università", machines: 2 },
          { name: 'Tabaccheria Noè', machines: 1 },
        ],
      },
      { name: 'Gruppo Vuoto', customers: [] },
    ],
  },
  {
    name: 'uno',
    password: 'uno',
    groups: [{ name: 'Ovest', customers: [{ name: 'Bottega di Niccolò', machines: 1 }] }],
  },
];

// Realistic piece counts [cassette max, payable max] per denomination, and how
// often a denomination is missing from the payable pieces altogether.
const STOCK_RANGE: Record<number, { cassetto: number; erogabile: number; empty: number }> = {
  1: { cassetto: 250, erogabile: 120, empty: 0.1 },
  2: { cassetto: 250, erogabile: 120, empty: 0.1 },
  5: { cassetto: 200, erogabile: 100, empty: 0.1 },
  10: { cassetto: 200, erogabile: 100, empty: 0.1 },
  20: { cassetto: 150, erogabile: 80, empty: 0.1 },
  50: { cassetto: 150, erogabile: 80, empty: 0.1 },
  100: { cassetto: 120, erogabile: 60, empty: 0.1 },
  200: { cassetto: 100, erogabile: 50, empty: 0.1 },
  500: { cassetto: 60, erogabile: 30, empty: 0.15 },
  1000: { cassetto: 80, erogabile: 40, empty: 0.1 },
  2000: { cassetto: 120, erogabile: 60, empty: 0.05 },
  5000: { cassetto: 90, erogabile: 40, empty: 0.1 },
  10000: { cassetto: 30, erogabile: 12, empty: 0.3 },
  20000: { cassetto: 8, erogabile: 4, empty: 0.5 },
  50000: { cassetto: 3, erogabile: 2, empty: 0.7 },
};

// Amount range of one transaction per kind, in cents.
const AMOUNT_RANGE: Record<(typeof TRANSACTION_KINDS)[number], [number, number]> = {
  Collect: [5_000, 150_000],
  Deposito: [2_000, 80_000],
  Prelievo: [1_000, 40_000],
  Vendita: [150, 25_000],
};

/** Small, fast, seedable pseudo-random generator (mulberry32). */
function prng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // Only this addition, modulo 2^32, changes the state; the steps below scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would lose
    // to rounding above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // which `int` below relies on to stay within its maximum.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A user's notifications, newest first: title, message, days before the
 * seeding day, time, read (1) or not (0). `first` and `other` are serials of
 * the user's machines.
 */
function noticesFor(first: string, other: string): [string, string, number, string, 0 | 1][] {
  return [
    [
      'Prelievo completato',
      `Il prelievo di 250.00 € dalla glory ${first} è stato completato.`,
      0,
      '09:41',
      0,
    ],
    [
      'Cassetto quasi pieno',
      `Il cassetto della glory ${other} è pieno al 90%: è necessaria una rimozione.`,
      1,
      '17:05',
      0,
    ],
    [
      'Glory non raggiungibile',
      `La glory ${first} non ha risposto per più di un'ora; ora è di nuovo in linea.`,
      2,
      '11:20',
      1,
    ],
    [
      'Manutenzione programmata',
      'Giovedì è prevista la manutenzione periodica: le glory resteranno attive.',
      4,
      '08:30',
      1,
    ],
    [
      'Aggiornamento disponibile',
      'È disponibile un aggiornamento del software delle glory; verrà installato di notte.',
      7,
      '19:15',
      1,
    ],
  ];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function seedDemoData(db: Database.Database, now: Date): void {
  const random = prng(20_261_218);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const chance = (p: number) => random() < p;
  const clock = (fromHour: number, toHour: number, seconds: boolean) =>
    `${pad2(int(fromHour, toHour))}:${pad2(int(0, 59))}` + (seconds ? `:${pad2(int(0, 59))}` : '');
  // Day `back` days before the seeding day, in local time.
  const dayBefore = (back: number) =>
    dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));

  const st = {
    user: db.prepare('INSERT INTO users (id, name, password_md5) VALUES (?, ?, ?)'),
    menu: db.prepare(
      `INSERT INTO menu_entries (user_id, position, descrizione, remote, commento)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    group: db.prepare('INSERT INTO customer_groups (id, user_id, descrizione) VALUES (?, ?, ?)'),
    customer: db.prepare('INSERT INTO customers (id, group_id, name) VALUES (?, ?, ?)'),
    machine: db.prepare('INSERT INTO machines (id, customer_id, seriale) VALUES (?, ?, ?)'),
    stock: db.prepare(
      'INSERT INTO stock (machine_id, denomination, cassetto, erogabile) VALUES (?, ?, ?, ?)',
    ),
    transaction: db.prepare(
      'INSERT INTO transactions (machine_id, kind, day, time, amount) VALUES (?, ?, ?, ?, ?)',
    ),
    removal: db.prepare('INSERT INTO removals (machine_id, day, time, items) VALUES (?, ?, ?, ?)'),
    notification: db.prepare(
      'INSERT INTO notifications (user_id, titolo, message, sent_at, letto) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  let groupId = 10;
  let customerId = 100;
  let machineId = 1000;

  const removalItems = () => {
    const chosen = DENOMINATIONS.filter(() => chance(0.35));
    const items = (chosen.length ? chosen : [DENOMINATIONS[int(8, 12)]!]).map((fv) => ({
      fv,
      pz: String(int(1, fv >= 500 ? 40 : 120)),
    }));
    return JSON.stringify(items.reverse());
  };

  db.transaction(() => {
    USERS.forEach((plan, u) => {
      const userId = u + 1;
      st.user.run(userId, plan.name, md5Hex(plan.password));
      MENU.forEach((m, i) => st.menu.run(userId, i, m.descrizione, m.remote, m.commento));
      const serials: string[] = [];

      for (const g of plan.groups) {
        st.group.run(++groupId, userId, g.name);
        for (const c of g.customers) {
          st.customer.run(++customerId, groupId, c.name);
          for (let k = 0; k < c.machines; k++) {
            const seriale = `GLR-300-${String(++machineId - 1000).padStart(4, '0')}`;
            st.machine.run(machineId, customerId, seriale);
            serials.push(seriale);

            for (const d of DENOMINATIONS) {
              const r = STOCK_RANGE[d]!;
              const erogabile = chance(r.empty) ? 0 : int(1, r.erogabile);
              st.stock.run(machineId, d, int(0, r.cassetto), erogabile);
            }

            for (let back = DAYS_OF_HISTORY - 1; back >= 0; back--) {
              const day = dayBefore(back);
              for (const kind of TRANSACTION_KINDS) {
                const roll = random();
                const count = roll < 0.4 ? 0 : roll < 0.85 ? 1 : 2;
                const [min, max] = AMOUNT_RANGE[kind];
                for (let n = 0; n < count; n++) {
                  st.transaction.run(machineId, kind, day, clock(7, 20, true), int(min, max));
                }
              }
            }

            // The third machine of the demo tree has no removals; the first has
            // two removals recorded at the same date and time.
            if (machineId === 1003) continue;
            const removals = int(2, 5);
            for (let n = 0; n < removals; n++) {
              const day = dayBefore(int(0, DAYS_OF_HISTORY - 1));
              const time = clock(6, 21, false);
              st.removal.run(machineId, day, time, removalItems());
              if (machineId === 1001 && n === 0)
                st.removal.run(machineId, day, time, removalItems());
            }
          }
        }
      }

      const first = serials[0] ?? 'GLR-300-0000';
      const other = serials[Math.min(2, serials.length - 1)] ?? first;
      const notices = noticesFor(first, other);
      for (const [titolo, message, back, time, letto] of notices.slice(0, u === 0 ? 5 : 3)) {
        st.notification.run(userId, titolo, message, `${dayBefore(back)} ${time}`, letto);
      }
    });
  })();
}
