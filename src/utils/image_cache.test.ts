import { createRequire } from "node:module";
import initSqlJs, { type SqlJsStatic } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { type ByteStore, ImageCache, ImageCacheIndex, type IndexFileStore } from "./image_cache";

const require = createRequire(import.meta.url);
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: () => require.resolve("sql.js/dist/sql-wasm.wasm") });
});

const DAY = 24 * 60 * 60 * 1000;

describe("picture index", () => {
  it("removes the least recently used entries first when over the limit", () => {
    const index = new ImageCacheIndex(new SQL.Database(), 3, 30 * DAY);
    expect(index.put("a", "ka", 1, 100)).toEqual([]);
    index.put("b", "kb", 1, 200);
    index.put("c", "kc", 1, 300);
    // The order of use becomes b (200), c (300), a (400). Adding d makes four rows against a limit
    // of three, so b goes; adding e then drops c.
    index.touch("a", 400); // a is now newer than b and c
    expect(index.put("d", "kd", 1, 500)).toEqual(["kb"]);
    expect(index.put("e", "ke", 1, 600)).toEqual(["kc"]);
    expect(index.entries().map((e) => e.url)).toEqual(["e", "d", "a"]);
    // replacing an address frees its old bytes and evicts nothing
    expect(index.put("a", "ka2", 1, 700)).toEqual(["ka"]);
    expect(index.entries()).toHaveLength(3);
  });

  it("keeps an entry fresh until 30 days after it was fetched, touching does not extend it", () => {
    const index = new ImageCacheIndex(new SQL.Database());
    index.put("a", "ka", 10, 1000);
    // Only the last-used time moves; the entry stays valid until 1000 + 30 days. The comparison is
    // strict, so it is fresh one millisecond before that moment and stale exactly at it.
    index.touch("a", 1000 + 29 * DAY);
    const e = index.get("a")!;
    expect(e).toMatchObject({ key: "ka", length: 10, lastUsed: 1000 + 29 * DAY });
    expect(index.isFresh(e, 1000 + 30 * DAY - 1)).toBe(true);
    expect(index.isFresh(e, 1000 + 30 * DAY)).toBe(false);
  });
});

function memoryBytes(): ByteStore & { map: Map<string, Blob> } {
  const map = new Map<string, Blob>();
  return {
    map,
    get: async (k) => map.get(k) ?? null,
    put: async (k, b) => {
      map.set(k, b);
    },
    delete: async (k) => {
      map.delete(k);
    },
    clear: async () => map.clear(),
  };
}

function setup(opts: { status?: number } = {}) {
  let now = 1_000_000;
  const fetched: string[] = [];
  const bytes = memoryBytes();
  let file: Uint8Array | null = null;
  const indexFile: IndexFileStore = {
    load: async () => file,
    save: async (b) => {
      file = b;
    },
  };
  const make = () =>
    new ImageCache({
      sql: async () => SQL,
      bytes,
      indexFile,
      fetch: async (url) => {
        fetched.push(url);
        return new Response(opts.status ? "no" : `bytes of ${url}`, { status: opts.status ?? 200 });
      },
      now: () => now,
      maxEntries: 2,
    });
  return { make, fetched, bytes, advance: (ms: number) => (now += ms) };
}

describe("picture cache", () => {
  it("fetches once for concurrent and repeated loads, and keeps the index across restarts", async () => {
    const t = setup();
    const cache = t.make();
    // The first call registers its promise before anything is awaited, so the second gets that
    // same promise and both resolve to one identical Blob.
    const [a, b] = await Promise.all([cache.load("/oss/1.jpg"), cache.load("/oss/1.jpg")]);
    expect(await a.text()).toBe("bytes of /oss/1.jpg");
    expect(b).toBe(a);
    await cache.load("/oss/1.jpg");
    // The first load waited for the index to be saved, so the new instance finds the entry in the
    // file and its bytes in the shared store without a fetch.
    const restarted = t.make();
    expect(await (await restarted.load("/oss/1.jpg")).text()).toBe("bytes of /oss/1.jpg");
    expect(t.fetched).toEqual(["/oss/1.jpg"]);
  });

  it("refetches stale entries and everything after emptying, dropping evicted bytes", async () => {
    const t = setup();
    const cache = t.make();
    await cache.load("/a");
    t.advance(30 * 24 * 60 * 60 * 1000);
    await cache.load("/a");
    expect(t.fetched).toEqual(["/a", "/a"]);
    // The refetch stored its bytes under a new key, and the replaced key was deleted.
    expect(t.bytes.map.size).toBe(1);
    await cache.load("/b");
    // The clock stands still here, so all three entries have the same last-used time and the
    // earlier inserted row goes first.
    await cache.load("/c"); // limit 2: /a goes
    expect(t.bytes.map.size).toBe(2);
    await cache.load("/a");
    // What is freed: the two kept pictures, "/c" and "/a" ("bytes of /x" each).
    expect(await cache.clear()).toBe(2 * "bytes of /a".length);
    expect(t.bytes.map.size).toBe(0);
    await cache.load("/c");
    expect(t.fetched).toEqual(["/a", "/a", "/b", "/c", "/a", "/c"]);
  });

  it("fails a load whose answer is an HTTP error and keeps nothing of it", async () => {
    const t = setup({ status: 404 });
    const cache = t.make();
    await expect(cache.load("/missing")).rejects.toThrow("404");
    // A failed load leaves the in-flight map as well, so this call fetches again instead of
    // repeating the old rejection.
    await expect(cache.load("/missing")).rejects.toThrow();
    expect(t.fetched).toHaveLength(2);
    expect(t.bytes.map.size).toBe(0);
  });
});
