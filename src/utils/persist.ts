/*
 * Stores texts in Capacitor Preferences under prefix plus key, so stores with different prefixes
 * can share it without meeting; load strips the prefix again.
 */
import { Preferences } from "@capacitor/preferences";

/** Backing of the two local stores: app-private preferences on the device, localStorage in the browser. */
export interface PersistBackend {
  load(prefix: string): Promise<Map<string, string>>;
  set(prefix: string, key: string, value: string): Promise<void>;
  remove(prefix: string, key: string): Promise<void>;
}

export const capacitorBackend: PersistBackend = {
  async load(prefix) {
    const out = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const k of keys) {
      if (!k.startsWith(prefix)) continue;
      const { value } = await Preferences.get({ key: k });
      // With prefix "sp.", the entry "sp.token" lands under "token"; one removed between keys()
      // and get() reads as null and is left out.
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
