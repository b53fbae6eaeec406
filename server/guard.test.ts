/*
 * Drives a test server's sign-in and SMS code endpoints up to their limits and past them, and
 * checks that a burst of wrong passwords does not hold up a light request. A new server is built
 * for each test, and the faked Date stands still until a test moves it. Failures and sends add up
 * over the calls of one test, so the order of calls and time steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOGIN_ACCOUNT_FREE, SMS_CALLS_PER_CLIENT_HOUR } from "./guard";
import { SMS_PER_PHONE_DAY } from "./routes/signin";
import { type TestServer, testServer } from "./test_util";

let s: TestServer;
beforeEach(() => {
  // Date alone is faked; timers and promises stay real, so awaited requests still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
  vi.spyOn(console, "log").mockImplementation(() => {});
  s = testServer();
});
afterEach(() => {
  s.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
const post = (path: string, body: unknown) => s.call("POST", path, { body });
const login = (password: string, username = s.ctx.settings.demoOwnerUserName) => post("/login", { username, password });

describe("password guessing", () => {
  it("after 5 wrong passwords in a row waits, growing; the right password after the wait signs in", async () => {
    // The fifth failure starts the 30 s wait but is itself still answered as a wrong password; the
    // sixth try is the first one refused.
    for (let i = 0; i < LOGIN_ACCOUNT_FREE; i++) expect(await login("wrong")).toMatchObject({ msg: "用户不存在/密码错误" });
    const right = s.ctx.settings.demoOwnerPassword;
    expect(await login(right)).toEqual({ code: 500, msg: "尝试次数过多，请稍后再试" });
    later(30_000);
    // After exactly 30 s the remaining wait is 0, so this try counts as the sixth failure and sets
    // 30 s * 2^(6-5) = 60 s. Had the refused try counted too, this one would still have to wait.
    expect(await login("wrong")).toMatchObject({ msg: "用户不存在/密码错误" });
    // The next wait is twice as long.
    later(30_000);
    expect(await login(right)).toMatchObject({ msg: "尝试次数过多，请稍后再试" });
    later(30_000);
    expect(await login(right)).toMatchObject({ code: 200 });
    // A success clears the count.
    expect(await login("wrong")).toMatchObject({ msg: "用户不存在/密码错误" });
    expect(await login(right)).toMatchObject({ code: 200 });
  });

  it("answers a light request sent after a burst of wrong passwords before the burst ends", async () => {
    const token = await s.ownerToken();
    const order: string[] = [];
    // Different names keep every account at one failure, and 16 stays below the client's 20, so no
    // guess is cut short by a wait.
    const burst = Array.from({ length: 16 }, (_, i) => login("wrong", `nobody${i}`).then(() => order.push("guess")));
    const light = s.call("GET", "/getInfo", { token }).then(() => order.push("light"));
    await Promise.all([...burst, light]);
    expect(order[0]).toBe("light");
  });
});

describe("code sends", () => {
  it("sends at most 10 codes a day per phone and purpose", async () => {
    const phone = "13911112222";
    // Ten sends stay below the client's 20 an hour, so the refusal that follows comes from the
    // phone's cap.
    for (let i = 0; i < SMS_PER_PHONE_DAY; i++) {
      expect(await post("/wechatSendSmsCode", { username: phone })).toMatchObject({ code: 200 });
      later(61_000);
    }
    expect(await post("/wechatSendSmsCode", { username: phone })).toEqual({ code: 500, msg: "该手机号今日获取验证码次数已达上限，请明天再试" });
    later(86_400_000);
    expect(await post("/wechatSendSmsCode", { username: phone })).toMatchObject({ code: 200 });
  });

  it("sends at most 20 codes an hour per client", async () => {
    for (let i = 0; i < SMS_CALLS_PER_CLIENT_HOUR; i++)
      expect(await post("/wechatSendSmsCode", { username: `1390000${String(i).padStart(4, "0")}` })).toMatchObject({ code: 200 });
    expect(await post("/wechatSendSmsCode", { username: "13911119999" })).toEqual({ code: 500, msg: "获取验证码过于频繁，请稍后再试" });
    // Events exactly one window old no longer count, so the full hour frees the client.
    later(3_600_000);
    expect(await post("/wechatSendSmsCode", { username: "13911119999" })).toMatchObject({ code: 200 });
  });

  it("counts every answer of the send and check paths, unknown phones included, toward the client's cap", async () => {
    // Taken in turn, the five rows make four rounds in 20 calls. The last row's username replaces
    // the generated one, as the extra fields are spread last.
    const calls: [string, Record<string, unknown>, string][] = [
      ["/loginSendSmsCode", {}, "该手机号未注册"],
      ["/findPasswordSendSmsCode", {}, "该手机号未注册"],
      ["/loginSms", { smsCode: "123456" }, "该手机号未注册"],
      ["/findPasswordReset", { smsCode: "123456", password: "newpass1" }, "该手机号未注册"],
      ["/loginSendSmsCode", { username: "12345" }, "请输入正确的手机号"],
    ];
    for (let i = 0; i < SMS_CALLS_PER_CLIENT_HOUR; i++) {
      const [path, extra, msg] = calls[i % calls.length];
      expect(await post(path, { username: `1390000${String(i).padStart(4, "0")}`, ...extra })).toEqual({ code: 500, msg });
    }
    // Send and check paths draw on one count per client but word the refusal differently.
    for (const [path, msg] of [
      ["/loginSendSmsCode", "获取验证码过于频繁，请稍后再试"],
      ["/findPasswordSendSmsCode", "获取验证码过于频繁，请稍后再试"],
      ["/wechatSendSmsCode", "获取验证码过于频繁，请稍后再试"],
      ["/loginSms", "操作过于频繁，请稍后再试"],
      ["/findPasswordReset", "操作过于频繁，请稍后再试"],
      ["/wechatRegisterSms", "操作过于频繁，请稍后再试"],
    ]) {
      expect(await post(path, { username: "13911119999", smsCode: "123456", password: "newpass1" }), path).toEqual({ code: 500, msg });
    }
    later(3_600_000);
    expect(await post("/loginSendSmsCode", { username: "13911119999" })).toEqual({ code: 500, msg: "该手机号未注册" });
  });
});
