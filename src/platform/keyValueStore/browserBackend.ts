import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueBackend,
  type StoredValue,
} from "./keyValueStore";
import { openSiteStorage, type SiteStorage } from "./siteStorage";

// Only the app's own keys are read, so other data of the origin stays out of the view.
const APP_KEY_PREFIX = "qir_";

/** The browser's `localStorage`, or its stand-in in memory where the site may keep no data. */
export class BrowserKeyValueBackend implements KeyValueBackend {
  private readonly _storage: Storage;
  readonly persistent: boolean;

  constructor(site: SiteStorage = openSiteStorage()) {
    this._storage = site.storage;
    this.persistent = site.persistent;
  }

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
