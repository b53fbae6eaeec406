/*
 * Drives the login, reset, registration and one-click screens through a real navigator, with the
 * request functions and toasts replaced by mocks. A test sets the server's answer, opens the
 * screen over a blank route, types and taps by visible text, lets pending work settle, then checks
 * the toast, the request body, the route stack and the stored token. The navigator, both stores,
 * the session and the one-click backend are shared by all tests, so the hooks put them back around
 * each one.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as api from "../../api/login";
import { Settings } from "../../config/settings";
import { navigator } from "../../navigation/navigator";
import { type OneClickBackend, oneClick } from "../../platform/one_click";
import { deferred } from "../../test/deferred";
import { kvStore } from "../../platform/kv_store";
import { resetSessionForTest, sessionGeneration, signOutAfter401 } from "../../utils/session";
import { SPUtil } from "../../utils/sp_util";
import { showToast } from "../../widget/toast";
import { Register } from "../register/register";
import { LoginSms } from "./login_sms";
import { LoginVerify } from "./login_verify";
import { ResetPassword } from "./reset_password";
import { answer, mocked, mountRoutes, routeNames, settle } from "./test_harness";

// Vitest hoists this above the imports, so the screens receive the mocks. A mock returns undefined
// until a test gives it an answer.
vi.mock("../../api/login", () => ({
  logInBySms: vi.fn(),
  loginSendSmsCode: vi.fn(),
  logInByMobileVerifyJg: vi.fn(),
  wechatSendSmsCode: vi.fn(),
  wechatRegisterSms: vi.fn(),
  findPasswordSendSms: vi.fn(),
  findPasswordReset: vi.fn(),
}));
vi.mock("../../widget/toast", () => ({ showToast: vi.fn(), loadToast: vi.fn(async () => ({})) }));

const toast = mocked(showToast);
const input = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so a length check sees the final text and no
 * intermediate ones.
 */
