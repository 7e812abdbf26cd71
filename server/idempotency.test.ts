// Commands with an Idempotency-Key, over real HTTP. Executions are counted by
// their effect: a withdrawal ("Preleva") lowers the machine's payable amount,
// read back through getFunzione.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { IDEMPOTENCY_HEADER } from '../src/api/protocol';
import { startBackend, type RunningBackend } from '../testing/backend';
import { IDEMPOTENCY_TTL_MS } from './idempotency';
import { bearer, cents, type HttpReply, listen, send, TEST_NOW, testServer } from './testkit';

jest.setTimeout(60_000);

/**
 * The ids a withdrawal has to name. Note that payable sends `idglory` in the request's `idg`
 * member, with `field` set to match, so the two ids are not interchangeable.
 */
interface Machine {
  idg: string;
  idcli: string;
  idglory: string;
}

/** The user's first machine. */
async function firstMachine(url: string, auth: string): Promise<Machine> {
  // The answer is a tree of groups, their customers and the customers' machines; the loops walk it
  // in the order given, so repeated calls on the same tree pick the same machine.
  const tree = (await send(url, { tipo: 'getGruppo' }, auth)).json.Message as {
    idg: string;
    cliente: { idc: string; glory: { idglory: string }[] }[];
  }[];
  for (const g of tree) {
    for (const c of g.cliente) {
      // A customer with an empty `glory` list gives undefined here, and the search goes on to the
      // next customer.
      const m = c.glory[0];
      if (m) return { idg: g.idg, idcli: c.idc, idglory: m.idglory };
    }
  }
  throw new Error('no machine');
}

/** The machine's payable amount and its payable pieces, in cents. */
async function payable(url: string, auth: string, m: Machine) {
  // A getFunzione request is not a command, so measuring with it takes nothing from the machine
  // and needs no key.
  const r = await send(
    url,
    {
      tipo: 'getFunzione',
      param: 'Enquire',
      idg: m.idglory,
      causale: 'Inventari',
      field: 'idglory',
      dataT: '',
    },
    auth,
  );
  // Denominations become whole cents, so that totals can be subtracted and compared exactly,
  // without fractions.
  const rows = (r.json.message as { taglio: string; erogabile: string }[]).map((row) => ({
    denomination: cents(row.taglio),
    pieces: Number(row.erogabile),
  }));
  // For example, 3 pieces of 500 and 2 of 1000 give a total of 3500.
  return { total: rows.reduce((s, x) => s + x.denomination * x.pieces, 0), rows };
}

/** A denomination the machine holds at least 20 pieces of, in cents. */
async function plentiful(url: string, auth: string, m: Machine): Promise<number> {
  const { rows } = await payable(url, auth, m);
  // The cases of the table share one machine per user and their withdrawals add up: ten pieces for
  // `demo` when every case goes as expected. A denomination with fewer pieces could run out midway
  // and change the later results.
  const row = rows.find((r) => r.pieces >= 20);
  if (!row) throw new Error(`no denomination with 20 pieces on machine ${m.idglory}`);
  return row.denomination;
}

/**
 * 1250 becomes "12.50" and 5 becomes "0.05"; without the padding 5 would read "0.5", ten times as
 * much.
 */
const amountText = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/**
 * The same machine and amount give an equal body, which makes a second send a repeat; another
 * `importo` under the same key makes it a different request.
 */
const withdrawal = (m: Machine, importo: string) => ({
  tipo: 'getCommand',
  comando: 'Preleva',
  idg: m.idg,
  idcli: m.idcli,
  idglory: m.idglory,
  importo,
});

