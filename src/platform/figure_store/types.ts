// Figures a screen read and keeps on the device for a while, encrypted at
// rest: texts by name. Names are the caller's, made of lower-case letters,
// digits, dots and dashes only (they become file names on a phone). An
// absent entry, or one that cannot be read back (altered, sealed under a key
// that is gone), reads as null; an unreadable one is removed on the way.
export interface FigureStore {
  get(name: string): Promise<string | null>;
  set(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every entry kept. */
  names(): Promise<string[]>;
  /** Removes every entry. */
  clear(): Promise<void>;
  /**
   * How many times the store was cleared since the app started: a write
   * planned before a clear is not to be made after it.
   */
  clears(): number;
}

const NAME = /^[a-z0-9][a-z0-9.-]{0,127}$/;

/** Refuses a name outside the store's alphabet, before it reaches a path or a key. */
export function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error('not a figure store name');
  return name;
}
