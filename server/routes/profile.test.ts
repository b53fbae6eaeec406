/*
 * Runs the profile, password, logout, WeChat binding and account cancellation routes end to end
 * against a test server with a seeded demo fleet. Each test opens its own server, signs in through
 * the helpers and sends requests with the tokens it got. Results are judged by the answer's code
 * and message, by whether a token still works, and in places by reading the users and costs tables
 * directly. Steps within a test build on each other, since the stored row, the failure count and
 * the used codes carry over from one request to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword } from "../auth";
import { nowText } from "../db";
import { LOGIN_ACCOUNT_FREE } from "../guard";
import { type TestServer, testServer } from "../test_util";

/**
 * Passed as the picture an upload accepts; the refusal case sends plain text bytes instead.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);

/**
 * Builds the multipart body by hand and sends it straight to the app, as the picture is raw bytes.
 * The file name and content type stay a.jpg and image/jpeg whatever bytes are given, so when the
 * "<svg/>" upload is refused, the content must have decided it.
 */
async function uploadAvatar(s: TestServer, token: string, type: string, bytes: Uint8Array) {
  const boundary = "----formboundary3AvT";
  // The type field comes first, then the headers of the file part. The blank line (\r\n\r\n) ends
  // the headers of a part, so the picture has to follow this text directly.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Joined as buffers, because bytes such as 0xff would not survive being turned into text. The
  // closing delimiter is the boundary with two more dashes behind it.
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await s.app.request("/vexo-web-api/system/user/profile/uploadAvatar", {
    method: "POST",
    body,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": `multipart/form-data; boundary=${boundary}` },
  });
  return res.json();
}

/** A driver of the demo fleet who can sign in with the given name and password. */
function addMember(s: TestServer, userName: string, password: string): number {
  // The user name doubles as the phone number, so cancellation can be seen to clear both.
  // lastInsertRowid may be typed as a bigint, hence the Number.
  const id = Number(
    s.ctx.db
      .prepare("INSERT INTO users (fleet_id, user_name, nick_name, phonenumber, password_hash, create_time) VALUES (?, ?, '张三', ?, ?, ?)")
      .run(s.seed?.fleetId, userName, userName, hashPassword(password), nowText()).lastInsertRowid,
  );
  // Role 3 must not be the owner role: the cancellation test lets this member leave while the
  // owner is still active, which ownerWithMembers would refuse to an owner.
  s.ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 3)").run(id);
  return id;
}

/**
 * Goes through the real login route, so each successful call adds one more token for the same
 * user. Any code other than 200 gives null, whatever the reason for the refusal.
 */
async function signIn(s: TestServer, username: string, password: string): Promise<string | null> {
  const r = await s.call("POST", "/login", { body: { username, password } });
  return r.code === 200 ? r.token : null;
}

/** Whether the token still opens the API. */
const works = async (s: TestServer, token: string) => (await s.call("GET", "/getInfo", { token })).code === 200;

/** A fresh WeChat authorisation code of the WeChat stand-in for an account key (a new account without one). */
async function wechatCode(s: TestServer, account?: string): Promise<{ code: string; account: string }> {
  // The account key comes back with the code, so a later call can ask for a second code of the
  // same WeChat account.
  return (await s.call("POST", "/dev/wechat/authorize", { body: { account } })).data;
}

