// The tests' two tools for code that runs on after an await: letting it run,
// and holding an answer until the test gives it.

/**
 * Lets the code waiting on promises run on: resolves after the callbacks
 * already queued (promise callbacks, immediates, timers due now) have run.
 * Under fake timers it waits for the clock to be advanced, like any timer.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its resolve and reject in hand: an answer the test gives when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One turn of the event loop, for I/O to run: unlike `settle`, it does not
 * wait for a clock that the test has faked (keep `setImmediate` real).
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
