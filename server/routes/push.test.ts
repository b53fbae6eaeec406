/*
 * Exercises the development push paths: binding a device to a user's alias, queueing notifications
 * and fetching them by poll. Devices are bound through the API, messages are queued with sendPush
 * or the send path, and the polls show what reached which device. The tests also cover a device
 * passing from one user to another and the paths being switched off in the settings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword, issueToken } from "../auth";
import { sendPush } from "../push";
import { type TestServer, testServer } from "../test_util";

describe("push development path", () => {
  let s: TestServer;
  afterEach(() => s?.close());
  // Reads s when it is called and not when it is defined, so it uses the server of the running
  // test.
  const post = (path: string, token: string, body?: unknown) => s.call("POST", path, { token, body });

  it("delivers each notification once to every device bound to the user's alias", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const owner = String(s.seed!.ownerId);
    for (const id of ["device-aaaa", "device-bbbb"]) {
      expect(await post("/dev/push/alias", token, { registrationId: id, alias: owner })).toMatchObject({ code: 200 });
    }
    // The owner is listed twice on purpose. The result below is 2, one for each device and not 4,
    // so a repeated user id does not repeat the message.
    const note = { userIds: [s.seed!.ownerId, s.seed!.ownerId], title: "保养", content: "明天保养", extras: { url: "/remind/index" } };
    expect(sendPush(s.ctx, note)).toBe(2);
    const first = await post("/dev/push/poll", token, { registrationId: "device-aaaa" });
    // Compared in full, so the nesting counts too: the extras arrive under one outer key, not at
    // the top level.
    expect(first.data).toEqual([
      { messageId: expect.any(Number), title: "保养", alert: "明天保养", extras: { "cn.jpush.android.EXTRA": { url: "/remind/index" } } },
    ]);
    // The first poll marked the message as delivered, so the same device gets nothing more. The
    // other device has its own queue entry and still receives it.
    expect((await post("/dev/push/poll", token, { registrationId: "device-aaaa" })).data).toEqual([]);
    expect((await post("/dev/push/poll", token, { registrationId: "device-bbbb" })).data).toHaveLength(1);
    // A user without a bound device is reached nowhere.
    expect(sendPush(s.ctx, { ...note, userIds: [99999] })).toBe(0);
  });

  it("binds only the caller's own alias and serves a device only to its user", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const owner = s.seed!.ownerId;
    const otherId = Number(
      s.ctx.db
        .prepare("INSERT INTO users (fleet_id, user_name, nick_name, password_hash) VALUES (?, 'driver1', '司机甲', ?)")
        .run(s.seed!.fleetId, hashPassword("pw-123456")).lastInsertRowid,
    );
    // The token is issued directly, without a login request.
    const other = issueToken(s.ctx, otherId);
    // The last case uses a well-formed identifier that was never bound, so it passes the format
    // check and fails on the missing device.
    const cases: Array<[string, unknown, string]> = [
      ["/dev/push/alias", { registrationId: "device-aaaa", alias: String(otherId) }, "别名与登录用户不符"],
      ["/dev/push/alias", { registrationId: "x'; --", alias: String(owner) }, "设备标识格式不正确"],
      ["/dev/push/poll", { registrationId: "device-none" }, "设备未绑定当前用户"],
    ];
    for (const [path, body, msg] of cases) expect(await post(path, token, body), msg).toMatchObject({ code: 500, msg });
    expect(await s.call("POST", "/dev/push/poll", { body: { registrationId: "device-aaaa" } })).toMatchObject({ code: 401 });

    await post("/dev/push/alias", token, { registrationId: "device-aaaa", alias: String(owner) });
    sendPush(s.ctx, { userIds: [owner], title: "t", content: "c", extras: {} });
    // The message is still waiting at this point; the refused poll does not hand it to the other
    // user.
    expect(await post("/dev/push/poll", other, { registrationId: "device-aaaa" })).toMatchObject({ code: 500 });
    // The same device signed in by another user no longer gets the first user's queue.
    await post("/dev/push/alias", other, { registrationId: "device-aaaa", alias: String(otherId) });
    // Rebinding deleted the owner's undelivered message. It also moved the device, which leaves
    // the owner without one, so the next send reaches 0 devices.
    expect((await post("/dev/push/poll", other, { registrationId: "device-aaaa" })).data).toEqual([]);
    expect(sendPush(s.ctx, { userIds: [owner], title: "t", content: "c", extras: {} })).toBe(0);
  });

  it("the development send path queues a route for every bound device; bad routes and params are refused", async () => {
    s = testServer();
    const token = await s.ownerToken();
    await post("/dev/push/alias", token, { registrationId: "device-aaaa", alias: String(s.seed!.ownerId) });
    const send = (body: unknown) => s.call("POST", "/dev/push/send", { body });
    expect(await send({ url: "/home/info", params: '{"args":{"code":200}}' })).toMatchObject({ code: 200, data: { devices: 1 } });
    // No title or content was sent, so the defaults apply: a fixed title, and the route itself as
    // the text. The params stay JSON text inside the extras.
    expect((await post("/dev/push/poll", token, { registrationId: "device-aaaa" })).data).toEqual([
      { messageId: expect.any(Number), title: "开发通知", alert: "/home/info", extras: { "cn.jpush.android.EXTRA": { url: "/home/info", params: '{"args":{"code":200}}' } } },
    ]);
    // The route is checked before the params, so the last two cases carry a valid route. "[1]"
    // parses as JSON but is an array and not an object.
    const refused: Array<[unknown, string]> = [
      [{}, "路由名称格式不正确"],
      [{ url: "home" }, "路由名称格式不正确"],
      [{ url: "/home/settings", params: "{x" }, "参数不是有效的JSON"],
      [{ url: "/home/settings", params: "[1]" }, "参数应为JSON对象"],
    ];
    for (const [body, msg] of refused) expect(await send(body), msg).toMatchObject({ code: 500, msg });
    // Closed by hand because s is about to be replaced, and afterEach closes only the server that
    // s holds at the end.
    s.close();
    // Without the development paths there is no such path.
    s = testServer({ settings: { devPaths: false } });
    // The helper reads s at call time, so this request goes to the second server, where the push
    // routes were not registered.
    expect(await send({ url: "/home/settings" })).toMatchObject({ code: 401 });
  });
});
