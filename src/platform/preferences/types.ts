// Settings a user chooses on this device and that are no secret (the
// thresholds of the machines overview, for instance): short texts by name,
// kept apart for each user who logs in here. An absent entry reads as null.
export interface Preferences {
  get(user: string, name: string): Promise<string | null>;
  /** Keeps `value` under `name` for `user`; null removes the entry. */
  set(user: string, name: string, value: string | null): Promise<void>;
}
