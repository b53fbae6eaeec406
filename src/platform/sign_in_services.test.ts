/*
 * Checks two sign-in services without a device: the stream that carries WeChat answers to
 * listeners, and the closing of the app in a browser. Answers are injected through the test hooks
 * of the adapter, so no WeChat page opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { appExit, CLOSED_VIEW_ID } from "./app_exit";
import { wechat } from "./wechat";

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("WeChat answer stream", () => {
  it("reaches every listener, also past one that throws, until cancelled", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = vi.fn(() => {
      throw new Error("boom");
    });
    const b = vi.fn();
    const cancelA = wechat.onResponse(a);
    const cancelB = wechat.onResponse(b);
    const answer = { kind: "auth" as const, errCode: 0, code: "c", state: "wechatBind" };
    wechat.emitForTest(answer);
    expect(b).toHaveBeenCalledWith(answer);
    cancelB();
    wechat.emitForTest(answer);
    expect(b).toHaveBeenCalledTimes(1);
    // Cancelling the second listener leaves the first subscribed, and having thrown once does not
    // unsubscribe it.
    expect(a).toHaveBeenCalledTimes(2);
    cancelA();
  });

  it("delivers the answer of an authorisation request with its state", async () => {
    const got = vi.fn();
    const cancel = wechat.onResponse(got);
    wechat.setBackendForTest({
      register: async () => true,
      isInstalled: async () => true,
      sendAuth: async (req, emit) => {
        // Answers before the request's own promise resolves, so the listener has been called by
        // the time the await below returns.
        emit({ kind: "auth", errCode: -4, state: req.state });
        return true;
      },
    });
    await wechat.sendAuth({ scope: "snsapi_userinfo", state: "wechatLogin" });
    expect(got).toHaveBeenCalledWith({ kind: "auth", errCode: -4, state: "wechatLogin" });
    // With no backend set, the next call builds the one for the platform again.
    wechat.setBackendForTest(undefined);
    cancel();
  });
});

describe("closing the app in the browser", () => {
  it("hides the app and shows the closing view once", async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    await appExit.close();
    // A second close must not add another closing view.
    await appExit.close();
    expect(document.getElementById("root")?.style.display).toBe("none");
    expect(document.querySelectorAll(`#${CLOSED_VIEW_ID}`)).toHaveLength(1);
  });
});