const type = (placeholder: string, value: string) => fireEvent.change(input(placeholder), { target: { value } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Gives null instead of throwing when nothing matches, which lets tests assert that a message is
 * absent.
 */
const text = (s: string) => screen.queryByText(s);

// The preferences store is initialised again before any test reads it through SPUtil.get().
// clearAllMocks drops recorded calls but keeps implementations, so a test that depends on an
// answer sets its own.
beforeEach(async () => {
  SPUtil.resetForTest();
  await SPUtil.perInit();
  await kvStore.erase();
  resetSessionForTest();
  vi.clearAllMocks();
});
// Unmounting comes first, so resetting the navigator does not re-render a screen that is still
// mounted.
afterEach(() => {
  cleanup();
  navigator.reset();
  oneClick.setBackendForTest(undefined);
});

/**
 * The blank "/webView" beneath the tested screen shows in stack checks whether a step replaced one
 * route or all of them.
 */
async function open(name: string, page: () => React.ReactNode, args?: Record<string, unknown>) {
  mountRoutes([{ name, page }], "/webView");
  act(() => void navigator.push(name, args));
  await settle();
}

describe("SMS-code sign-in screen", () => {
  it("checks the phone's length as it is typed and before sending", async () => {
    await open("/loginSms", LoginSms);
    tap("发送验证码");
    expect(toast).toHaveBeenLastCalledWith("请输入手机号");
    // Ten digits produce two different messages: the field's own while typing, and the toast when
    // the send is refused.
    type("请输入手机号", "1381234567");
    expect(text("请输入11位手机号")).not.toBeNull();
    tap("发送验证码");
    expect(toast).toHaveBeenLastCalledWith("请输入正确的手机号");
    expect(api.loginSendSmsCode).not.toHaveBeenCalled();
    // only the length counts here
    mocked(api.loginSendSmsCode).mockResolvedValue(answer({ code: 200, msg: "ok" }) as never);
    // Eleven digits with 2 in second place: PHONE_PATTERN would refuse this number, but the length
    // check accepts it.
    type("请输入手机号", "12345678901");
    expect(text("请输入11位手机号")).toBeNull();
    tap("发送验证码");
    await settle();
    expect(toast).toHaveBeenLastCalledWith("验证码发送成功");
    // Settling takes about 20 ms, well short of the first one-second tick, so the button still
    // reads 60.
    expect(screen.getByRole("button", { name: "60秒" })).toHaveProperty("disabled", true);
  });

  it("validates the form before signing in, then replaces only its own screen", async () => {
    mocked(api.logInBySms).mockResolvedValue(answer({ code: 200, msg: "ok", token: "t-sms" }) as never);
    await open("/loginSms", LoginSms);
    tap("登录");
    expect(text("请输入手机号")).not.toBeNull();
    expect(text("请输入验证码")).not.toBeNull();
    type("请输入手机号", "13812345678");
    tap("登录");
    expect(api.logInBySms).not.toHaveBeenCalled();
    type("请输入验证码", "123456");
    tap("登录");
    // The second tap lands before the first answer has been handled, so it must not send another
    // request.
    tap("登录");
    await settle();
    expect(api.logInBySms).toHaveBeenCalledTimes(1);
    expect(api.logInBySms).toHaveBeenCalledWith({ username: "13812345678", smsCode: "123456" });
    // The "/webView" below survives; only "/loginSms" gave way to "/home".
    expect(routeNames()).toEqual(["/webView", "/home"]);
    expect(kvStore.read("token")).toBe("t-sms");
  });
});

describe("password reset screen", () => {
  it.each([
    [undefined, "找回密码"],
    [{ title: "修改密码" }, "修改密码"],
  ])("with %j is titled %s", async (args, title) => {
    await open("/resetPassword", ResetPassword, args);
    expect(text(title)).not.toBeNull();
  });

  it("checks the new password and its confirmation; sends no confirmation", async () => {
    mocked(api.findPasswordReset).mockResolvedValue(answer({ code: 200, msg: "ok" }) as never);
    await open("/resetPassword", ResetPassword);
    type("请输入手机号", "13812345678");
    type("请输入验证码", "123456");
    // Both fields hold the same five characters, so the length rule alone fails. The next round
    // has six characters in each but a different last digit, which leaves only the mismatch
    // message.
    type("请输入新密码", "12345");
    type("请再次输入密码", "12345");
    tap("完成");
    expect(text("密码长度不能少于6位")).not.toBeNull();
    type("请输入新密码", "123456");
    type("请再次输入密码", "123457");
    tap("完成");
    expect(text("密码长度不能少于6位")).toBeNull();
    expect(text("两次输入的密码不一致")).not.toBeNull();
    expect(api.findPasswordReset).not.toHaveBeenCalled();
    type("请再次输入密码", "123456");
    tap("完成");
    await settle();
    expect(api.findPasswordReset).toHaveBeenCalledWith({ username: "13812345678", smsCode: "123456", password: "123456" });
  });

  it("the eye buttons show each password field on its own", async () => {
    await open("/resetPassword", ResetPassword);
    expect(input("请输入新密码").type).toBe("password");
    tap("显示新密码");
    expect(input("请输入新密码").type).toBe("text");
    // The confirmation stays masked, which shows that the two fields do not share one visibility
    // flag.
    expect(input("请再次输入密码").type).toBe("password");
    tap("显示确认密码");
    tap("显示新密码");
    expect(input("请输入新密码").type).toBe("password");
    expect(input("请再次输入密码").type).toBe("text");
  });

  // Columns are the answer's code, the expected toast, the route stack afterwards and the token
  // left in both stores.
  it.each([
    [200, "密码重置成功", ["/login"], undefined],
    [500, "验证码错误", ["/webView", "/resetPassword"], "tok"],
  ])("an answer with code %s toasts %s", async (code, msg, stack, kept) => {
    // On success the server's text is "ok", so the expected toast can only come from the screen
    // itself; on refusal the server's own text must appear.
    mocked(api.findPasswordReset).mockResolvedValue(answer({ code, msg: code === 200 ? "ok" : msg }) as never);
    // The token is put in both stores because signing out has to clear both, and a refusal must
    // leave both untouched.
    await kvStore.write("token", "tok");
    SPUtil.get().setString("token", "tok");
    await open("/resetPassword", ResetPassword, { title: "修改密码" });
    // Taken before the reset request, this stands for the session that an older request belonged
    // to.
    const sentBefore = sessionGeneration();
    type("请输入手机号", "13812345678");
    type("请输入验证码", "123456");
    type("请输入新密码", "abcdef");
    type("请再次输入密码", "abcdef");
    tap("完成");
    await settle();
    expect(toast).toHaveBeenLastCalledWith(msg);
    expect(routeNames()).toEqual(stack);
    expect(kvStore.read("token")).toBe(kept);
    expect(SPUtil.get().getValue("token")).toBe(kept);
    if (code === 200) {
      // a late 401 to a request sent before the reset leaves the new sign-in screen alone
      const signInScreen = navigator.current;
      act(() => signOutAfter401(sentBefore));
      expect(navigator.stack).toEqual([signInScreen]);
    }
  });
});

describe("registration screen", () => {
  it("opened without arguments sends the open id as null, once per tap burst", async () => {
    // Holding the answer back keeps the first request running while the second tap arrives.
    const pending = deferred<unknown>();
    mocked(api.wechatRegisterSms).mockReturnValue(pending.promise as never);
    await open("/register", Register);
    type("请输入手机号", "13812345678");
    tap("提交");
    expect(toast).toHaveBeenLastCalledWith("验证码不能为空！");
    expect(api.wechatRegisterSms).not.toHaveBeenCalled();
    type("请输入验证码", "123456");
    tap("提交");
    tap("提交");
    expect(api.wechatRegisterSms).toHaveBeenCalledTimes(1);
    expect(api.wechatRegisterSms).toHaveBeenCalledWith({ username: "13812345678", smsCode: "123456", wxOpenId: null });
    // Resolved inside act so that the updates caused by the answer are flushed before the stack is
    // read.
    await act(async () => pending.resolve(answer({ code: 200, msg: "ok", token: "t-reg" })));
    await settle();
    // Unlike the SMS sign-in, nothing stays beneath "/home".
    expect(routeNames()).toEqual(["/home"]);
  });

  it("tests the phone pattern before sending and moves into the code field after", async () => {
    mocked(api.wechatSendSmsCode).mockResolvedValue(answer({ code: 200, msg: "ok" }) as never);
    await open("/register", Register, { wxOpenId: "oABC" });
    // The length is right, but the second digit is 2, so this screen's pattern check refuses a
    // number that the SMS sign-in screen would accept.
    type("请输入手机号", "12812345678");
    tap("获取验证码");
    expect(toast).toHaveBeenLastCalledWith("请输入正确的手机号");
    type("请输入手机号", "13812345678");
    // Focus starts in the phone field, so finding it in the code field later proves that the
    // screen moved it.
    input("请输入手机号").focus();
    tap("获取验证码");
    await settle();
    expect(toast).toHaveBeenLastCalledWith("验证码已发送");
    expect(document.activeElement).toBe(input("请输入验证码"));
    expect(screen.getByRole("button", { name: "60s后重新获取" })).toHaveProperty("disabled", true);
  });
});

describe("one-click screen", () => {
  let setupKeys: string[] = [];
  // With no options, the default answers lead all the way to the server step with "carrier-token";
  // each test overrides just the answer where the flow should turn. Calling it also empties the
  // recorded keys.
  function fake(opts: { setup?: number; possible?: boolean; auth?: { code: number; message: string } }): OneClickBackend {
    setupKeys = [];
    return {
      setDebugMode() {},
      setCollectionAuth() {},
      setup: (o, cb) => {
        setupKeys.push(o.appKey);
        // Answers on a later timer turn, so the callback never runs while setup itself is still
        // executing.
        setTimeout(() => cb({ code: opts.setup ?? 8000, message: "" }), 0);
      },
      setPageListener() {},
      checkVerifyEnable: async () => ({ result: opts.possible ?? true }),
      loginAuth: async () => opts.auth ?? { code: 6000, message: "carrier-token" },
    };
  }
  async function openVerify(backend: OneClickBackend) {
    // The backend must be in place before the push, because mounting the screen starts the flow
    // without a tap.
    oneClick.setBackendForTest(backend);
    mountRoutes([{ name: "/loginVerify", page: LoginVerify }], "/login");
    act(() => void navigator.push("/loginVerify"));
    await settle(50);
  }

  // The rows stop the flow at set-up, at the network check and at the carrier page. A null message
  // means that going back is silent.
  it.each([
    ["set-up fails", { setup: 7001 }, "不支持一键登录，请用其他方式登录"],
    ["the network does not allow it", { possible: false }, "当前网络环境不支持一键登录，请用其他方式登录"],
    ["the user leaves the page", { auth: { code: 6002, message: "" } }, null],
    ["the carrier gives no token", { auth: { code: 6001, message: "" } }, "请用其他方式登录6001"],
  ])("back to the sign-in screen when %s", async (_what, opts, msg) => {
    await openVerify(fake(opts));
    expect(routeNames()).toEqual(["/login"]);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    if (msg) expect(toast).toHaveBeenCalledWith(msg);
    else expect(toast).not.toHaveBeenCalled();
    expect(api.logInByMobileVerifyJg).not.toHaveBeenCalled();
  });

  it("left during the possibility check, opens no page and leaves no overlay", async () => {
    const check = deferred<{ result: boolean }>();
    // The check stays pending until the test resolves it, and loginAuth is a spy so that a late
    // call would be noticed.
    const backend = { ...fake({}), checkVerifyEnable: () => check.promise, loginAuth: vi.fn() };
    await openVerify(backend);
    expect(screen.queryByTestId("loading-overlay")).not.toBeNull();
    // The screen is left first and the check succeeds afterwards; that late success must not open
    // the carrier page.
    act(() => void navigator.back());
    await act(async () => check.resolve({ result: true }));
    await settle();
    expect(routeNames()).toEqual(["/login"]);
    expect(backend.loginAuth).not.toHaveBeenCalled();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  // Replies are functions, so the rejected promise is created only when the screen makes its call;
  // built in the table, it would reject with no handler attached. The last row shows that code 200
  // without a token still counts as a failed sign-in.
  it.each([
    ["signs in", () => Promise.resolve(answer({ code: 200, msg: "ok", token: "t-1c" })), ["/home"], null],
    ["is refused", () => Promise.resolve(answer({ code: 500, msg: "no" })), ["/login"], "请用其他方式登录"],
    ["fails", () => Promise.reject(new Error("offline")), ["/login"], "登录失败"],
    ["answers without a token", () => Promise.resolve(answer({ code: 200, msg: "ok" })), ["/login"], "登录失败"],
  ])("with a carrier token the server step %s", async (_what, reply, stack, msg) => {
    mocked(api.logInByMobileVerifyJg).mockImplementation(reply as never);
    await openVerify(fake({}));
    expect(api.logInByMobileVerifyJg).toHaveBeenCalledWith({ token: "carrier-token" });
    // the service shares its application key with push notifications
    expect(setupKeys).toEqual([Settings.pushAppKey]);
    expect(routeNames()).toEqual(stack);
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    if (msg) expect(toast).toHaveBeenCalledWith(msg);
    if (!msg) expect(kvStore.read("token")).toBe("t-1c");
  });
});
