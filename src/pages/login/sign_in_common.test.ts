/*
 * Checks the shared sign-in helpers without a screen: the two phone checks, both count-down hooks
 * and the debug log. The hooks run under fake timers, so a full minute passes instantly and the
 * number of live timers can be asserted.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog, isPhone, phoneLengthError, useCountdown, useCounting } from "./sign_in_common";

describe("phone checks", () => {
  // The refused rows cover a second digit below 3, ten and twelve characters, a letter, and a
  // leading space, which is not trimmed.
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["10812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    [" 13812345678", false],
  ])("the pattern takes %s: %s", (phone, ok) => {
    expect(isPhone(phone)).toBe(ok);
  });

  // Any eleven characters pass here, even letters, because only the length is tested.
  it.each([
    ["", "请输入手机号"],
    ["1381234567", "请输入11位手机号"],
    ["138123456789", "请输入11位手机号"],
    ["12812345678", null],
    ["abcdefghijk", null],
  ])("the length check of %j gives %j", (phone, msg) => {
    expect(phoneLengthError(phone)).toBe(msg);
  });
});

describe("count-downs", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Advancing inside act renders the new state before the test reads it.
  const tick = () =>
    act(() => {
      vi.advanceTimersByTime(1000);
    });

  it("counts 60 down to 0, one a second, and is usable at 0; the timer then stops", () => {
    const { result } = renderHook(() => useCountdown());
    expect(result.current.countdown).toBe(0);
    act(() => result.current.start());
    const seen = [result.current.countdown];
    for (let i = 0; i < 60; i++) {
      tick();
      seen.push(result.current.countdown);
    }
    // The starting 60 plus sixty ticks give 61 values, ending at 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    // The timer is still running when 0 is shown; this extra tick finds 0 and stops it.
    tick();
    expect(result.current.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("with a counting flag shows 60 down to 0 and is idle again one second after 0", () => {
    const { result } = renderHook(() => useCounting());
    expect(result.current).toMatchObject({ isCounting: false, countdown: 60 });
    act(() => result.current.start());
    for (let n = 60; n >= 0; n--) {
      expect(result.current).toMatchObject({ isCounting: true, countdown: n });
      tick();
    }
    expect(result.current).toMatchObject({ isCounting: false, countdown: 60 });
    expect(vi.getTimerCount()).toBe(0);
    // and it can run again
    act(() => result.current.start());
    // The second run drops from 60 to 59 because ending the first one restored the kept value.
    tick();
    expect(result.current).toMatchObject({ isCounting: true, countdown: 59 });
  });

  it("leaving the screen stops the timer", () => {
    const a = renderHook(() => useCountdown());
    const b = renderHook(() => useCounting());
    act(() => {
      a.result.current.start();
      b.result.current.start();
    });
    expect(vi.getTimerCount()).toBe(2);
    a.unmount();
    b.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("debug log", () => {
  it("prints an error as its kind and message, never the request it carries", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const err = Object.assign(new Error("Request failed"), { config: { data: '{"password":"hunter22"}' } });
    // Settings.debug must be on for this check, since debugLog otherwise returns before printing.
    debugLog("sign-in", err);
    expect(log).toHaveBeenCalledWith("sign-in", "Error: Request failed");
    expect(JSON.stringify(log.mock.calls)).not.toContain("hunter22");
    log.mockRestore();
  });
});
