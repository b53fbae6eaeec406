/*
 * Keeps string entries under a caller-chosen prefix, in native preferences or in localStorage,
 * behind one asynchronous interface. Writes put the prefix before the key and `load` strips it
 * again, so callers only see their own short keys.
 */
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** Backing of the two local stores: app-private preferences on the device, localStorage in the browser. */
export interface PersistBackend {
  /**
   * Matching is by leading text alone, so one store's prefix must not begin another's: loading "a"
   * would also return the entries of "ab".
   */
  load(prefix: string): Promise<Map<string, string>>;
  set(prefix: string, key: string, value: string): Promise<void>;
  remove(prefix: string, key: string): Promise<void>;
}

const preferencesBackend: PersistBackend = {
  async load(prefix) {
    const out = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const k of keys) {
      if (!k.startsWith(prefix)) continue;
      const { value } = await Preferences.get({ key: k });
      if (value !== null) out.set(k.slice(prefix.length), value);
    }
    return out;
  },
  async set(prefix, key, value) {
    await Preferences.set({ key: prefix + key, value });
  },
  async remove(prefix, key) {
    await Preferences.remove({ key: prefix + key });
  },
};

/** The keys the preferences plugin uses in the browser, read without loading its code first. */
const WEB_GROUP = "CapacitorStorage.";

export const localStorageBackend: PersistBackend = {
  async load(prefix) {
    const out = new Map<string, string>();
    // With prefix "kv." and key "token" the stored name is "CapacitorStorage.kv.token"; cutting
    // off the head's length gives back "token".
    const head = WEB_GROUP + prefix;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k === null || !k.startsWith(head)) continue;
      const value = localStorage.getItem(k);
      if (value !== null) out.set(k.slice(head.length), value);
    }
    return out;
  },
  async set(prefix, key, value) {
    localStorage.setItem(WEB_GROUP + prefix + key, value);
  },
  async remove(prefix, key) {
    localStorage.removeItem(WEB_GROUP + prefix + key);
  },
};

/**
 * Chosen once, when the module loads.
 */
export const capacitorBackend: PersistBackend = Capacitor.isNativePlatform() ? preferencesBackend : localStorageBackend;
