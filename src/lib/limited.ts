// Many requests of one kind, a few at a time: a screen that needs one answer
// per machine or per day keeps at most `limit` requests on the way, and
// starts the next one as soon as one comes back.

export interface LimitedRun<T> {
  items: readonly T[];
  /** How many may be under way at once (at least 1). */
  limit: number;
  /** Does the work for one item; it handles its own failure. */
  run: (item: T, index: number) => Promise<void>;
  /** Checked before each start: true stops the items not yet started. */
  stopped?: () => boolean;
}

/**
 * Runs `run` for every item, in the items' order, with at most `limit` under
 * way at once. Resolves when every started item is done. An item whose `run`
 * rejects counts as done; the first such error is thrown at the end.
 */
export async function runLimited<T>({
  items,
  limit,
  run,
  stopped = () => false,
}: LimitedRun<T>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (next < items.length && !stopped()) {
      const index = next++;
      try {
        await run(items[index]!, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  const workers = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: workers }, worker));
  if (failure) throw failure.error;
}
