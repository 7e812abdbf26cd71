// Answers to the requests that only read, kept as JSON text until the
// database changes. Such an answer is a function of the database, the signing
// user, the request and the day (getMenu's badges are today's), so while no
// row changes the same request of the same user on the same day gets the same
// text, and is sent again without reading or serializing anything.
//
// What tells that a row changed is Store.changeStamp, read with each request:
// it moves with every commit of any other connection (another process on the
// same file included) and every row this connection changes. Any change
// drops every kept answer; there is no finer bookkeeping to get wrong.
import type { Request, Tipo } from './protocol';
import type { Answer } from './requests';
import type { KeptAnswer, Store } from './store';

/** The kinds of request that change nothing. */
const READING: ReadonlySet<Tipo> = new Set<Tipo>([
  'getMenu',
  'getGruppo',
  'getNotified',
  'getFunzione',
  'getDateEnquire',
]);

/** At most this many answers are kept; one more drops them all. */
const MAX_KEPT = 1_000;
/** Requests whose members are longer than this (a long token) are answered, not kept. */
const MAX_KEY_LENGTH = 1_024;

export class AnswerCache {
  private readonly kept = new Map<string, KeptAnswer>();
  private version = -1;
  private changes = -1;

  constructor(private readonly store: Store) {}

  /** Whether answers to this kind of request may be kept. */
  static reads(tipo: Tipo): boolean {
    return READING.has(tipo);
  }

  /**
   * The answer of `userId` to a reading request on `day`: the kept one while
   * the database has not changed, otherwise `compute`'s (kept from then on).
   */
  answer(userId: number, day: string, request: Request, compute: () => Answer): KeptAnswer {
    const [version, changes] = this.store.changeStamp();
    if (version !== this.version || changes !== this.changes) {
      this.kept.clear();
      this.version = version;
      this.changes = changes;
    }
    const key = `${userId} ${day} ${JSON.stringify(request)}`;
    const kept = this.kept.get(key);
    if (kept) return kept;
    const { status, body } = compute();
    const answer = { status, body: JSON.stringify(body) };
    if (key.length <= MAX_KEY_LENGTH) {
      if (this.kept.size >= MAX_KEPT) this.kept.clear();
      this.kept.set(key, answer);
    }
    return answer;
  }
}