describe("profile", () => {
  let s: TestServer;
  // The optional call covers a first test whose testServer() threw before s was set.
  afterEach(() => s?.close());

  it("answers the profile with its groups and no password, and saves only the nickname and avatar", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const got = await s.call("GET", "/system/user/profile", { token });
    expect(got).toMatchObject({ code: 200, roleGroup: "车队长", postGroup: "" });
    expect(got.data).toMatchObject({ userName: s.ctx.settings.demoOwnerUserName, password: "", delFlag: "0", wxOpenId: "" });
    // The whole answer is searched as text, so a match at any depth, under any key, fails the
    // test.
    expect(JSON.stringify(got)).not.toContain("scrypt");

    // Keys beyond the two are ignored: the password and the status stay as they were.
    const saved = await s.call("PUT", "/system/user/profile", {
      token,
      body: { ...got.data, nickName: "  新昵称 ", password: "hijack", status: "1", userName: "other", admin: true },
    });
    expect(saved.code).toBe(200);
    const after = (await s.call("GET", "/system/user/profile", { token })).data;
    // The spaces around the nickname are kept: nickNameOf trims only to test for emptiness and
    // returns the text as it was sent.
    expect(after).toMatchObject({ nickName: "  新昵称 ", status: "0", userName: s.ctx.settings.demoOwnerUserName });
    expect(await signIn(s, s.ctx.settings.demoOwnerUserName, s.ctx.settings.demoOwnerPassword)).not.toBeNull();

    // What the body leaves out, or sends as null, keeps its stored value.
    s.ctx.db.prepare("UPDATE users SET avatar = '/avatar/202601/mine.jpg' WHERE user_id = ?").run(s.seed?.ownerId);
    // A function and not a value, so that each case reads the row as its own save left it.
    const stored = () => s.ctx.db.prepare("SELECT nick_name, avatar FROM users WHERE user_id = ?").get(s.seed?.ownerId);
    // The order matters, since each case starts from what the one before stored. The third and
    // fourth expect 再改 because the second wrote it, and the last shows that an empty avatar,
    // unlike null, does overwrite the path.
    for (const [body, want] of [
      [{ nickName: "只改昵称" }, { nick_name: "只改昵称", avatar: "/avatar/202601/mine.jpg" }],
      [{ nickName: "再改", avatar: null }, { nick_name: "再改", avatar: "/avatar/202601/mine.jpg" }],
      [{ nickName: null, avatar: "/avatar/202601/mine.jpg" }, { nick_name: "再改", avatar: "/avatar/202601/mine.jpg" }],
      [{}, { nick_name: "再改", avatar: "/avatar/202601/mine.jpg" }],
      [{ avatar: "" }, { nick_name: "再改", avatar: "" }],
    ] as const) {
      expect(await s.call("PUT", "/system/user/profile", { token, body }), JSON.stringify(body)).toMatchObject({ code: 200 });
      expect(stored(), JSON.stringify(body)).toEqual(want);
    }

    // 31 characters is one more than the limit of 30. The avatar was cleared by the loop above, so
    // the foreign path neither equals the stored one nor has an upload row of this user.
    for (const [body, msg] of [
      [{ nickName: "" }, "用户昵称不能为空"],
      [{ nickName: 12 }, "用户昵称格式不正确"],
      [{ nickName: "长".repeat(31) }, "用户昵称不能超过30个字符"],
      [{ avatar: "/avatar/202601/someone-elses.jpg" }, "头像不存在"],
    ] as const) {
      expect(await s.call("PUT", "/system/user/profile", { token, body })).toMatchObject({ code: 500, msg });
    }
  });

  it("stores an uploaded avatar as the user's and refuses what is no picture", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const up = await uploadAvatar(s, token, "avatar", JPEG);
    expect(up.code).toBe(200);
    expect(up.data.url).toMatch(/^\/avatar\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    // The upload alone sets the avatar; no profile save is needed for it to show.
    expect((await s.call("GET", "/system/user/profile", { token })).data.avatar).toBe(up.data.url);
    // The uploaded path may be sent back by a later profile save.
    expect((await s.call("PUT", "/system/user/profile", { token, body: { nickName: "王", avatar: up.data.url } })).code).toBe(200);

    // Two separate refusals: the right type with content that is no picture, then a good picture
    // under a type this route does not take.
    expect(await uploadAvatar(s, token, "avatar", new TextEncoder().encode("<svg/>"))).toMatchObject({ code: 500, msg: "只能上传图片文件" });
    expect(await uploadAvatar(s, token, "cost", JPEG)).toMatchObject({ code: 500, msg: "不支持的上传类型" });
    // Neither refused upload touched the stored avatar, as the route writes the row only after the
    // upload has been accepted.
    expect((await s.call("GET", "/system/user/profile", { token })).data.avatar).toBe(up.data.url);
  });
});

