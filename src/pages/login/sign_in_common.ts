import { useCallback, useEffect, useRef, useState } from "react";
import type { DioResponse } from "../../api/call";
import { Settings } from "../../config/settings";
import { asInt, asString, type JsonMap, jsonConvert } from "../../generated/json/base/json_convert";
import { LoginEntity } from "../../model/login_entity";
import { kvStore } from "../../platform/kv_store";
import { SPUtil } from "../../utils/sp_util";
import { useInFlight } from "../../utils/use_in_flight";
import { Loading } from "../../widget/loading";
import { showToast } from "../../widget/toast";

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

/** One periodic 1-second timer, stopped when the screen closes. */
function useTicker(): { run: (tick: () => void) => void; stop: () => void } {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const run = useCallback(
    (tick: () => void) => {
      stop();
      timer.current = setInterval(tick, 1000);
    },
    [stop],
  );
  return { run, stop };
}

/**
 * Count-down that starts at 0: `start` sets 60, each second takes one off, and the tick that finds
 * it below 1 stops the timer. Usable again when it reaches 0.
 */
export function useCountdown(): { countdown: number; start: () => void } {
  const [countdown, setCountdown] = useState(0);
  const value = useRef(0);
  const { run, stop } = useTicker();
  const start = useCallback(() => {
    value.current = 60;
    setCountdown(60);
    run(() => {
      if (value.current < 1) {
        stop();
        return;
      }
      value.current -= 1;
      setCountdown(value.current);
    });
  }, [run, stop]);
  return { countdown, start };
}

/**
 * Count-down with a counting flag: shows 60 down to 0, and the tick after 0 ends it with the value
 * back at 60.
 */
export function useCounting(): { isCounting: boolean; countdown: number; start: () => void } {
  const [state, setState] = useState({ isCounting: false, countdown: 60 });
  const value = useRef(60);
  const { run, stop } = useTicker();
  const start = useCallback(() => {
    setState({ isCounting: true, countdown: value.current });
    run(() => {
      if (value.current < 1) {
        value.current = 60;
        setState({ isCounting: false, countdown: 60 });
        stop();
        return;
      }
      value.current -= 1;
      setState({ isCounting: true, countdown: value.current });
    });
  }, [run, stop]);
  return { ...state, start };
}

/**
 * A request step under the loading overlay with a status text: the overlay goes when the answer is
 * in (before `handle` reads it) and in any case at the end. A failure (of the request or of reading
 * its answer) is logged; `onFail`, when given, says what the screen does then.
 */
export async function requestStep(
  status: string,
  label: string,
  request: () => Promise<DioResponse>,
  handle: (res: DioResponse) => void,
  onFail?: () => void,
): Promise<void> {
  Loading.show(status);
  try {
    const res = await request();
    Loading.dismiss();
    handle(res);
  } catch (e) {
    debugLog(label, e);
    Loading.dismiss();
    onFail?.();
  } finally {
    Loading.dismiss();
  }
}

/**
 * Reads a sign-in answer as a `LoginEntity`: with code 200 keeps its token and gives true; another
 * code toasts the answer's "msg". An answer that does not convert gives false without a message.
 */
export function keepSignIn(res: DioResponse): boolean {
  const body = jsonConvert.fromJsonAsT(LoginEntity, res.data);
  if (!body) return false;
  if (body.code !== 200) {
    showToast(body.msg);
    return false;
  }
  keepToken(body.token);
  return true;
}

export type SendCode = (data: JsonMap) => Promise<DioResponse>;

/**
 * The code button's step: refuses an empty phone ("请输入手机号") and one that fails the screen's
 * check ("请输入正确的手机号": the pattern, or only the length of 11), then sends {"username": phone}
 * under "发送中..."; code 200 toasts `sentText` and runs `onSent`, another code toasts the "msg".
 * A second tap while the request runs does nothing.
 */
export function useSendCode(send: SendCode, check: "pattern" | "length", sentText: string, onSent: () => void): (phone: string) => void {
  const once = useInFlight();
  return (phone: string) => {
    if (phone === "") return showToast("请输入手机号");
    if (check === "pattern" ? !isPhone(phone) : phone.length !== 11) return showToast("请输入正确的手机号");
    void once(() =>
      requestStep(
        "发送中...",
        "send code",
        () => send({ username: phone }),
        (res) => {
          const { code, msg } = codeMsg(res.data);
          if (code !== 200) return showToast(msg);
          showToast(sentText);
          onSent();
        },
      ),
    );
  };
}
