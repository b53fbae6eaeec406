/*
 * Mounts the sign-in screen on the app's own navigator with the login calls, the toasts and the
 * app's closing replaced by fakes, and checks what the user sees, what is sent and how the route
 * stack ends up. Storage is reset before each test, then the tests type and tap by the visible
 * Chinese texts, so changing a label in the screen breaks them. WeChat answers are emitted through
 * the platform object instead of coming from the WeChat app. Requests, dialogs and route changes
 * finish asynchronously, so the tests settle before checking their results.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as api from "../../api/login";
import { navigator } from "../../navigation/navigator";
import { appExit } from "../../platform/app_exit";
import { wechat } from "../../platform/wechat";
import { deferred } from "../../test/deferred";
import { SPUtil } from "../../utils/sp_util";
import { showToast } from "../../widget/toast";
import { Login } from "./login";
import { answer, mocked, mountRoutes, routeNames, settle } from "./test_harness";

// vi.mock is hoisted above the imports, so the screen gets these fakes too. A bare vi.fn() returns
// undefined, so a test that reaches a request has to give it an answer first.
vi.mock("../../api/login", () => ({
  logInByClient: vi.fn(),
  logInBySms: vi.fn(),
  loginSendSmsCode: vi.fn(),
  loginWechat: vi.fn(),
}));
// The screen calls loadToast().catch(...) while idle, so this fake has to return a promise.
vi.mock("../../widget/toast", () => ({ showToast: vi.fn(), loadToast: vi.fn(async () => ({})) }));
vi.mock("../../platform/app_exit", () => ({ appExit: { close: vi.fn(async () => {}) } }));

const toast = mocked(showToast);
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, value: string) => fireEvent.change(input(placeholder), { target: { value } });
/**
 * A string name must match the whole accessible name, so "登录" finds the sign-in button but not
 * "密码登录" or "微信登录".
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const consent = () => document.querySelector('[data-testid="consent-dialog"]');

/**
 * Settling lets the first frame and the timer after it run, so the consent dialog is already up
 * when this returns.
 */
async function openLogin() {
  mountRoutes([{ name: "/login", page: Login }], "/login");
  await settle();
}
/** Ticks the agreement box. */
async function agreeBox() {
  fireEvent.click(screen.getByRole("button", { name: "同意协议" }));
}

beforeEach(async () => {
  // A token or consent flag kept by one test must not reach the next, since tests read both back
  // from storage.
  SPUtil.resetForTest();
  await SPUtil.perInit();
  // The call counts and the "not called" checks hold for one test only if earlier calls are
  // dropped here.
  vi.clearAllMocks();
});
afterEach(() => {
  // Unmounting comes first, so the screen's effect cleanup runs before the stack is reset.
  cleanup();
  navigator.reset();
});

