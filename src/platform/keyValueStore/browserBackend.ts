import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueBackend,
  type StoredValue,
} from "./keyValueStore";

// Only the app's own keys are read, so other data of the origin stays out of the view.
const APP_KEY_PREFIX = "qir_";

/** The browser's `localStorage`. */
export class BrowserKeyValueBackend implements KeyValueBackend {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const entries = new Map<string, StoredValue>();
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key === null || !key.startsWith(APP_KEY_PREFIX)) continue;
      const value = decodeStoredValue(this._storage.getItem(key) ?? "");
      if (value !== undefined) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this._storage.setItem(key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
}
