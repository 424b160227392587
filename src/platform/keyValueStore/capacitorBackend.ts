import { Preferences } from "@capacitor/preferences";
import {
  decodeStoredValue,
  encodeStoredValue,
  type KeyValueBackend,
  type StoredValue,
} from "./keyValueStore";

/** Capacitor Preferences (Android SharedPreferences), which stores text only. */
export class CapacitorKeyValueBackend implements KeyValueBackend {
  readonly persistent = true;

  async loadAll(): Promise<Map<string, StoredValue>> {
    const entries = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const decoded = value === null ? undefined : decodeStoredValue(value);
      if (decoded !== undefined) entries.set(key, decoded);
    }
    return entries;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