/**
 * These are 64 characters, all accepted in a key. As 64 divides 256, the remainder of a random
 * byte picks each of them equally often.
 */
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const randomKey = (length: number) =>
  Array.from(randomBytes(length), (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');

describe('Idempotency-Key on commands', () => {
  let backend: RunningBackend;
  // Empty until beforeAll fills it; the cases read it when they run, not while the table is being
  // built.
  const users: Record<'demo' | 'uno', { auth: string; machine: Machine; piece: number }> =
    {} as never;
  beforeAll(async () => {
    backend = await startBackend();
    for (const name of ['demo', 'uno'] as const) {
      const auth = bearer(name, name, backend.signingKey);
      const machine = await firstMachine(backend.url, auth);
      // One piece of a denomination the machine holds plenty of, so that every
      // execution a faulty backend might make would still be paid (and seen).
      users[name] = { auth, machine, piece: await plentiful(backend.url, auth, machine) };
    }
  });
  // If startBackend failed, `backend` is still undefined, and the `?.` keeps this from adding a
  // second error.
  afterAll(() => backend?.stop());

  // Keys by name, fresh for every case; other texts are sent as they are.
  //   A, B  128 random bits, hex and as a UUID
  //   S, L  the shortest and the longest accepted, 16 and 128 characters
  type Send = { key: string | null; user?: 'demo' | 'uno'; pieces?: number; menu?: true };
  // One character too short, one too long, then two of 17 characters whose length is fine, so that
  // just the dot and the space can be what is refused.
  const MALFORMED = ['x'.repeat(15), 'x'.repeat(129), 'abcdefghijklmnop.', 'abcdefgh ijklmnop'];
  it.each<{
    name: string;
    sends: Send[];
    parallel?: true;
    /**
     * In the order of `sends`, also when they are sent in parallel.
     */
    statuses: number[];
    /**
     * Counted in single pieces withdrawn, so a wrongly executed two-piece command would add 2. A
     * missing `uno` means 0.
     */
    executions: { demo: number; uno?: number };
  }>([
    {
      name: 'the same key twice: one execution, the same answer',
      sends: [{ key: 'A' }, { key: 'A' }],
      statuses: [200, 200],
      executions: { demo: 1 },
    },
    {
      name: 'the shortest and the longest key, each twice',
      sends: [{ key: 'S' }, { key: 'L' }, { key: 'S' }, { key: 'L' }],
      statuses: [200, 200, 200, 200],
      executions: { demo: 2 },
    },
    {
      name: 'two keys: two executions',
      sends: [{ key: 'A' }, { key: 'B' }],
      statuses: [200, 200],
      executions: { demo: 2 },
    },
    {
      name: 'the same key with another body: 422 Ko, nothing more executed',
      sends: [{ key: 'A' }, { key: 'A', pieces: 2 }, { key: 'A' }],
      statuses: [200, 422, 200],
      executions: { demo: 1 },
    },
    {
      name: 'the same key five times at once: one execution',
      sends: Array.from({ length: 5 }, () => ({ key: 'A' })),
      parallel: true,
      statuses: [200, 200, 200, 200, 200],
      executions: { demo: 1 },
    },
    {
      name: "another user's same key is a key of their own",
      sends: [{ key: 'A' }, { key: 'A', user: 'uno' }, { key: 'A', user: 'uno' }],
      statuses: [200, 200, 200],
      executions: { demo: 1, uno: 1 },
    },
    {
      name: 'without a key every command executes, as ever',
      sends: [{ key: null }, { key: null }],
      statuses: [200, 200],
      executions: { demo: 2 },
    },
    {
      name: 'a malformed key: 400 Ko, nothing executed',
      sends: MALFORMED.map((key) => ({ key })),
      statuses: MALFORMED.map(() => 400),
      executions: { demo: 0 },
    },
    {
      name: 'requests other than commands ignore the header',
      sends: [{ key: MALFORMED[0]!, menu: true }],
      statuses: [200],
      executions: { demo: 0 },
    },
  ])('$name', async ({ sends, parallel, statuses, executions }) => {
    // Made anew for each case because the backend lives through the whole table: a key left from
    // an earlier case would bring back that case's answer and execute nothing.
    const keys: Record<string, string> = {
      A: randomBytes(16).toString('hex'),
      B: randomUUID(),
      S: randomKey(16),
      L: randomKey(128),
    };
    const before = {
      demo: (await payable(backend.url, users.demo.auth, users.demo.machine)).total,
      uno: (await payable(backend.url, users.uno.auth, users.uno.machine)).total,
    };
    // A key that is not a name in `keys`, such as the malformed ones, is sent literally; null
    // leaves the header out altogether.
    const sendOne = (s: Send): Promise<HttpReply> => {
      const u = users[s.user ?? 'demo'];
      const amount = u.piece * (s.pieces ?? 1);
      const body = s.menu ? { tipo: 'getMenu' } : withdrawal(u.machine, amountText(amount));
      const headers: Record<string, string> =
        s.key === null ? {} : { [IDEMPOTENCY_HEADER]: keys[s.key] ?? s.key };
      return send(backend.url, body, u.auth, headers);
    };
    // Promise.all starts every send before any answer is awaited, and returns the replies in the
    // order of `sends`. The reduce awaits the earlier replies before each new send, so "first" and
    // "repeat" have a definite meaning there.
    const replies = parallel
      ? await Promise.all(sends.map(sendOne))
      : await sends.reduce<Promise<HttpReply[]>>(
          async (done, s) => [...(await done), await sendOne(s)],
          Promise.resolve([]),
        );

    expect(replies.map((r) => r.status)).toEqual(statuses);
    for (const r of replies) {
      expect(Object.keys(r.json)).toEqual(['Res', 'Message']);
      expect(r.json.Res).toBe(r.status === 200 ? 'Ok' : 'Ko');
    }
    // Every answer to one request under one key is the first one, word for word.
    const first = new Map<string, HttpReply>();
    sends.forEach((s, i) => {
      const r = replies[i]!;
      // Refusals, menu requests and commands without a key have no earlier answer that they must
      // match.
      if (s.key === null || r.status !== 200 || s.menu) return;
      // The piece count keeps different bodies apart: "demo A 1" and "demo A 2" are separate
      // entries, and a third send with one piece is compared with the first.
      const entry = `${s.user ?? 'demo'} ${s.key} ${s.pieces ?? 1}`;
      const earlier = first.get(entry);
      if (earlier) expect(r.raw).toBe(earlier.raw);
      else first.set(entry, r);
    });

    const after = {
      demo: (await payable(backend.url, users.demo.auth, users.demo.machine)).total,
      uno: (await payable(backend.url, users.uno.auth, users.uno.machine)).total,
    };
    // With a piece of 500 and two expected executions the total must fall by exactly 1000; a
    // repeat that executed again would make it 1500.
    expect(before.demo - after.demo).toBe(executions.demo * users.demo.piece);
    expect(before.uno - after.uno).toBe((executions.uno ?? 0) * users.uno.piece);
  });
});

describe('kept answers', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-idempotency-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('outlive a restart of the server, and last a day', async () => {
    const dbPath = join(dir, 'kept.sqlite');
    // Both servers read this variable through their `now` closures, so assigning it moves their
    // time without any waiting.
    let clock = TEST_NOW;
    const auth = bearer('demo', 'demo');
    const key = { [IDEMPOTENCY_HEADER]: randomUUID() };

    const first = await testServer({ dbPath, now: () => clock });
    let url = await listen(first);
    const machine = await firstMachine(url, auth);
    const piece = await plentiful(url, auth, machine);
    const command = withdrawal(machine, amountText(piece));
    const start = (await payable(url, auth, machine)).total;
    const original = await send(url, command, auth, key);
    expect(original.status).toBe(200);
    // Closed before the second server opens the same file, so whatever the second one knows of the
    // key comes from the database.
    await first.close();

    const second = await testServer({ dbPath, now: () => clock });
    try {
      url = await listen(second);
      // The last millisecond at which the answer is still kept: its age is 86,399,999 of the
      // 86,400,000 ms.
      clock = new Date(TEST_NOW.getTime() + IDEMPOTENCY_TTL_MS - 1);
      const repeat = await send(url, command, auth, key);
      expect(repeat.raw).toBe(original.raw);
      expect(repeat.headers.get('idempotent-replayed')).toBe('true');
      expect((await payable(url, auth, machine)).total).toBe(start - piece);

      // A day later the key is forgotten: the same command executes again.
      clock = new Date(TEST_NOW.getTime() + IDEMPOTENCY_TTL_MS);
      // At an age of exactly the full period the answer no longer counts, so this executes and is
      // stored anew with the present clock.
      const later = await send(url, command, auth, key);
      expect(later.status).toBe(200);
      expect(later.headers.get('idempotent-replayed')).toBeNull();
      expect((await payable(url, auth, machine)).total).toBe(start - 2 * piece);
      // And answers older than a day are deleted from the store.
      clock = new Date(TEST_NOW.getTime() + 3 * IDEMPOTENCY_TTL_MS);
      // A fresh key makes this a new command, not a repeat. By now the answer stored at the
      // one-day mark is two days old.
      await send(url, command, auth, { [IDEMPOTENCY_HEADER]: randomUUID() });
      const rows = second.store.db
        .prepare<[], { created_at: number }>('SELECT created_at FROM idempotent_answers')
        .all();
      // One row is left, the one this last command wrote; an expired row still in the table would
      // appear here as a second entry.
      expect(rows).toEqual([{ created_at: clock.getTime() }]);
    } finally {
      // In `finally`, so that the server lets go of the database file even when an expectation
      // fails, before afterAll deletes the directory.
      await second.close();
    }
  });
});