describe("sign-in screen", () => {
  // Each text has its own state in the screen, so fields that vanish with a mode switch come back
  // filled.
  it("keeps all four texts across mode switches", async () => {
    await openLogin();
    type("请输入账号", "zhang");
    type("请输入密码", "secret1");
    tap("短信验证登录");
    type("请输入手机号", "13812345678");
    type("请输入验证码", "123456");
    tap("密码登录");
    expect(input("请输入账号")).toHaveProperty("value", "zhang");
    expect(input("请输入密码")).toHaveProperty("value", "secret1");
    tap("短信验证登录");
    expect(input("请输入手机号")).toHaveProperty("value", "13812345678");
    expect(input("请输入验证码")).toHaveProperty("value", "123456");
  });

  // The columns are the phone, the expected toast and whether a request goes out. The refused rows
  // are an empty number, 11 digits starting with 128, 10 digits and 12 digits.
  it.each([
    ["", "请输入手机号", false],
    ["12812345678", "请输入正确的手机号", false],
    ["1381234567", "请输入正确的手机号", false],
    ["138123456789", "请输入正确的手机号", false],
    ["13812345678", "验证码已发送", true],
  ])("the code button with %j toasts %s", async (phone, msg, sent) => {
    mocked(api.loginSendSmsCode).mockResolvedValue(answer({ code: 200, msg: "ok" }) as never);
    await openLogin();
    tap("短信验证登录");
    type("请输入手机号", phone);
    tap("获取验证码");
    await settle();
    expect(toast).toHaveBeenCalledWith(msg);
    expect(api.loginSendSmsCode).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      expect(api.loginSendSmsCode).toHaveBeenCalledWith({ username: phone });
      // The countdown stands at 60 right after the send, and the button stays disabled while it
      // runs.
      expect(screen.getByRole("button", { name: "60s后重新获取" })).toHaveProperty("disabled", true);
    }
  });

  it("refuses to sign in unticked, then signs in once however often 登录 is tapped", async () => {
    // The request stays open until the test resolves it, so the second tap falls while the first
    // sign-in is still in flight.
    const pending = deferred<unknown>();
    mocked(api.logInByClient).mockReturnValue(pending.promise as never);
    await openLogin();
    type("请输入账号", "zhang");
    type("请输入密码", "secret1");
    tap("登录");
    expect(toast).toHaveBeenCalledWith("请阅读并同意隐私政策！");
    // The dialog shows once its code has loaded.
    await waitFor(() => expect(document.querySelector('[data-testid="agreement-dialog"]')).not.toBeNull());
    expect(api.logInByClient).not.toHaveBeenCalled();
    await agreeBox();
    tap("登录");
    tap("登录");
    expect(api.logInByClient).toHaveBeenCalledTimes(1);
    expect(api.logInByClient).toHaveBeenCalledWith({ username: "zhang", password: "secret1" });
    expect(screen.getByText("登录中...")).toBeTruthy();
    // Another screen opens while the answer is pending. Password mode clears the whole stack, so
    // neither /login nor /webView is left afterwards.
    navigator.push("/webView");
    await act(async () => pending.resolve(answer({ code: 200, msg: "ok", token: "tok-1" })));
    await settle();
    expect(routeNames()).toEqual(["/home"]);
    expect(screen.queryByText("登录中...")).toBeNull();
    expect(SPUtil.get().getValue("token")).toBe("tok-1");
  });

  it("SMS mode sends any non-empty phone and replaces only the sign-in screen", async () => {
    mocked(api.logInBySms).mockResolvedValue(answer({ code: 200, msg: "ok", token: "tok-2" }) as never);
    mountRoutes([{ name: "/login", page: Login }], "/webView");
    navigator.push("/login");
    await settle();
    await agreeBox();
    tap("短信验证登录");
    tap("登录");
    expect(toast).toHaveBeenLastCalledWith("手机号不能为空！");
    // Signing in checks the phone only for being empty, so "123" passes and the missing code is
    // reported next.
    type("请输入手机号", "123");
    tap("登录");
    expect(toast).toHaveBeenLastCalledWith("验证码不能为空！");
    type("请输入验证码", "000000");
    tap("登录");
    await settle();
    expect(api.logInBySms).toHaveBeenCalledWith({ username: "123", smsCode: "000000" });
    expect(routeNames()).toEqual(["/webView", "/home"]);
  });

  it("shows the server's message and stays; a failed request leaves no overlay", async () => {
    // Once-answers are used up in order: the first tap gets the 500 and the second the rejection.
    mocked(api.logInByClient).mockResolvedValueOnce(answer({ code: 500, msg: "用户不存在/密码错误" }) as never);
    mocked(api.logInByClient).mockRejectedValueOnce(new Error("offline"));
    await openLogin();
    await agreeBox();
    type("请输入账号", "zhang");
    type("请输入密码", "bad");
    tap("登录");
    await settle();
    expect(toast).toHaveBeenLastCalledWith("用户不存在/密码错误");
    tap("登录");
    await settle();
    expect(routeNames()).toEqual(["/login"]);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });
});

