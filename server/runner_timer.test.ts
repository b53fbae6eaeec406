/*
 * Drives `startRunner` with fake timers and a bare object in place of the database, which is
 * enough because the runner reads only `open`. A counter in the job shows which ticks led to a
 * run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DB } from "./db";
import { startRunner } from "./runner_timer";

afterEach(() => {
  // Without this, fake timers would leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("startRunner", () => {
  it("runs at once and on each tick, goes on after a failed run, and stops with the database or stop()", () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const db = { open: true } as DB;
    let runs = 0;
    const runner = startRunner(db, "task", () => {
      runs++;
      if (runs === 2) throw new Error("locked");
    }, 1000);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(2000);
    // Run 1 came at the start, run 2 threw at 1000 ms, and run 3 at 2000 ms shows the timer
    // survived.
    expect(runs).toBe(3);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe("[standin] task run failed");
    (db as { open: boolean }).open = false;
    vi.advanceTimersByTime(1000);
    runner.runNow();
    expect(runs).toBe(3);
    // Reopening leaves `stop()` as the sole reason for no further run.
    (db as { open: boolean }).open = true;
    runner.stop();
    vi.advanceTimersByTime(5000);
    runner.runNow();
    expect(runs).toBe(3);
  });

  it("starts no second run while an async one is going; the next tick after it runs again", async () => {
    vi.useFakeTimers();
    const db = { open: true } as DB;
    let runs = 0;
    let finish = () => {};
    const runner = startRunner(db, "task", () => {
      runs++;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    }, 1000);
    // Joins the run begun by `startRunner`, so the count stays 1.
    const first = runner.runNow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(runs).toBe(1);
    finish();
    // Resolves once the runner has cleared its going run, which frees the next tick.
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(2);
    runner.stop();
  });
});