describe("password change and logout", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("checks the old password and the new one, then revokes every token of the user", async () => {
    s = testServer();
    const { demoOwnerUserName: user, demoOwnerPassword: old } = s.ctx.settings;
    const token = await s.ownerToken();
    // A second token of the same user, to show below that a password change ends sessions other
    // than the one that asked for it.
    const other = (await signIn(s, user, old)) as string;
    // Each body passes the checks before the one it is meant to fail. Only the wrong1 case gets as
    // far as the stored hash and so counts as a failed attempt; "a" is refused for its length of 1
    // against the minimum of 6.
    for (const [body, msg] of [
      [{ oldPassword: "", newPassword: "abcdef", rawPassword: "abcdef" }, "旧密码不能为空"],
      [{ oldPassword: "wrong1", newPassword: "abcdef", rawPassword: "abcdef" }, "修改密码失败，旧密码错误"],
      [{ oldPassword: old, newPassword: "abcdef", rawPassword: "abcdeg" }, "两次输入的密码不一致"],
      [{ oldPassword: old, newPassword: "a", rawPassword: "a" }, "密码长度不能少于6位"],
    ] as const) {
      expect(await s.call("PUT", "/system/user/profile/updatePwd", { token, body })).toMatchObject({ code: 500, msg });
    }
    // Refused changes, the wrong old password included, leave the session alone.
    expect(await works(s, token)).toBe(true);

    const r = await s.call("PUT", "/system/user/profile/updatePwd", { token, body: { oldPassword: old, newPassword: "newpass1", rawPassword: "newpass1" } });
    expect(r.code).toBe(200);
    // The token that made the change is revoked as well, so the user has to sign in again with the
    // new password.
    expect(await works(s, token)).toBe(false);
    expect(await works(s, other)).toBe(false);
    expect(await signIn(s, user, old)).toBeNull();
    expect(await signIn(s, user, "newpass1")).not.toBeNull();
  });

  it("counts wrong old passwords like wrong sign-in passwords of the account", async () => {
    s = testServer();
    const { demoOwnerPassword: old } = s.ctx.settings;
    const token = await s.ownerToken();
    const change = (oldPassword: string) =>
      s.call("PUT", "/system/user/profile/updatePwd", { token, body: { oldPassword, newPassword: "newpass1", rawPassword: "newpass1" } });
    // Uses up exactly the failures that are free of a wait. The guard is asked before the password
    // is compared, so the next attempt is turned away even though it carries the right password.
    for (let i = 0; i < LOGIN_ACCOUNT_FREE; i++) expect((await change("wrong1")).msg).toBe("修改密码失败，旧密码错误");
    expect(await change(old)).toMatchObject({ code: 500, msg: "尝试次数过多，请稍后再试" });
    // The wait blocks further password attempts but does not end the session.
    expect(await works(s, token)).toBe(true);
  });

  it("revokes only the token a logout is called with", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const other = (await signIn(s, s.ctx.settings.demoOwnerUserName, s.ctx.settings.demoOwnerPassword)) as string;
    expect((await s.call("POST", "/logout", { token })).code).toBe(200);
    expect(await works(s, token)).toBe(false);
    expect(await works(s, other)).toBe(true);
  });
});

