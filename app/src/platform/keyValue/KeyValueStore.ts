/** The device's persistent store of texts by key, private to this app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Every key and value at once: used to serve later reads from memory. */
  getAll(): Promise<Record<string, string>>;
}
