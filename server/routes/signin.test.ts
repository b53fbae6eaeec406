/*
 * Drives the sign-in endpoints over a test server whose clock is frozen, so the limits on
 * resending and expiry can be hit to the millisecond. A typical test requests a code through
 * `post`, reads it back from the database with `lastCode`, and spends it on an endpoint that signs
 * in, registers or resets. Tokens that come back are resolved with `callerOf` to prove which user
 * they belong to. The server, clock and console spy are rebuilt for each test, so a test sees just
 * the codes it sent itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callerOf } from "../auth";
import { type TestServer, testServer } from "../test_util";

const OWNER = "13800000000";

let s: TestServer;
beforeEach(() => {
  // Just `Date` is faked; real timers and promises keep running, so awaited requests still finish
  // while the time stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 1 May 2024, 09:00 local time. It is set before the server is
  // created, so set-up already runs on the fixed clock.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0));
  // Keeps printed codes out of the test output and records the calls, which the first test
  // inspects.
  vi.spyOn(console, "log").mockImplementation(() => {});
  s = testServer();
});
afterEach(() => {
  s.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the frozen clock forward from where it stands, so successive calls add up: 59 s and then 1
 * s make exactly 60 s.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * Takes the newest row by id whether or not it is used up, so it can also return a spent code.
 * With no row for that phone and purpose it throws, so a send must have succeeded first.
 */
const lastCode = (phone: string, purpose: string) =>
  (s.ctx.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sms_id DESC LIMIT 1").get(phone, purpose) as {
    code: string;
  }).code;
const post = (path: string, body: unknown) => s.call("POST", path, { body });

describe("SMS codes", () => {
  it("sends six random digits, printed on the console, and refuses to re-send within 60 s", async () => {
    expect(await post("/loginSendSmsCode", { username: OWNER })).toMatchObject({ code: 200 });
    const code = lastCode(OWNER, "login");
    expect(code).toMatch(/^\d{6}$/);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining(code));
    // 59 000 ms is below the 60 000 ms limit, so the send is refused. One more second makes the
    // age equal to the limit, and since the comparison is strictly "less than", the send goes
    // through.
    later(59_000);
    expect(await post("/loginSendSmsCode", { username: OWNER })).toMatchObject({ code: 500, msg: "验证码已发送，请60秒后再试" });
    later(1_000);
    expect(await post("/loginSendSmsCode", { username: OWNER })).toMatchObject({ code: 200 });
    // the newer code replaces the older one
    const rows = s.ctx.db.prepare("SELECT used FROM sms_codes ORDER BY sms_id").all();
    expect(rows).toEqual([{ used: 1 }, { used: 0 }]);
  });

  // The first number has 2 as its second digit, where 3 to 9 is required; the second has ten
  // digits instead of eleven. The last two rows are well formed but belong to no user, which the
  // login and reset purposes insist on.
  it.each([
    ["/loginSendSmsCode", "12800000000", "请输入正确的手机号"],
    ["/loginSendSmsCode", "1380000000", "请输入正确的手机号"],
    ["/loginSendSmsCode", "13900000001", "该手机号未注册"],
    ["/findPasswordSendSmsCode", "13900000001", "该手机号未注册"],
  ])("%s refuses %s: %s", async (path, username, msg) => {
    expect(await post(path, { username })).toEqual({ code: 500, msg });
    // The refusals happen before `sendSmsCode` runs, so no row is written and a later valid
    // request is not held back by the resend limit.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get()).toEqual({ n: 0 });
  });

  it("a code signs in once, within 5 minutes", async () => {
    await post("/loginSendSmsCode", { username: OWNER });
    const code = lastCode(OWNER, "login");
    const r = await post("/loginSms", { username: OWNER, smsCode: code });
    expect(r.code).toBe(200);
    expect(callerOf(s.ctx, `Bearer ${r.token}`)?.userName).toBe(OWNER);
    // The first sign-in set `used`, so the lookup finds no open row and answers "expired" rather
    // than "wrong code".
    expect(await post("/loginSms", { username: OWNER, smsCode: code })).toMatchObject({ code: 500, msg: "验证码已失效，请重新获取" });

    // The resend check looks at the last code sent even if it is spent, so a minute must pass
    // before a second one can be requested.
    later(60_000);
    await post("/loginSendSmsCode", { username: OWNER });
    // Exactly five minutes lands on `expires_at`. The lookup wants `expires_at` greater than now,
    // so the code is already dead at that instant.
    later(5 * 60_000);
    expect(await post("/loginSms", { username: OWNER, smsCode: lastCode(OWNER, "login") })).toMatchObject({ code: 500 });
  });

  it("a code is spent after five wrong tries, also for the right one afterwards", async () => {
    await post("/loginSendSmsCode", { username: OWNER });
    const code = lastCode(OWNER, "login");
    // The real code is random and could be 000000 itself; switching to 000001 then keeps the guess
    // wrong in each run.
    const wrong = code === "000000" ? "000001" : "000000";
    // Tries 1 to 4 leave the code open. The fifth brings `attempts` to 5, which marks the row used
    // and changes the message, so even the right code finds nothing afterwards.
    for (let i = 0; i < 4; i++) expect((await post("/loginSms", { username: OWNER, smsCode: wrong })).msg).toBe("验证码错误");
    expect((await post("/loginSms", { username: OWNER, smsCode: wrong })).msg).toBe("验证码错误次数过多，请重新获取");
    expect((await post("/loginSms", { username: OWNER, smsCode: code })).code).toBe(500);
  });

  it("codes of one purpose do not serve another", async () => {
    await post("/findPasswordSendSmsCode", { username: OWNER });
    expect((await post("/loginSms", { username: OWNER, smsCode: lastCode(OWNER, "reset") })).code).toBe(500);
  });
});