describe("WeChat on the sign-in screen", () => {
  // The emit is wrapped in act so that state updates it causes are flushed before the next line.
  const auth = (state: string, errCode: number, code?: string) =>
    act(() => wechat.emitForTest({ kind: "auth", state, errCode, code }));

  it("acts only on answers with its own state", async () => {
    mocked(api.loginWechat).mockResolvedValue(answer({ code: 200, msg: "ok", data: { isRegister: 1, token: "wx-tok", wxOpenId: "o1" } }) as never);
    await openLogin();
    // A good code under another state, then a message of another kind: neither may start a
    // sign-in.
    auth("wechatBind", 0, "c1");
    act(() => wechat.emitForTest({ kind: "other", errCode: 0 }));
    await settle();
    expect(api.loginWechat).not.toHaveBeenCalled();
    auth("wechatLogin", -2);
    expect(toast).toHaveBeenLastCalledWith("取消授权");
    auth("wechatLogin", -4);
    expect(toast).toHaveBeenLastCalledWith("拒绝授权");
    auth("wechatLogin", 0, "c2");
    await settle();
    expect(api.loginWechat).toHaveBeenCalledWith({ code: "c2" });
    expect(routeNames()).toEqual(["/home"]);
  });

  it("a new WeChat identity goes to registration with the answer's open id", async () => {
    // With isRegister 0 no token is stored. The open id travels as a route argument, and /login
    // stays below /register.
    mocked(api.loginWechat).mockResolvedValue(answer({ code: 200, msg: "ok", data: { isRegister: 0, token: "", wxOpenId: "oNEW" } }) as never);
    await openLogin();
    auth("wechatLogin", 0, "c3");
    await settle();
    expect(routeNames()).toEqual(["/login", "/register"]);
    expect(navigator.current?.args).toEqual({ wxOpenId: "oNEW" });
    expect(SPUtil.get().getValue("token")).toBeUndefined();
  });

  it("the entry needs the box ticked and an installed WeChat", async () => {
    // Clearing mocks does not remove spies, so both are restored at the end of the test.
    const sendAuth = vi.spyOn(wechat, "sendAuth").mockResolvedValue(true);
    const installed = vi.spyOn(wechat, "isInstalled").mockResolvedValue(false);
    await openLogin();
    tap("微信登录");
    expect(toast).toHaveBeenLastCalledWith("请阅读并同意隐私政策！");
    await agreeBox();
    tap("微信登录");
    await settle();
    expect(toast).toHaveBeenLastCalledWith("未安装微信App");
    installed.mockResolvedValue(true);
    tap("微信登录");
    await settle();
    expect(sendAuth).toHaveBeenCalledWith({ scope: "snsapi_userinfo", state: "wechatLogin" });
    sendAuth.mockRestore();
    installed.mockRestore();
  });

  it("stops listening when the screen closes", async () => {
    await openLogin();
    cleanup();
    navigator.reset();
    // A listening screen would toast at once on -2, so silence shows that the listener is gone.
    auth("wechatLogin", -2);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("consent", () => {
  it("acceptance records the flag and opens one-click", async () => {
    await openLogin();
    expect(consent()).not.toBeNull();
    tap("同意并使用");
    await settle();
    expect(SPUtil.get().getValue("isFirst")).toBe("1");
    expect(routeNames()).toEqual(["/login", "/loginVerify"]);
  });

  // Either way of refusing must end in exactly one close call. The void in the back key row makes
  // the callback return undefined, which keeps act synchronous.
  it.each([
    ["不同意", () => tap("不同意")],
    ["the back key", () => act(() => void navigator.back())],
  ])("%s closes the app", async (_what, refuse) => {
    await openLogin();
    refuse();
    await settle();
    expect(appExit.close).toHaveBeenCalledTimes(1);
  });

  it("is shown once at a time, and a removed screen's dialog decides nothing", async () => {
    await openLogin();
    expect(document.querySelectorAll('[data-testid="consent-dialog"]')).toHaveLength(1);
    // a second sign-in screen while the first one's dialog is up
    act(() => void navigator.push("/login"));
    await settle();
    expect(document.querySelectorAll('[data-testid="consent-dialog"]')).toHaveLength(1);
    // the stack is cleared to a new sign-in screen: the old dialog closes, the new screen asks
    act(() => navigator.offAll("/login"));
    // The removed screen's wait for consent has to end without reaching appExit.close, while the
    // new screen puts up its own dialog.
    await settle(400);
    expect(appExit.close).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[data-testid="consent-dialog"]')).toHaveLength(1);
    expect(routeNames()).toEqual(["/login"]);
  });
});
