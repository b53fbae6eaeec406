/*
 * Exercises the fleet name and app build endpoints through a running test server. Each test puts a
 * new server in the shared `s`, which the hook closes afterwards, and signs in as the demo owner.
 * Requests go through `post`, while `fleetName` reads the table directly, so a rename is judged by
 * what was stored as well as by what was answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword, issueToken } from "../auth";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("fleet record", () => {
  let s: TestServer;
  afterEach(() => s?.close());
  const post = (path: string, token: string, body?: unknown) => s.call("POST", path, { token, body });
  const fleetName = (id: number) => (s.ctx.db.prepare("SELECT fleet_name AS n FROM fleets WHERE fleet_id = ?").get(id) as { n: string }).n;

  it("answers the caller's fleet and saves a trimmed name", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const got = await post("/vexo/fleet/getFleet", token);
    expect(got.code).toBe(200);
    // An array comparison is order-sensitive, so this pins the order of the keys too: the base
    // columns first, then the fleet's own.
    expect(Object.keys(got.data)).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", "fleetId", "name", "shorter"]);
    expect(got.data).toMatchObject({ fleetId: s.seed?.fleetId, name: s.ctx.settings.demoFleetName });
    expect(await post("/vexo/fleet/updateFleet", token, { name: "  新车队 ", fleetId: s.seed?.fleetId })).toMatchObject({ code: 200 });
    expect(fleetName(s.seed!.fleetId)).toBe("新车队");
    expect((await post("/vexo/fleet/getFleet", token)).data.name).toBe("新车队");
  });

  it("refuses each bad rename with its own message and changes nothing", async () => {
    s = testServer();
    const token = await s.ownerToken();
    const own = s.seed!.fleetId;
    const other = seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const memberId = Number(
      s.ctx.db
        .prepare("INSERT INTO users (fleet_id, user_name, nick_name, password_hash) VALUES (?, 'driver1', '司机甲', ?)")
        .run(own, hashPassword("pw-123456")).lastInsertRowid,
    );
    // Role 3 alone does not make an administrator, so this member can fail the role check inside
    // its own fleet.
    s.ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, 3)").run(memberId);
    const member = issueToken(s.ctx, memberId);
    // The optional third entry is the token to send; without it the owner's is used. The member's
    // case has a valid name and its own fleet's id, so that only the role check is left to refuse
    // it.
    const cases: Array<[unknown, string, string?]> = [
      [{ name: "   ", fleetId: own }, "车队名称不能为空"],
      [{ fleetId: own }, "车队名称不能为空"],
      [{ name: "车".repeat(31), fleetId: own }, "车队名称不能超过30个字"],
      [{ name: "名字" }, "车队编号不能为空"],
      [{ name: "名字", fleetId: "1 OR 1=1" }, "车队编号格式不正确"],
      [{ name: "名字", fleetId: other.fleetId }, "无权修改其他车队的信息"],
      [{ name: "名字", fleetId: own }, "只有车队管理员可以修改车队名称", member],
    ];
    for (const [body, msg, tok] of cases) {
      expect(await post("/vexo/fleet/updateFleet", tok ?? token, body), msg).toMatchObject({ code: 500, msg });
    }
    // Checked after the whole loop, so a refusal that still wrote would show here in either fleet.
    expect(fleetName(own)).toBe(s.ctx.settings.demoFleetName);
    expect(fleetName(other.fleetId)).toBe("另一车队");
    // 30 characters, counted as characters, are taken.
    expect(await post("/vexo/fleet/updateFleet", token, { name: "𠀀".repeat(30), fleetId: own })).toMatchObject({ code: 200 });
  });

  it("answers the newest build from the settings for the app's id only", async () => {
    s = testServer();
    const token = await s.ownerToken();
    // Changing the settings after the server has started works because the handler reads them on
    // each request.
    s.ctx.settings.appVersion = { ...s.ctx.settings.appVersion, versionCode: 18, versionName: "1.8.0", forceUpdate: "1", sha256: "ab".repeat(32) };
    const v = await post("/vexo/appVersion/getVersion", token, { appId: "1001" });
    expect(v).toMatchObject({ code: 200, data: { versionCode: 18, versionName: "1.8.0", forceUpdate: "1", sha256: "ab".repeat(32) } });
    expect(v.data.downloadUrl).toMatch(/^https:/);
    // The id is compared as a string: the number 1001 is refused although it reads the same.
    expect(await post("/vexo/appVersion/getVersion", token, { appId: 1001 })).toMatchObject({ code: 500 });
    expect(await s.call("POST", "/vexo/appVersion/getVersion", { body: { appId: "1001" } })).toMatchObject({ code: 401 });
  });
});
