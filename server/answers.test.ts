// Kept answers: a reading request answered again from what was kept must
// still say what the database says now, whoever changed it.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { cents, DEMO, inventory, list, post, TEST_NOW, testServer, UNO } from './testkit';

let dir: string;
let dbPath: string;
let app: FastifyInstance;
/**
 * The server reads the clock through a closure, so assigning this variable moves its day without a
 * restart.
 */
let clock: Date;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-answers-'));
  dbPath = join(dir, 'db.sqlite');
  clock = TEST_NOW;
  app = await testServer({ dbPath, now: () => clock });
});
afterAll(async () => {
  // The app is undefined if beforeAll failed before assigning it. It is closed before the
  // directory holding its database is removed.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws when no menu entry has this description, which fails the calling test.
 */
const badge = async (name: string, auth = DEMO) =>
  (await list(app, { tipo: 'getMenu' }, auth)).find((m) => m.descrizione === name).badge as string;

describe('kept answers', () => {
  // Both cases change the same database file, one after the other, so each reads its own "before"
  // values instead of relying on fixed numbers.
  it.each<[string, string]>([
    ['every row', 'UPDATE stock SET erogabile = erogabile + 1'],
    [
      'one row',
      `DELETE FROM stock WHERE (machine_id, denomination) =
         (SELECT machine_id, denomination FROM stock ORDER BY machine_id LIMIT 1)`,
    ],
  ])('follow a change of %s by another connection to the database', async (_name, sql) => {
    const group = (await list(app, { tipo: 'getGruppo' }))[0].idg as string;
    const held = await badge('Inventari');
    const rows = await inventory(app, 'idg', group);
    // Asked again with nothing changed: the same answer.
    expect(await badge('Inventari')).toBe(held);
    expect(await inventory(app, 'idg', group)).toEqual(rows);

    // A second connection commits the change, so the server makes no write itself and can learn of
    // it only through Store.changeStamp.
    const other = new Database(dbPath);
    other.exec(sql);
    // The expected total is computed straight from the tables, for the demo user's machines only,
    // so a badge served from an outdated answer cannot match it.
    const total = other
      .prepare<[], { v: number }>(
        `SELECT SUM((s.cassetto + s.erogabile) * s.denomination) AS v FROM stock s
         JOIN machines m ON m.id = s.machine_id JOIN customers c ON c.id = m.customer_id
         JOIN customer_groups g ON g.id = c.group_id JOIN users u ON u.id = g.user_id
         WHERE u.name = 'demo'`,
      )
      .get()!.v;
    other.close();
    expect(cents(await badge('Inventari'))).toBe(total);
    expect(await inventory(app, 'idg', group)).not.toEqual(rows);
  });

  // No row changes here: the day in the cache key is what keeps the two answers apart.
  it("follow the day: today's badges on a new day", async () => {
    const today = await badge('Collect');
    clock = new Date(TEST_NOW.getTime() + 24 * 60 * 60 * 1000);
    try {
      // No transaction is seeded after the test's "today".
      expect(await badge('Collect')).toBe('0.00');
    } finally {
      // Put back even when the expectation fails, since the tests share this clock.
      clock = TEST_NOW;
    }
    expect(await badge('Collect')).toBe(today);
  });

  it('are never another user’s', async () => {
    const group = (await list(app, { tipo: 'getGruppo' }))[0].idg as string;
    await inventory(app, 'idg', group);
    // Demo's group is requested with uno's signature after demo has read it. The user id is part
    // of the cache key, so uno's request is computed afresh and refused.
    const r = await post(
      app,
      {
        tipo: 'getFunzione',
        param: 'Enquire',
        idg: group,
        causale: 'Inventari',
        field: 'idg',
        dataT: '',
      },
      UNO,
    );
    expect(r.status).toBe(403);
    expect(await list(app, { tipo: 'getGruppo' }, UNO)).toHaveLength(1);
  });
});
