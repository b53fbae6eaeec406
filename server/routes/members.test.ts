/*
 * Checks the member administration endpoints from outside: who may change whom, which input is
 * refused, and what happens to passwords and tokens afterwards. Members are created through the
 * API by `addMember`, which also signs them in, so the tests hold both an id and a working token
 * for each. Many checks then compare that token, or a fresh sign-in, before and after a change. A
 * new server per test, closed by the hook, keeps their members apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

/**
 * Ids of the two roles that can be given to a member; role 1 is refused when a test tries to give
 * it.
 */
const ADMIN_ROLE = 2;
const DRIVER_ROLE = 3;

/**
 * Returns the whole answer and asserts nothing, so it serves for refused sign-ins as well.
 */
async function signIn(s: TestServer, username: string, password: string) {
  return s.call("POST", "/login", { body: { username, password } });
}

/** Adds a member as the demo owner; its id and token. */
async function addMember(s: TestServer, owner: string, userName: string, roleIds: number[], password = "pass-1234") {
  // Every member gets the same phone number, so only the login name has to be unique.
  const r = await s.call("POST", "/system/user", {
    token: owner,
    body: { userId: null, userName, password, nickName: `名${userName}`, phonenumber: "13600000000", roleIds },
  });
  expect(r).toMatchObject({ code: 200 });
  // The id is read from the table by the login name, and the token comes from a real sign-in with
  // the new password. That uses up nothing: an ordinary password can be used again, unlike one
  // from a reset.
  const id = (s.ctx.db.prepare("SELECT user_id FROM users WHERE user_name = ?").get(userName) as { user_id: number }).user_id;
  const token = (await signIn(s, userName, password)).token as string;
  return { id, token };
}

