import { useCallback, useEffect, useRef, useState } from "react";
import { Settings } from "../../config/settings";
import { asInt, asString, type JsonMap } from "../../generated/json/base/json_convert_content";
import { kvStore } from "../../utils/kv_store";
import { SPUtil } from "../../utils/sp_util";

/** Eleven digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const isPhone = (s: string) => PHONE_PATTERN.test(s);

/** The phone field's own check on the screens that only test the length. */
export function phoneLengthError(s: string): string | null {
  if (s === "") return "请输入手机号";
  if (s.length !== 11) return "请输入11位手机号";
  return null;
}

export const codeError = (s: string) => (s === "" ? "请输入验证码" : null);

/** Keeps a sign-in token in the key-value store, then in the preferences store. */
export function keepToken(token: string): void {
  void kvStore.write("token", token);
  SPUtil.get().setString("token", token);
}

/** "code" and "msg" of a decoded answer read without a record. */
export function codeMsg(body: unknown): { code: number | null; msg: string } {
  const map = (body !== null && typeof body === "object" ? body : {}) as JsonMap;
  return { code: asInt(map.code), msg: asString(map.msg) ?? "" };
}

/**
 * Development log lines. An error is printed as its kind and message only: a request error also
 * carries the request, whose body may hold a password or a code.
 */
export function debugLog(...a: unknown[]): void {
  if (!Settings.debug) return;
  console.log(...a.map((v) => (v instanceof Error ? `${v.name}: ${v.message}` : v)));
}

/**
 * Count-down that starts at 0: `start` sets 60, each second takes one off, and the tick that finds
 * it below 1 stops the timer. Usable again when it reaches 0.
 */
export function useCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(0);
  const value = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    value.current = 60;
    setCountdown(60);
    stop();
    timer.current = setInterval(() => {
      if (value.current < 1) {
        stop();
        return;
      }
      value.current -= 1;
      setCountdown(value.current);
    }, 1000);
  }, [stop]);
  return { countdown, start };
}

/**
 * Count-down with a counting flag: shows 60 down to 0, and the tick after 0 ends it with the value
 * back at 60.
 */
export function useCounting(): { isCounting: boolean; countdown: number; start: () => void } {
  const [state, setState] = useState({ isCounting: false, countdown: 60 });
  const value = useRef(60);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    stop();
    setState({ isCounting: true, countdown: value.current });
    timer.current = setInterval(() => {
      if (value.current < 1) {
        value.current = 60;
        setState({ isCounting: false, countdown: 60 });
        stop();
        return;
      }
      value.current -= 1;
      setState({ isCounting: true, countdown: value.current });
    }, 1000);
  }, [stop]);
  return { ...state, start };
}

/** Runs one step at a time: a call while the previous one runs does nothing. */
export function useInFlight(): <T>(step: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(step: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await step();
    } finally {
      running.current = false;
    }
  }, []);
}
