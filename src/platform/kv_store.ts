/*
 * Keeps a map in memory in front of a persistent backend, with values stored as JSON text under a
 * prefix. Reads are synchronous and see only the map, so init must finish before saved values
 * appear. Backend failures in write, remove and erase are logged rather than passed to the caller.
 */
import { capacitorBackend, type PersistBackend } from "./persist";

/**
 * The file-backed key-value store ("token", "initialRoute", "roleGroup", "route").
 * Values live in memory once loaded; writes reach the backing store afterwards.
 */
export class KvStore {
  private data = new Map<string, unknown>();
  private loaded = false;
  constructor(
    private readonly backend: PersistBackend = capacitorBackend,
    private readonly prefix = "kv.",
  ) {}

  async init(): Promise<void> {
    const raw = await this.backend.load(this.prefix);
    this.data.clear();
    for (const [k, v] of raw) {
      try {
        this.data.set(k, JSON.parse(v));
      } catch {
        // Text that is not valid JSON is kept as the raw string: abc stays "abc", while 12 becomes
        // a number.
        this.data.set(k, v);
      }
    }
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  hasData(key: string): boolean {
    // A stored null counts as no data, which matches write saving undefined as null.
    return this.data.has(key) && this.data.get(key) !== null && this.data.get(key) !== undefined;
  }

  read<T = unknown>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }

  write(key: string, value: unknown): Promise<void> {
    // The map changes first, so a read straight after sees the value even if saving fails.
    this.data.set(key, value);
    return this.backend.set(this.prefix, key, JSON.stringify(value ?? null)).catch((e) => console.warn("store write", e));
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return this.backend.remove(this.prefix, key).catch((e) => console.warn("store remove", e));
  }

  /** Erases every key. */
  async erase(): Promise<void> {
    const keys = [...this.data.keys()];
    this.data.clear();
    await Promise.all(keys.map((k) => this.backend.remove(this.prefix, k))).catch((e) => console.warn("store erase", e));
  }
}

export const kvStore = new KvStore();