describe("fleet members", () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it("lets only the fleet's administrators change members; another fleet's ids do not exist", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    const admin = await addMember(s, owner, "admin01", [ADMIN_ROLE]);
    const driver = await addMember(s, owner, "driver01", [DRIVER_ROLE]);
    const target = await addMember(s, owner, "target01", [DRIVER_ROLE]);
    seedOtherFleet(s.ctx, "13900000000", "other-pass-1");
    const other = (await signIn(s, "13900000000", "other-pass-1")).token as string;
    const id = target.id;
    let n = 0;
    // The bodies are functions so that each call builds a new one. For the first route the
    // driver's refused attempt takes `new1` and the administrator's takes `new2`, which is why
    // only `new2` is listed later. Removal stands last because the other routes need the target to
    // exist.
    const routes: [string, string, () => unknown][] = [
      ["POST", "/system/user", () => ({ userName: `new${++n}`, password: "123456", nickName: "新", phonenumber: "1", roleIds: [DRIVER_ROLE] })],
      ["PUT", "/system/user", () => ({ userId: id, userName: "target01", nickName: "改", phonenumber: "2", roleIds: [DRIVER_ROLE] })],
      ["PUT", "/system/user/resetPwd", () => ({ userId: id })],
      ["PUT", "/system/user/changeStatus", () => ({ userId: id, status: "0" })],
      ["POST", "/system/user/removeUser", () => ({ userId: id })],
    ];
    for (const [method, path, body] of routes) {
      // The administrator goes last for each route: the two refused calls must have left the
      // target in place for the third to succeed. The other fleet's owner is told that the member
      // does not exist, not that permission is lacking.
      expect((await s.call(method, path, { token: driver.token, body: body() })).msg, path).toBe("无权限操作");
      if (path !== "/system/user") expect((await s.call(method, path, { token: other, body: body() })).msg, path).toBe("操作员不存在");
      expect((await s.call(method, path, { token: admin.token, body: body() })).code, path).toBe(200);
    }
    // Reading: the fleet's own members only.
    expect((await s.call("GET", `/system/user/${driver.id}`, { token: other })).msg).toBe("操作员不存在");
    // A driver may read the list though not change it. The target has been removed by now, and the
    // owner is left out by `roleNotAdmin`.
    const mine = await s.call("GET", "/system/user/list", { token: driver.token, query: { pageNum: "1", pageSize: "20", roleNotAdmin: "1" } });
    expect(mine.rows.map((r: any) => r.userName)).toEqual(["admin01", "driver01", "new2"]);
    // The other fleet has no member besides its owner, whom the filter hides, so the list is
    // empty.
    const theirs = await s.call("GET", "/system/user/list", { token: other, query: { pageNum: "1", pageSize: "20", roleNotAdmin: "1" } });
    expect(theirs.rows).toEqual([]);
  });

  it("answers the roles to give, and a member with its role ids", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    // The roles are given as 3, 2 and expected back below as 2, 3, so the answer does not depend
    // on the order in which they were sent.
    const m = await addMember(s, owner, "both01", [DRIVER_ROLE, ADMIN_ROLE]);
    const add = await s.call("GET", "/system/user/", { token: owner });
    // The owner's role is not among those offered.
    expect(add.roles.map((r: any) => r.roleName)).toEqual(["管理员", "司机"]);
    // Without an id in the path the answer carries the roles to choose from but no member.
    expect(add.data).toBeUndefined();
    const edit = await s.call("GET", `/system/user/${m.id}`, { token: owner });
    expect(edit.roleIds).toEqual([ADMIN_ROLE, DRIVER_ROLE]);
    // The password field is present but null: neither the password nor its hash is sent out.
    expect(edit.data).toMatchObject({ userName: "both01", nickName: "名both01", phonenumber: "13600000000", password: null });
    // The owner is not listed with roleNotAdmin, and cannot be given as a role.
    const listed = await s.call("GET", "/system/user/list", { token: owner, query: { roleNotAdmin: "1" } });
    expect(listed.rows.map((r: any) => r.userId)).toEqual([m.id]);
    const r = await s.call("POST", "/system/user", { token: owner, body: { userName: "x1", password: "123456", nickName: "x", phonenumber: "1", roleIds: [1] } });
    expect(r.msg).toBe("角色不存在");
  });

  it("refuses bad members: taken login names, short passwords, no role, the owner and oneself", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    const ownerId = s.seed?.ownerId;
    const admin = await addMember(s, owner, "admin01", [ADMIN_ROLE]);
    const driver = await addMember(s, owner, "driver01", [DRIVER_ROLE]);
    seedOtherFleet(s.ctx, "13900000000", "other-pass-1");
    // Each case starts from this body and spoils one thing. Its password has exactly six
    // characters, the shortest length allowed, so "12345" falls just below the limit.
    const base = { userId: null, userName: "fresh01", password: "123456", nickName: "新人", phonenumber: "13600000001", roleIds: [DRIVER_ROLE] };
    // All cases are sent by the administrator `admin01`, who has the right to change members, so
    // the refusals come from the target or the input. The first login name belongs to the other
    // fleet's owner: names are unique across fleets, not just within one. The last case and the
    // one with status "1" for `admin.id` are the caller acting on their own account.
    const cases: [string, string, unknown, string][] = [
      ["POST", "/system/user", { ...base, userName: "13900000000" }, "登录账号已存在"],
      ["POST", "/system/user", { ...base, password: "12345" }, "密码长度不能少于6位"],
      ["POST", "/system/user", { ...base, roleIds: [] }, "请至少选择一个角色"],
      ["POST", "/system/user", { ...base, nickName: "  " }, "请输入姓名"],
      ["PUT", "/system/user", { ...base, userId: admin.id, userName: "13800000000" }, "登录账号已存在"],
      ["PUT", "/system/user", { ...base, userId: ownerId }, "不能操作车队长账号"],
      ["PUT", "/system/user/changeStatus", { userId: ownerId, status: "1" }, "不能操作车队长账号"],
      ["PUT", "/system/user/changeStatus", { userId: admin.id, status: "1" }, "不能修改自己的状态"],
      ["PUT", "/system/user/changeStatus", { userId: driver.id, status: "2" }, "状态不正确"],
      ["PUT", "/system/user/resetPwd", { userId: ownerId }, "不能操作车队长账号"],
      ["POST", "/system/user/removeUser", { userId: ownerId }, "不能操作车队长账号"],
      ["POST", "/system/user/removeUser", { userId: admin.id }, "不能删除自己"],
    ];
    for (const [method, path, body, msg] of cases) {
      expect((await s.call(method, path, { token: admin.token, body })).msg, `${path} ${JSON.stringify(body)}`).toBe(msg);
    }
    // None of the refused additions left a user behind.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'fresh01'").get()).toEqual({ n: 0 });
  });

  it("keeps the password on an edit, also when one is sent", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    const m = await addMember(s, owner, "edit01", [DRIVER_ROLE], "first-pass");
    // An empty password and a filled one must be treated alike: accepted and ignored. The second
    // round sends `edit02` again after the first has set it, so a member's own login name must not
    // count as taken.
    for (const password of ["", "other-pass"]) {
      const r = await s.call("PUT", "/system/user", {
        token: owner,
        body: { userId: m.id, userName: "edit02", password, nickName: "改名", phonenumber: "13700000000", roleIds: [ADMIN_ROLE] },
      });
      expect(r.code).toBe(200);
    }
    // The first password still works under the new login name, and the one sent with the edit was
    // never set.
    expect((await signIn(s, "edit02", "first-pass")).code).toBe(200);
    expect((await signIn(s, "edit02", "other-pass")).code).toBe(500);
    expect((await s.call("GET", `/system/user/${m.id}`, { token: owner })).roleIds).toEqual([ADMIN_ROLE]);
  });

  it("stops a disabled or removed member at once: no sign-in, and the old token no longer works", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    // The body is built from the id, which is known only once the loop has added the member.
    for (const [change, body] of [
      ["/system/user/changeStatus", (id: number) => ({ userId: id, status: "1" })],
      ["/system/user/removeUser", (id: number) => ({ userId: id })],
    ] as const) {
      const name = change.endsWith("removeUser") ? "gone01" : "off01";
      const m = await addMember(s, owner, name, [DRIVER_ROLE]);
      // Shows that the token works before the change, so the 401 afterwards can only come from the
      // change itself.
      expect((await s.call("GET", "/getInfo", { token: m.token })).code).toBe(200);
      expect((await s.call(change.endsWith("removeUser") ? "POST" : "PUT", change, { token: owner, body: body(m.id) })).code).toBe(200);
      expect((await s.call("GET", "/getInfo", { token: m.token })).code).toBe(401);
      // A removed member gets the same message as a disabled one.
      expect((await signIn(s, name, "pass-1234")).msg).toBe("账号已停用");
    }
    // Enabling again lets the member sign in, though the old token stays revoked; a removed one is gone.
    const off = (s.ctx.db.prepare("SELECT user_id FROM users WHERE user_name = 'off01'").get() as { user_id: number }).user_id;
    // The row is still found by its login name: removal keeps it in the table, although the API
    // treats the member as gone.
    const gone = (s.ctx.db.prepare("SELECT user_id FROM users WHERE user_name = 'gone01'").get() as { user_id: number }).user_id;
    expect((await s.call("PUT", "/system/user/changeStatus", { token: owner, body: { userId: off, status: "0" } })).code).toBe(200);
    expect((await signIn(s, "off01", "pass-1234")).code).toBe(200);
    // Removal is final here: setting the status to enabled does not bring the member back.
    expect((await s.call("PUT", "/system/user/changeStatus", { token: owner, body: { userId: gone, status: "0" } })).msg).toBe("操作员不存在");
    const listed = await s.call("GET", "/system/user/list", { token: owner, query: { roleNotAdmin: "1" } });
    expect(listed.rows.map((r: any) => [r.userName, r.status])).toEqual([["off01", "0"]]);
  });

  it("resets to a random six-digit password that signs in once; the old password and tokens stop", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    const m = await addMember(s, owner, "reset01", [DRIVER_ROLE], "old-pass-1");
    const first = await s.call("PUT", "/system/user/resetPwd", { token: owner, body: { userId: m.id } });
    // The new password appears in this answer as plain text, for the administrator to pass on;
    // leading zeros count among the six digits.
    expect(first).toMatchObject({ code: 200, password: expect.stringMatching(/^\d{6}$/) });
    expect((await s.call("GET", "/getInfo", { token: m.token })).code).toBe(401);
    expect((await signIn(s, "reset01", "old-pass-1")).code).toBe(500);
    // The row is searched as a whole, so the plain password may not sit in any column.
    expect(JSON.stringify(s.ctx.db.prepare("SELECT * FROM users WHERE user_id = ?").get(m.id))).not.toContain(first.password);
    expect((await signIn(s, "reset01", first.password)).code).toBe(200);
    // The second use fails with a message of its own, which sends the member back to the
    // administrator.
    expect((await signIn(s, "reset01", first.password)).msg).toBe("密码已失效，请联系管理员重置");
    // A new reset gives a new password; the earlier one is void.
    const second = await s.call("PUT", "/system/user/resetPwd", { token: owner, body: { userId: m.id } });
    // Two random six-digit passwords can coincide. The earlier one would then also be the current
    // one and sign in, so the check is skipped in that case.
    if (second.password !== first.password) expect((await signIn(s, "reset01", first.password)).code).toBe(500);
    expect((await signIn(s, "reset01", second.password)).code).toBe(200);
  });

  it("hashes the passwords of added members and resets off the event loop: a light request sent after a burst is answered first", async () => {
    s = testServer();
    const owner = await s.ownerToken();
    // Added before the burst, so that all the resets have a member to work on.
    const m = await addMember(s, owner, "burst00", [DRIVER_ROLE]);
    // Collects the requests in the order in which their answers arrive, not the order in which
    // they were sent.
    const order: string[] = [];
    // The login names differ, since adding the same one twice would be refused. The calls are
    // started without being awaited, so that they overlap.
    const adds = Array.from({ length: 6 }, (_, i) =>
      s
        .call("POST", "/system/user", {
          token: owner,
          body: { userId: null, userName: `burst${i + 1}`, password: "pass-1234", nickName: "新人", phonenumber: "13600000000", roleIds: [DRIVER_ROLE] },
        })
        .then((r) => order.push(`add ${r.code}`)),
    );
    // Six resets of one member at once; each must succeed on its own.
    const resets = Array.from({ length: 6 }, () =>
      s.call("PUT", "/system/user/resetPwd", { token: owner, body: { userId: m.id } }).then((r) => order.push(`reset ${r.code}`)),
    );
    // Sent once the burst's requests have been read, while their passwords are being hashed.
    await new Promise((resolve) => setImmediate(resolve));
    const light = s.call("GET", "/getInfo", { token: owner }).then(() => order.push("light"));
    await Promise.all([...adds, ...resets, light]);
    // The light request was sent last but needs no hashing. If hashing held up the event loop,
    // some of the burst's answers would come before it.
    expect(order[0]).toBe("light");
    // Sorting removes the chance order within the burst, and "add" sorts before "reset". All
    // twelve must have succeeded, so a quick refusal cannot pass for a quick answer.
    expect(order.filter((o) => o !== "light").sort()).toEqual([...Array(6).fill("add 200"), ...Array(6).fill("reset 200")]);
  });
});