describe("WeChat binding", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("binds with a one-time code, refuses an open id bound to another user, and unbinds", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    addMember(s, "13900000001", "member1");
    // Signed in before any binding, so both users hold valid tokens and the refusals below come
    // from the binding rules.
    const member = (await signIn(s, "13900000001", "member1")) as string;

    // No account key is given, so this is a new WeChat account; first.account is kept to ask for
    // more codes of it later.
    const first = await wechatCode(s);
    expect(await s.call("POST", "/wechatBinding", { token: owner, body: { code: first.code } })).toMatchObject({ code: 200, msg: "绑定成功" });
    const bound = (await s.call("GET", "/system/user/profile", { token: owner })).data.wxOpenId;
    expect(bound).toMatch(/^o/);
    // A used code, an unknown one and the same WeChat account for another user are refused.
    expect(await s.call("POST", "/wechatBinding", { token: member, body: { code: first.code } })).toMatchObject({ code: 500, msg: "微信授权码无效或已过期" });
    // A missing code is handled as an empty text, which is refused like an unknown code.
    expect((await s.call("POST", "/wechatBinding", { token: member, body: {} })).code).toBe(500);
    // A new code is needed to reach the holder check: the first one is spent and would be refused
    // before the open id is looked up.
    const again = await wechatCode(s, first.account);
    expect(await s.call("POST", "/wechatBinding", { token: member, body: { code: again.code } })).toMatchObject({ code: 500, msg: "该微信已绑定其他账号" });

    expect(await s.call("POST", "/wechatCancel", { token: owner, body: {} })).toMatchObject({ code: 200, msg: "解绑成功" });
    expect((await s.call("GET", "/system/user/profile", { token: owner })).data.wxOpenId).toBe("");
    // The second cancel finds no binding to clear, so it changes no row and is answered as an
    // error.
    expect(await s.call("POST", "/wechatCancel", { token: owner, body: {} })).toMatchObject({ code: 500, msg: "未绑定微信" });
    // Freed, the WeChat account can go to the member.
    const third = await wechatCode(s, first.account);
    expect((await s.call("POST", "/wechatBinding", { token: member, body: { code: third.code } })).code).toBe(200);
  });
});

describe("account cancellation", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("removes a member's account for good, frees its names and keeps the fleet's books", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    const memberId = addMember(s, "13900000002", "member2");
    const member = (await signIn(s, "13900000002", "member2")) as string;
    // Two sessions of the member, so that the test shows cancellation ending both and not only the
    // calling one.
    const other = (await signIn(s, "13900000002", "member2")) as string;
    // Counts in the table and not through the API, so it still works once the tokens are revoked.
    const bills = () => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs WHERE fleet_id = ?").get(s.seed?.fleetId) as { n: number }).n;
    // Puts the member's login name on one cost record, so that a cancellation which also removed
    // the member's own entries could reach it.
    s.ctx.db.prepare("UPDATE costs SET create_by = '13900000002' WHERE cost_id = (SELECT MIN(cost_id) FROM costs)").run();
    const before = bills();
    expect(before).toBeGreaterThan(0);

    // The owner may not leave the member without a fleet owner.
    expect(await s.call("POST", "/cancelAccount", { token: owner, body: {} })).toMatchObject({ code: 500, msg: expect.stringContaining("其他成员") });
    // The refusal comes before anything is written, so the owner stays signed in.
    expect(await works(s, owner)).toBe(true);

    expect(await s.call("POST", "/cancelAccount", { token: member, body: {} })).toMatchObject({ code: 200, msg: "注销成功" });
    expect(await works(s, member)).toBe(false);
    expect(await works(s, other)).toBe(false);
    expect(await signIn(s, "13900000002", "member2")).toBeNull();
    // The row is still there after cancellation, marked with del_flag 2 and without its phone
    // number. The lookup goes by id because the user name has been replaced.
    const row = s.ctx.db.prepare("SELECT del_flag, user_name, phonenumber FROM users WHERE user_id = ?").get(memberId);
    expect(row).toMatchObject({ del_flag: "2", phonenumber: "" });
    expect(bills()).toBe(before);
    // The login name can be taken again.
    expect(() => addMember(s, "13900000002", "member3")).not.toThrow();

    // With no other active member left, the owner may cancel too.
    s.ctx.db.prepare("UPDATE users SET status = '1' WHERE user_name = '13900000002'").run();
    // The first member has del_flag 2 and the second now has status 1. The owner check counts only
    // members with both at 0, so neither stands in the way.
    expect((await s.call("POST", "/cancelAccount", { token: owner, body: {} })).code).toBe(200);
    expect(bills()).toBe(before);
  });
});
