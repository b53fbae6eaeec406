/*
 * Checks that a second step is refused while one is pending, and that the guard opens again after
 * success and after failure.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { useInFlight } from "./use_in_flight";

describe("in-flight guard", () => {
  it("ignores a step while the previous one runs, and takes the next one after", async () => {
    const { result } = renderHook(() => useInFlight());
    const held = deferred();
    const step = vi.fn(() => held.promise);
    // Not awaited yet, so the next call meets a running step and resolves without calling it.
    const first = result.current(step);
    await result.current(step);
    expect(step).toHaveBeenCalledTimes(1);
    held.resolve();
    await first;
    const failing = vi.fn(() => Promise.reject(new Error("x")));
    await expect(result.current(failing)).rejects.toThrow("x");
    // Runs because the flag is cleared after a rejection too, bringing step to two calls.
    void result.current(step);
    expect(step).toHaveBeenCalledTimes(2);
  });
});