describe("password reset", () => {
  it("sets the new password and revokes the user's tokens", async () => {
    // Must be issued before the reset, so that there is a live token to be revoked.
    const old = await s.ownerToken();
    await post("/findPasswordSendSmsCode", { username: OWNER });
    expect(await post("/findPasswordReset", { username: OWNER, smsCode: lastCode(OWNER, "reset"), password: "newpass1" })).toEqual({
      code: 200,
      msg: "密码重置成功",
    });
    expect(callerOf(s.ctx, `Bearer ${old}`)).toBeNull();
    expect((await post("/login", { username: OWNER, password: "newpass1" })).code).toBe(200);
    expect((await post("/login", { username: OWNER, password: s.ctx.settings.demoOwnerPassword })).code).toBe(500);
  });

  // The length check comes before the code is examined. Five characters fail and six pass with the
  // same code, which shows the first request neither spent it nor stopped at the code check.
  it("refuses a short password without using the code", async () => {
    await post("/findPasswordSendSmsCode", { username: OWNER });
    const code = lastCode(OWNER, "reset");
    expect(await post("/findPasswordReset", { username: OWNER, smsCode: code, password: "12345" })).toMatchObject({ code: 500 });
    expect((await post("/findPasswordReset", { username: OWNER, smsCode: code, password: "123456" })).code).toBe(200);
  });
});

