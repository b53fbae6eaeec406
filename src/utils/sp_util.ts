/*
 * Keeps string preferences in memory over a persistent backend, so reads are immediate while
 * writes go out in the background. The single instance comes either from get(), which returns at
 * once and loads later, or from perInit(), which creates it with its values loaded. Until the
 * values are there, reads give undefined and writes, removals and clearing do nothing.
 */
import { capacitorBackend, type PersistBackend } from "../platform/persist";

const PREFIX = "sp.";

/** The loaded preferences store. */
class Prefs {
  constructor(
    readonly values: Map<string, string>,
    private readonly backend: PersistBackend,
  ) {}
  /**
   * The map changes first, so getValue sees the new value before the backend has stored it; the
   * returned promise covers only the backend write.
   */
  set(key: string, value: string) {
    this.values.set(key, value);
    return this.backend.set(PREFIX, key, value);
  }
  remove(key: string) {
    this.values.delete(key);
    return this.backend.remove(PREFIX, key);
  }
  clear() {
    // The keys are copied before the map is emptied; afterwards there would be nothing to tell the
    // backend which entries to remove.
    const keys = [...this.values.keys()];
    this.values.clear();
    return Promise.all(keys.map((k) => this.backend.remove(PREFIX, k)));
  }
}

/** Process-wide wrapper of the platform's preferences store ("token" copy, "isFirst"). */
export class SPUtil {
  private static instance: SPUtil | undefined;
  static backend: PersistBackend = capacitorBackend;
  private prefs: Prefs | undefined;

  private constructor(prefs?: Prefs) {
    this.prefs = prefs;
  }

  /** The one instance; the first call starts loading without waiting. */
  static get(): SPUtil {
    if (!SPUtil.instance) {
      SPUtil.instance = new SPUtil();
      void SPUtil.instance.init().catch((e) => console.warn("preferences load", e));
    }
    return SPUtil.instance;
  }

  async init(): Promise<void> {
    if (this.prefs) return;
    const values = await SPUtil.backend.load(PREFIX);
    this.prefs = new Prefs(values, SPUtil.backend);
  }

  /** Waits for the store and returns the instance (an existing one unchanged). */
  static async perInit(): Promise<SPUtil> {
    if (SPUtil.instance) return SPUtil.instance;
    const values = await SPUtil.backend.load(PREFIX);
    // get() may have made an instance during the await; that one stays, and the values read here
    // are dropped.
    SPUtil.instance ??= new SPUtil(new Prefs(values, SPUtil.backend));
    return SPUtil.instance;
  }

  get isLoaded(): boolean {
    return this.prefs !== undefined;
  }

  getValue<T = string>(key: string): T | undefined {
    return this.prefs?.values.get(key) as T | undefined;
  }

  setString(key: string, value: unknown): void {
    // This comes before the type check, so a value of another kind throws only once the store is
    // loaded.
    if (!this.prefs) return;
    if (typeof value !== "string") throw new TypeError(`SPUtil.setString: value for "${key}" is not a text`);
    void this.prefs.set(key, value).catch((e) => console.warn("preferences write", e));
  }

  /** Removes the preferences entry "token". */
  remove(): void {
    if (!this.prefs) return;
    void this.prefs.remove("token").catch((e) => console.warn("preferences remove", e));
  }

  clean(): void {
    if (!this.prefs) return;
    void this.prefs.clear().catch((e) => console.warn("preferences clear", e));
  }

  /** For tests: drop the instance. */
  static resetForTest(): void {
    SPUtil.instance = undefined;
  }
}
