/** @jest-environment node */
import { createSealer, type KeyValueStore } from '@/platform/credential_store/web_store';
import type { FigureStore } from '@/platform/figure_store/types';
import { createWebFigureStore, type FigureKv } from '@/platform/figure_store/web_figures';
import { entryName, KEPT_FOR_MS, LastKnown } from '@/session/last_known';

// The kept figures over the web build's figure store, with Node's WebCrypto
// and a Map in place of each IndexedDB store (values kept as given, as
// IndexedDB keeps them).

function memoryKv() {
  // The map is handed out beside the interface over it, so that a test can count or alter the
  // stored records without going through the store.
  const map = new Map<string, unknown>();
  const kv: KeyValueStore & FigureKv = {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    // Reads and writes with no await in between, so two updates of one key cannot interleave and
    // lose a value.
    update: async (key, updater) => void map.set(key, updater(map.get(key))),
    keys: async () => [...map.keys()],
    clear: async () => map.clear(),
  };
  return { map, kv };
}

/**
 * Built from local time parts; the tests work with offsets from it, so the zone they run in does
 * not matter.
 */
const T0 = new Date(2024, 2, 5, 10, 0);

/**
 * Figures and the sealer's values go to separate maps, so `figures.size` counts kept entries
 * alone. `clock` is an object because `now` reads it at the moment of the call: a test moves the
 * time by assigning `clock.now`. `later` collects the planned writes without running them; a test
 * calls one itself, or uses `flush`, which writes without them.
 */
function makeKept() {
  const figures = memoryKv();
  const credentials = memoryKv();
  const store = createWebFigureStore(figures.kv, createSealer(credentials.kv));
  const clock = { now: T0 };
  const later: (() => void)[] = [];
  const kept = new LastKnown({ store, now: () => clock.now, later: (w) => void later.push(w) });
  return { kept, store, figures: figures.map, clock, later };
}

const INVENTORY = ['inventory', 'group', '11'];
const ROWS = [['50', '10', '4', '1234.50']];
/**
 * Looks at the outer array alone. Null for anything else is what makes `read` remove the entry.
 */
const asRows = (d: unknown) => (Array.isArray(d) ? (d as string[][]) : null);

describe('kept figures: what is read back', () => {
  it('gives the user the figures of the same key, with the time they were read', async () => {
    const { kept, clock } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    // A minute on from T0, so that `keptAt` can equal T0 only by coming from the entry, not from
    // the clock.
    clock.now = new Date(T0.getTime() + 60_000);
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toEqual({
      data: ROWS,
      keptAt: T0,
    });
    // Another selection, or another user, has nothing.
    await expect(kept.read('mario', ['inventory', 'group', '12'], asRows)).resolves.toBeNull();
    // The same id at another level: the digest in the entry's name covers the whole key, so this
    // is a different entry.
    await expect(kept.read('mario', ['inventory', 'customer', '11'], asRows)).resolves.toBeNull();
    // Has to come last: a read by luigi claims the store for him, which removes mario's entry, and
    // a later read for mario would find nothing.
    await expect(kept.read('luigi', INVENTORY, asRows)).resolves.toBeNull();
  });

  // The limit is inclusive: an age of 86,400,000 ms passes `now - at <= KEPT_FOR_MS`, 86,400,001
  // does not. At -60,000 the entry lies ahead of the clock and fails `at <= now`, although its age
  // is below the limit.
  it.each([
    ['just read', 0, true],
    ['23 h 59 old', KEPT_FOR_MS - 60_000, true],
    ['24 h old', KEPT_FOR_MS, true],
    ['a millisecond past 24 h', KEPT_FOR_MS + 1, false],
    ['read in the future of the clock', -60_000, false],
  ])('an entry %s is shown: %s', async (_name, age, shown) => {
    const { kept, clock, figures } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    clock.now = new Date(T0.getTime() + age);
    const got = await kept.read('mario', INVENTORY, asRows);
    expect(got !== null).toBe(shown);
    // One too old is deleted, not only hidden.
    expect(figures.size).toBe(shown ? 1 : 0);
  });

  it('writes only after the screen has drawn, and the newest figures of an entry', async () => {
    const { kept, later, figures } = makeKept();
    const encode = jest.fn(() => ROWS);
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => [['old']] });
    // Same user and key, hence the same name: this replaces the waiting figures, and `encode` of
    // the first is not called. A write is already scheduled, so no second one is planned.
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode });
    // Nothing encoded nor written while the answer is being drawn.
    expect(encode).not.toHaveBeenCalled();
    expect(later).toHaveLength(1);
    // Figures still waiting are what a failure right now shows.
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toMatchObject({ data: ROWS });
    later[0]!();
    // The planned write has just been started and not awaited; flush queues behind it and so waits
    // for it. Its own batch holds the same figures, but finds them no longer pending and skips
    // them.
    await kept.flush();
    expect(figures.size).toBe(1);
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toMatchObject({ data: ROWS });
  });
});

describe('kept figures: a large answer, written out in slices', () => {
  // Enough rows for several slices of the thread's time; values of every JSON kind.
  const many = Array.from({ length: 30_000 }, (_, i) =>
    i % 1000 === 0 ? null : [String(i), i, i % 2 === 0, { n: 'Società €' }, ['x', null]],
  );
  // Has to accept the null rows too, so it checks for a list and nothing more.
  const asList = (d: unknown) => (Array.isArray(d) ? d : null);

  it('reads back exactly what was kept', async () => {
    const { kept, clock } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => many });
    await kept.flush();
    clock.now = new Date(T0.getTime() + 1);
    // Read from the store, not from what waits: another instance over the same store.
    await expect(kept.read('mario', INVENTORY, asList)).resolves.toEqual({
      data: many,
      keptAt: T0,
    });
  });

  it('a logout while the figures are written out drops them', async () => {
    const { kept, store, figures } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => many });
    // Not awaited, so that the clear below can fall while the text is still being put together.
    const writing = kept.flush();
    // Between two slices.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.clear();
    // The count is final once the write has ended: it compares the store's clears with those noted
    // at `keep`, before storing and again after, and removes what it stored if they differ.
    await writing;
    expect(figures.size).toBe(0);
  });
});

