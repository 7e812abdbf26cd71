// The device's protected credential storage: app-private, encrypted key-value
// entries. Values are texts; an absent entry reads as null.
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