describe("WeChat sign-in and registration", () => {
  // Stands for the user's consent in WeChat. Without an account the tests get an identity nobody
  // is bound to; passing an earlier `account` back yields the same identity again.
  const authorize = async (account?: string) => (await post("/dev/wechat/authorize", { account })).data as { code: string; account: string };

  it("a new identity registers with the open id it was handed; the next sign-in goes straight in", async () => {
    const first = await authorize();
    const r = await post("/loginWechat", { code: first.code });
    // `isRegister: 0` means no user is bound yet, so the token is empty. This answer also stamps
    // the identity as offered, which registration requires.
    expect(r).toMatchObject({ code: 200, data: { isRegister: 0, token: "" } });
    const wxOpenId = r.data.wxOpenId as string;
    // the code is single use
    expect((await post("/loginWechat", { code: first.code })).code).toBe(500);

    const phone = "13912345678";
    // Unlike the login and reset senders, this one accepts a phone without a user, since
    // registration may be what creates it.
    expect((await post("/wechatSendSmsCode", { username: phone })).code).toBe(200);
    const reg = await post("/wechatRegisterSms", { username: phone, smsCode: lastCode(phone, "wechat"), wxOpenId });
    expect(reg.code).toBe(200);
    expect(callerOf(s.ctx, `Bearer ${reg.token}`)?.userName).toBe(phone);

    // An authorisation code works once, so signing in again needs a new one for the same account.
    // Now the open id has a user, hence `isRegister: 1` and a real token.
    const again = await post("/loginWechat", { code: (await authorize(first.account)).code });
    expect(again).toMatchObject({ code: 200, data: { isRegister: 1, wxOpenId } });
    expect(callerOf(s.ctx, `Bearer ${again.data.token}`)?.userName).toBe(phone);
  });

  // The owner's phone already has a user, so registration updates that row instead of creating a
  // fleet and a new owner. It works because that user has no open id yet; a bound one would be
  // refused.
  it("binds an existing phone's user to the open id", async () => {
    const r = await post("/loginWechat", { code: (await authorize()).code });
    await post("/wechatSendSmsCode", { username: OWNER });
    const reg = await post("/wechatRegisterSms", { username: OWNER, smsCode: lastCode(OWNER, "wechat"), wxOpenId: r.data.wxOpenId });
    expect(reg.code).toBe(200);
    expect(s.ctx.db.prepare("SELECT wx_open_id FROM users WHERE user_name = ?").get(OWNER)).toEqual({ wx_open_id: r.data.wxOpenId });
  });

  it.each([
    ["an open id the server never handed out", "oFORGED"],
    ["no open id", null],
  ])("refuses to register %s, and keeps the code", async (_what, wxOpenId) => {
    const phone = "13912345678";
    await post("/wechatSendSmsCode", { username: phone });
    const code = lastCode(phone, "wechat");
    expect(await post("/wechatRegisterSms", { username: phone, smsCode: code, wxOpenId })).toMatchObject({ code: 500 });
    // The identity lookup precedes the code check, so the refused call left the SMS code unspent.
    // A properly offered open id then succeeds with that same code.
    const r = await post("/loginWechat", { code: (await authorize()).code });
    expect((await post("/wechatRegisterSms", { username: phone, smsCode: code, wxOpenId: r.data.wxOpenId })).code).toBe(200);
  });

  it("an open id already bound cannot be registered a second time", async () => {
    const first = await authorize();
    const wxOpenId = (await post("/loginWechat", { code: first.code })).data.wxOpenId;
    await post("/wechatSendSmsCode", { username: "13912345678" });
    await post("/wechatRegisterSms", { username: "13912345678", smsCode: lastCode("13912345678", "wechat"), wxOpenId });
    // A different phone with its own fresh code, so the refusal comes from the open id: a user now
    // holds it, and its offer was cleared on registration.
    await post("/wechatSendSmsCode", { username: "13912345679" });
    const r = await post("/wechatRegisterSms", { username: "13912345679", smsCode: lastCode("13912345679", "wechat"), wxOpenId });
    expect(r.code).toBe(500);
  });
});

describe("one-click sign-in", () => {
  it("exchanges a carrier token once for the SIM's user", async () => {
    const { token } = (await post("/dev/oneclick/token", {})).data;
    const r = await post("/loginMobileVerifyJg", { token });
    expect(r.code).toBe(200);
    expect(callerOf(s.ctx, `Bearer ${r.token}`)?.userName).toBe(OWNER);
    // Taking the token marks it used in the same statement that returns the phone, so a second
    // exchange matches no row.
    expect(await post("/loginMobileVerifyJg", { token })).toEqual({ code: 500, msg: "一键登录验证失败" });
    // The number is masked to its first three and last four digits.
    expect((await post("/dev/oneclick/number", {})).data).toEqual({ number: "138****0000" });
  });
});