describe('kept figures: whose they are, and the logout', () => {
  it('the logout (a clear of the store) removes every entry, also those still waiting', async () => {
    const { kept, later, figures, store } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    kept.keep({ user: 'mario', key: ['removals', '11'], at: T0, encode: () => [] });
    await store.clear();
    // Two writes were planned, one per `keep`, since the flush in between reset the schedule. Both
    // run after the clear, as they could in the app, and must store nothing.
    for (const write of later) write();
    await kept.flush();
    expect(figures.size).toBe(0);
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toBeNull();
  });

  it('a clear of the store itself (the logout) drops the writes planned before it', async () => {
    const { kept, store, figures } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await store.clear();
    // The figures are still pending here, but were noted under an earlier count of clears, so
    // `read` passes over them and finds the store empty.
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toBeNull();
    await kept.flush();
    expect(figures.size).toBe(0);
    // The figures of the next session are kept as usual.
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    expect(figures.size).toBe(1);
  });

  it("removes another user's entries when a user first keeps or reads figures", async () => {
    const { kept, store } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    // A new session of the app (no logout in between), another user.
    const next = new LastKnown({ store, now: () => T0, later: () => {} });
    await expect(next.read('luigi', INVENTORY, asRows)).resolves.toBeNull();
    // Checked before mario reads again, since his own claim would also remove entries: this shows
    // that luigi's read deleted them and did not merely hide them.
    await expect(store.names()).resolves.toEqual([]);
    await expect(next.read('mario', INVENTORY, asRows)).resolves.toBeNull();
  });

  it('stores neither an amount, a serial, the user nor the selection in clear', async () => {
    const { kept, figures } = makeKept();
    const user = 'mario.rossi';
    const key = ['inventory', 'machine', 'GL-0042'];
    kept.keep({ user, key, at: T0, encode: () => [['50', '10', '4', '1234.50', 'GL-0042']] });
    await kept.flush();
    const [[name, record]] = [...figures] as [[string, { iv: Uint8Array; data: ArrayBuffer }]];
    expect(name).toBe(entryName(user, key));
    // Name, iv and sealed data in one buffer, so that one search covers what the record holds.
    const stored = Buffer.concat([
      Buffer.from(name),
      Buffer.from(record.iv),
      Buffer.from(new Uint8Array(record.data)),
    ]);
    for (const clear of ['1234.50', 'GL-0042', 'mario', 'inventory']) {
      expect(stored.includes(Buffer.from(clear))).toBe(false);
    }
  });
});

describe('kept figures: an entry that cannot be read is dropped, never shown', () => {
  /** Writes `text` where `mario`'s INVENTORY entry goes, sealed as the store seals. */
  async function planted(text: string) {
    const m = makeKept();
    // Goes through the store's own `set`, so the text unseals properly and it is its content that
    // `read` has to reject.
    await m.store.set(entryName('mario', INVENTORY), text);
    return m;
  }
  // `over` is spread last, so its fields replace the valid ones and each case differs from a good
  // entry in one field.
  const entry = (over: object) =>
    JSON.stringify({ v: 1, user: 'mario', key: INVENTORY, at: T0.getTime(), data: ROWS, ...over });

  it.each([
    ['not JSON', 'not json {'],
    ['JSON but no entry', '[1, 2, 3]'],
    ['another form', entry({ v: 2 })],
    ['another user inside', entry({ user: 'luigi' })],
    ['another selection inside', entry({ key: ['inventory', 'group', '12'] })],
    ['no time', entry({ at: 'ieri' })],
    ['figures the screen cannot read', entry({ data: { rows: 1 } })],
  ])('%s', async (_name, text) => {
    const { kept, figures } = await planted(text);
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toBeNull();
    expect(figures.size).toBe(0);
  });

  it('a record altered in the store', async () => {
    const { kept, figures } = makeKept();
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    await kept.flush();
    const record = [...figures.values()][0] as { data: ArrayBuffer };
    // The map holds the record itself, and the view shares its buffer, so flipping the lowest bit
    // of the first byte changes what is stored.
    new Uint8Array(record.data)[0]! ^= 1;
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toBeNull();
    expect(figures.size).toBe(0);
  });

  it('a store that fails: nothing shown, nothing thrown', async () => {
    // `clears` answers normally, so the figures are not taken for ones dropped by a logout and the
    // write gets as far as the failing calls.
    const broken: FigureStore = {
      get: () => Promise.reject(new Error('IndexedDB unavailable')),
      set: () => Promise.reject(new Error('IndexedDB unavailable')),
      remove: () => Promise.reject(new Error('IndexedDB unavailable')),
      names: () => Promise.reject(new Error('IndexedDB unavailable')),
      clear: () => Promise.reject(new Error('IndexedDB unavailable')),
      clears: () => 0,
    };
    const kept = new LastKnown({ store: broken, now: () => T0, later: () => {} });
    kept.keep({ user: 'mario', key: INVENTORY, at: T0, encode: () => ROWS });
    // The failure is caught per entry inside the write; a rejection here would also stop the
    // writes chained after it.
    await expect(kept.flush()).resolves.toBeUndefined();
    // The failed write has already set mario as owner, so this read skips the claim and fails at
    // `get`, which it turns into null.
    await expect(kept.read('mario', INVENTORY, asRows)).resolves.toBeNull();
  });
});
