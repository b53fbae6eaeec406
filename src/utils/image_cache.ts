import type { Database, SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";

/** An entry is fetched again once it is older than this. */
export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
/** At most this many pictures are kept; the least recently used go first. */
export const MAX_ENTRIES = 200;

const BYTES_CACHE = "picture-cache-v1";
const INDEX_CACHE = "picture-cache-index-v1";
const INDEX_FILE = "/__picture-cache__/index.sqlite";

export interface IndexEntry {
  url: string;
  key: string;
  validUntil: number;
  lastUsed: number;
  length: number;
}

/** The index of cached pictures: address, key of the stored bytes, valid until, last used, length. */
export class ImageCacheIndex {
  constructor(
    readonly db: Database,
    private readonly maxEntries = MAX_ENTRIES,
    private readonly stalePeriod = STALE_PERIOD_MS,
  ) {
    db.run(`CREATE TABLE IF NOT EXISTS cache_entries (
      url TEXT PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      valid_until INTEGER NOT NULL,
      last_used INTEGER NOT NULL,
      length INTEGER NOT NULL
    )`);
    db.run("CREATE INDEX IF NOT EXISTS cache_entries_used ON cache_entries(last_used)");
  }

  get(url: string): IndexEntry | null {
    const st = this.db.prepare("SELECT url, key, valid_until, last_used, length FROM cache_entries WHERE url = ?");
    try {
      st.bind([url]);
      if (!st.step()) return null;
      const r = st.get();
      return { url: String(r[0]), key: String(r[1]), validUntil: Number(r[2]), lastUsed: Number(r[3]), length: Number(r[4]) };
    } finally {
      st.free();
    }
  }

  isFresh(e: IndexEntry, now: number): boolean {
    return now < e.validUntil;
  }

  touch(url: string, now: number): void {
    this.db.run("UPDATE cache_entries SET last_used = ? WHERE url = ?", [now, url]);
  }

  /**
   * Records freshly fetched bytes for an address. Returns the keys whose bytes are no longer
   * indexed: the replaced entry's and those of the least recently used entries over the limit.
   */
  put(url: string, key: string, length: number, now: number): string[] {
    const gone: string[] = [];
    const old = this.get(url);
    if (old && old.key !== key) gone.push(old.key);
    this.db.run("INSERT OR REPLACE INTO cache_entries (url, key, valid_until, last_used, length) VALUES (?, ?, ?, ?, ?)", [
      url,
      key,
      now + this.stalePeriod,
      now,
      length,
    ]);
    const count = Number(this.db.exec("SELECT COUNT(*) FROM cache_entries")[0].values[0][0]);
    if (count > this.maxEntries) {
      const res = this.db.exec("SELECT key FROM cache_entries ORDER BY last_used ASC, rowid ASC LIMIT ?", [count - this.maxEntries]);
      const keys = (res[0]?.values ?? []).map((v) => String(v[0]));
      for (const k of keys) this.db.run("DELETE FROM cache_entries WHERE key = ?", [k]);
      gone.push(...keys);
    }
    return gone;
  }

  remove(url: string): void {
    this.db.run("DELETE FROM cache_entries WHERE url = ?", [url]);
  }

  clear(): void {
    this.db.run("DELETE FROM cache_entries");
  }

  /** Every entry, most recently used first. */
  entries(): IndexEntry[] {
    const res = this.db.exec("SELECT url, key, valid_until, last_used, length FROM cache_entries ORDER BY last_used DESC, rowid DESC");
    return (res[0]?.values ?? []).map((r) => ({
      url: String(r[0]),
      key: String(r[1]),
      validUntil: Number(r[2]),
      lastUsed: Number(r[3]),
      length: Number(r[4]),
    }));
  }
}

/** Where the picture bytes live, by key. */
export interface ByteStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where the index database file lives between runs. */
export interface IndexFileStore {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

// Cache Storage needs request addresses; keys become paths under the app's origin.
const keyRequest = (key: string) => new URL(`/__picture-cache__/${encodeURIComponent(key)}`, location.href).href;

/** Bytes in Cache Storage (the browser's, or the web view's on the device, kept in the app's cache directory). */
export const cacheStorageBytes: ByteStore = {
  async get(key) {
    const cache = await caches.open(BYTES_CACHE);
    const res = await cache.match(keyRequest(key));
    return res ? res.blob() : null;
  },
  async put(key, blob) {
    const cache = await caches.open(BYTES_CACHE);
    await cache.put(keyRequest(key), new Response(blob, { headers: { "Content-Type": blob.type || "application/octet-stream" } }));
  },
  async delete(key) {
    const cache = await caches.open(BYTES_CACHE);
    await cache.delete(keyRequest(key));
  },
  async clear() {
    await caches.delete(BYTES_CACHE);
  },
};

/** The index database file, kept in Cache Storage of the app's own origin. */
export const cacheStorageIndexFile: IndexFileStore = {
  async load() {
    const cache = await caches.open(INDEX_CACHE);
    const res = await cache.match(new URL(INDEX_FILE, location.href).href);
    return res ? new Uint8Array(await res.arrayBuffer()) : null;
  },
  async save(bytes) {
    const cache = await caches.open(INDEX_CACHE);
    await cache.put(new URL(INDEX_FILE, location.href).href, new Response(bytes as BlobPart, { headers: { "Content-Type": "application/x-sqlite3" } }));
  },
};

export interface ImageCacheDeps {
  sql: () => Promise<SqlJsStatic>;
  bytes: ByteStore;
  indexFile: IndexFileStore;
  fetch: (url: string) => Promise<Response>;
  now?: () => number;
  maxEntries?: number;
  stalePeriod?: number;
}

let keySeq = 0;
function newKey(now: number): string {
  keySeq += 1;
  return `${now.toString(36)}-${keySeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Downloaded pictures: bytes in a byte store, the index in SQLite, saved after each change. */
export class ImageCache {
  private index: Promise<ImageCacheIndex> | null = null;
  private inFlight = new Map<string, Promise<Blob>>();
  private saving: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly deps: ImageCacheDeps) {
    this.now = deps.now ?? Date.now;
  }

  private openIndex(): Promise<ImageCacheIndex> {
    if (!this.index) {
      this.index = (async () => {
        const SQL = await this.deps.sql();
        let stored: Uint8Array | null = null;
        try {
          stored = await this.deps.indexFile.load();
        } catch (e) {
          console.warn("picture cache: index not readable, starting empty", e);
        }
        let db: Database;
        try {
          db = stored ? new SQL.Database(stored) : new SQL.Database();
          return new ImageCacheIndex(db, this.deps.maxEntries, this.deps.stalePeriod);
        } catch (e) {
          // A damaged file: start over; the bytes it pointed at are dropped with it.
          console.warn("picture cache: index damaged, starting empty", e);
          await this.deps.bytes.clear().catch(() => {});
          return new ImageCacheIndex(new SQL.Database(), this.deps.maxEntries, this.deps.stalePeriod);
        }
      })();
      this.index.catch(() => {
        this.index = null;
      });
    }
    return this.index;
  }

  private persist(index: ImageCacheIndex): Promise<void> {
    this.saving = this.saving
      .then(() => this.deps.indexFile.save(index.db.export()))
      .catch((e) => console.warn("picture cache: index not saved", e));
    return this.saving;
  }

  /** The picture at this address: from the cache while fresh, else fetched and cached. */
  load(url: string): Promise<Blob> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const p = this.loadOnce(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, p);
    return p;
  }

  private async loadOnce(url: string): Promise<Blob> {
    let index: ImageCacheIndex | null = null;
    try {
      index = await this.openIndex();
    } catch (e) {
      // Without the index the picture is still shown, only not kept.
      console.warn("picture cache: index unavailable", e);
    }
    if (index) {
      const entry = index.get(url);
      if (entry && index.isFresh(entry, this.now())) {
        const blob = await this.deps.bytes.get(entry.key).catch(() => null);
        if (blob) {
          index.touch(url, this.now());
          void this.persist(index);
          return blob;
        }
      }
    }
    const res = await this.deps.fetch(url);
    if (!res.ok) throw new Error(`picture not loaded: HTTP ${res.status}`);
    const blob = await res.blob();
    if (index) await this.store(index, url, blob);
    return blob;
  }

  private async store(index: ImageCacheIndex, url: string, blob: Blob): Promise<void> {
    const key = newKey(this.now());
    try {
      await this.deps.bytes.put(key, blob);
    } catch (e) {
      console.warn("picture cache: bytes not kept", e);
      return;
    }
    const gone = index.put(url, key, blob.size, this.now());
    await Promise.all(gone.map((k) => this.deps.bytes.delete(k).catch(() => {})));
    await this.persist(index);
  }

  /** Empties the cache: every picture is fetched again when next shown. Gives the bytes freed. */
  async clear(): Promise<number> {
    const index = await this.openIndex();
    const freed = index.entries().reduce((sum, e) => sum + e.length, 0);
    index.clear();
    await this.deps.bytes.clear();
    await this.persist(index);
    return freed;
  }
}

let shared: ImageCache | null = null;

/** The app's picture cache. */
export function imageCache(): ImageCache {
  if (!shared) {
    shared = new ImageCache({
      sql: async () => {
        // Loaded on first use, so that the first screen does not carry it.
        const { default: initSqlJs } = await import("sql.js");
        return initSqlJs({ locateFile: () => wasmUrl });
      },
      bytes: cacheStorageBytes,
      indexFile: cacheStorageIndexFile,
      fetch: (url) => fetch(url, { credentials: "same-origin" }),
    });
  }
  return shared;
}

/** Empties the picture cache (settings screen); the bytes freed. */
export function clearImageCache(): Promise<number> {
  return imageCache().clear();
}
