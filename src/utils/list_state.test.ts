/*
 * Checks how the phase and update time of a list follow the outcomes of its loads. Loads are plain
 * functions that resolve true, resolve false or reject, and deferred promises hold an answer back
 * so that the state can be read in between or answers can arrive out of order. A rejection never
 * reaches the caller of a run: it counts as false.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { ListLoads } from "./list_state";

const ok = () => Promise.resolve(true);
const refused = () => Promise.resolve(false);
const offline = () => Promise.reject(new Error("offline"));

describe("ListLoads", () => {
  it.each([
    ["refused", refused],
    ["failed in transport", offline],
  ])("a first load %s is failed, and a retry shows loading again until its answer", async (_, fail) => {
    const loads = new ListLoads();
    expect(loads.status).toEqual({ phase: "loading", updatedAt: null });
    expect(await loads.run(fail)).toBe(false);
    expect(loads.status).toEqual({ phase: "failed", updatedAt: null });
    const held = deferred<boolean>();
    const retry = loads.run(() => held.promise);
    // The phase changes synchronously, before the load is called, so it can be read without
    // awaiting the retry.
    expect(loads.phase).toBe("loading");
    held.resolve(true);
    expect(await retry).toBe(true);
    expect(loads.phase).toBe("ready");
    expect(loads.updatedAt).toBeInstanceOf(Date);
  });

  it("a failed refresh keeps the list ready and its time of update", async () => {
    // Only Date is faked; timers stay real. The two failures at 13:30 must leave the 13:05 stamp
    // of the applied load.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2024, 0, 1, 13, 5));
      const loads = new ListLoads();
      await loads.run(ok);
      vi.setSystemTime(new Date(2024, 0, 1, 13, 30));
      await loads.run(offline);
      await loads.run(refused);
      expect(loads.status).toEqual({ phase: "ready", updatedAt: new Date(2024, 0, 1, 13, 5) });
    } finally {
      vi.useRealTimers();
    }
  });

  it("only the newest load decides, whichever answer comes last", async () => {
    const loads = new ListLoads();
    const older = deferred<boolean>();
    const first = loads.run(() => older.promise);
    await loads.run(refused);
    expect(loads.phase).toBe("failed");
    // This answer belongs to run 1 while run 2 is the newest, so its success is returned to its
    // caller but the phase stays failed.
    older.resolve(true);
    await first;
    expect(loads.phase).toBe("failed");

    const slow = deferred<boolean>();
    const second = loads.run(() => slow.promise);
    await loads.run(ok);
    slow.reject(new Error("offline"));
    await second;
    expect(loads.phase).toBe("ready");
  });

  it("a fresh load (another filter) shows loading, then failed when it fails", async () => {
    const onChange = vi.fn();
    const loads = new ListLoads(onChange);
    await loads.run(ok);
    const held = deferred<boolean>();
    const run = loads.run(() => held.promise, true);
    expect(loads.phase).toBe("loading");
    held.resolve(false);
    await run;
    expect(loads.phase).toBe("failed");
    // One call when the first load is applied, one when the fresh load returns to loading, one
    // when it fails. The first load started in the loading phase, so its start announced nothing.
    expect(onChange).toHaveBeenCalledTimes(3);
  });
});
