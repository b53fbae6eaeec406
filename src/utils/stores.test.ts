/*
 * Exercises the two local stores over a backing held in memory, then the fixed-text helpers, then
 * the localStorage backing against Capacitor's own web plugin. A store is written through its
 * public calls and the backing's rows are inspected directly, or a second KvStore is opened over
 * the same rows to stand for a restart. SPUtil is process-wide, so a test sets SPUtil.backend
 * before it first asks for the instance, and the instance is dropped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EString } from "../config/e_string";
import { navigator } from "../navigation/navigator";
import { KvStore, kvStore } from "../platform/kv_store";
import { localStorageBackend, type PersistBackend } from "../platform/persist";
import { signOut } from "./session";
import { SPUtil } from "./sp_util";
import { StringUtils } from "./string_utils";

/** A backing store in memory, optionally slow or failing to load. */
function memoryBackend(opts: { failLoads?: number; gate?: Promise<void> } = {}) {
  const rows = new Map<string, string>();
  let fails = opts.failLoads ?? 0;
  const backend: PersistBackend = {
    async load(prefix) {
      // The gate is awaited before the failure check and before the rows are read, so a held load
      // sees rows written in the meantime.
      await opts.gate;
      if (fails > 0) {
        fails--;
        throw new Error("store unavailable");
      }
      const out = new Map<string, string>();
      for (const [k, v] of rows) if (k.startsWith(prefix)) out.set(k.slice(prefix.length), v);
      return out;
    },
    async set(prefix, key, value) {
      rows.set(prefix + key, value);
    },
    async remove(prefix, key) {
      rows.delete(prefix + key);
    },
  };
  return { backend, rows };
}

/**
 * SPUtil's writes return nothing to await; a timer turn lets the pending promise callbacks run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Only the instance is dropped; SPUtil.backend keeps the last test's value.
afterEach(() => SPUtil.resetForTest());

describe("local stores", () => {
  it("sign-out erasure leaves no key behind in either store, also after reloading", async () => {
    const { backend, rows } = memoryBackend();
    const kv = new KvStore(backend);
    await kv.init();
    for (const [k, v] of [["token", "t1"], ["initialRoute", "/home"], ["roleGroup", "司机"], ["route", [{ path: "/" }]]] as const) await kv.write(k, v);
    SPUtil.backend = backend;
    const sp = await SPUtil.perInit();
    sp.setString("token", "t1");
    sp.setString("isFirst", "1");
    await flush();
    // Four entries from kv and two from sp; "token" counts twice because the stores use different
    // prefixes.
    expect(rows.size).toBe(6);

    await kv.erase();
    sp.clean();
    await flush();
    for (const k of ["token", "initialRoute", "roleGroup", "route"]) expect(kv.hasData(k)).toBe(false);
    expect([sp.getValue("token"), sp.getValue("isFirst")]).toEqual([undefined, undefined]);
    expect(rows.size).toBe(0);
    const again = new KvStore(backend);
    await again.init();
    expect(again.hasData("token")).toBe(false);
  });

  it("a sign-out right after start-up clears the preferences copy too (nothing left to copy back)", async () => {
    const { backend } = memoryBackend();
    SPUtil.backend = backend;
    // start-up: both stores loaded before the first screen
    await Promise.all([kvStore.init(), SPUtil.perInit()]);
    await kvStore.write("token", "t2");
    SPUtil.get().setString("token", "t2");
    // signOut ends by leaving "/login" as the only screen, so that route is registered first.
    navigator.setRoutes([{ name: "/login", page: () => null }]);
    signOut();
    // Nothing is awaited since signOut, so both stores must empty their memory without waiting for
    // the backend removals.
    expect(kvStore.hasData("token")).toBe(false);
    expect(SPUtil.get().getValue("token")).toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/login"]);
    navigator.reset();
  });

  it("keeps values of any kind across a reload; an empty text counts as a value", async () => {
    const { backend } = memoryBackend();
    const kv = new KvStore(backend);
    await kv.init();
    await kv.write("token", "");
    await kv.write("route", { data: [1, "a"] });
    const again = new KvStore(backend);
    await again.init();
    expect(again.hasData("token")).toBe(true);
    expect(again.read("route")).toEqual({ data: [1, "a"] });
  });

  it("SPUtil skips every operation until loaded; the factory loads without waiting", async () => {
    let open!: () => void;
    const { backend, rows } = memoryBackend({ gate: new Promise<void>((r) => (open = r)) });
    rows.set("sp.token", "kept");
    SPUtil.backend = backend;
    const sp = SPUtil.get();
    expect(sp.isLoaded).toBe(false);
    expect(sp.getValue("token")).toBeUndefined();
    // Skipped while the store is not loaded; otherwise "kept" would be gone at the check below.
    sp.clean();
    sp.setString("isFirst", 1 as unknown as string); // not even the type check runs while empty
    open();
    // The opened gate lets init() finish within these turns; the instance taken earlier becomes
    // loaded in place.
    await flush();
    await flush();
    expect(sp.isLoaded).toBe(true);
    expect(sp.getValue("token")).toBe("kept");
    expect(() => sp.setString("isFirst", 1 as unknown as string)).toThrow(TypeError);
    sp.remove();
    await flush();
    expect(rows.has("sp.token")).toBe(false);
    expect(SPUtil.get()).toBe(sp);
  });

  it("a failed perInit keeps no instance, so the next call loads anew", async () => {
    // The first load throws before perInit assigns the instance; the second finds no failure left
    // and succeeds.
    const { backend } = memoryBackend({ failLoads: 1 });
    SPUtil.backend = backend;
    await expect(SPUtil.perInit()).rejects.toThrow("store unavailable");
    const sp = await SPUtil.perInit();
    expect(sp.isLoaded).toBe(true);
    expect(await SPUtil.perInit()).toBe(sp);
  });
});

describe("fixed texts and string helpers", () => {
  it("getImageUrl concatenates; an empty path gives the base alone", () => {
    expect(EString.getImageUrl("")).toBe(EString.ossBase);
    expect(EString.getImageUrl("/a/b.jpg")).toBe(EString.ossBase + "/a/b.jpg");
  });

  it("stringToStringList splits by UTF-16 code unit", () => {
    expect(StringUtils.stringToStringList("京A1")).toEqual(["京", "A", "1"]);
    expect(StringUtils.stringToStringList("")).toEqual([]);
    // An emoji outside the basic plane is a surrogate pair, so it splits into two halves.
    expect(StringUtils.stringToStringList("😀")).toHaveLength(2);
  });
});

describe("browser backing", () => {
  it("reads and writes the same keys as the preferences plugin", async () => {
    const { PreferencesWeb } = await import("@capacitor/preferences/dist/esm/web");
    const plugin = new PreferencesWeb();
    localStorage.clear();
    await plugin.set({ key: "kv.token", value: '"t1"' });
    await plugin.set({ key: "sp.other", value: "x" });
    // "sp.other" is filtered out by the prefix, and the value keeps its JSON quotes because the
    // backing passes texts through as they are.
    expect([...(await localStorageBackend.load("kv."))]).toEqual([["token", '"t1"']]);
    await localStorageBackend.set("kv.", "route", '"/home"');
    expect((await plugin.get({ key: "kv.route" })).value).toBe('"/home"');
    await localStorageBackend.remove("kv.", "token");
    expect((await plugin.get({ key: "kv.token" })).value).toBeNull();
    localStorage.clear();
  });
});
