// Settings a user chooses on this device (the thresholds of the machines
// overview, for instance): short texts by name, kept apart for each user who
// logs in here, sealed at rest as the kept figures are, and removed at the
// logout. An absent entry reads as null.
export interface Preferences {
  get(user: string, name: string): Promise<string | null>;
  /** Keeps `value` under `name` for `user`; null removes the entry. */
  set(user: string, name: string, value: string | null): Promise<void>;
  /** Removes every user's entries (the logout), after the writes asked for before. */
  clear(): Promise<void>;
}
