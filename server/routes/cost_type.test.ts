/*
 * Tests the category endpoints through a test server that holds two fleets, so that each rule can
 * also be tried from the outside. Every test gets its own server and fresh tokens for both owners,
 * and the helpers act as the first fleet unless given the other token. Refusals are read from the
 * code and msg of the answer body.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("category endpoints", () => {
  let s: TestServer;
  let token: string;
  let otherToken: string;
  const post = (path: string, body: unknown, tok = token) => s.call("POST", path, { token: tok, body });
  // Keeps the order of the answer, which the sorting test compares directly.
  const kinds = async (financeType: 1 | 2, tok = token) =>
    ((await post("/vexo/costType/queryCostType", { financeType }, tok)).data as any[]).map((t) => ({ id: t.costTypeId, name: t.name, sort: t.sort }));
  // Sends costTypeId 0 for a new category, along with empty or zero fields that the save does not
  // use.
  const newType = (name: string, financeType = "2") =>
    post("/vexo/costType/saveCostType", { costTypeId: 0, fleetId: null, financeType, name, status: "", isSys: "", sort: 0 });

  beforeEach(async () => {
    s = testServer();
    token = await s.ownerToken();
    // The second fleet must be seeded before the login below, which uses its owner's account.
    seedOtherFleet(s.ctx, "13900000009", "Other#2024");
    otherToken = (await s.call("POST", "/login", { body: { username: "13900000009", password: "Other#2024" } })).token;
  });
  afterEach(() => s.close());

  it("adds a category at the end of its kind and refuses empty and duplicate names", async () => {
    const before = await kinds(2);
    // The blanks around the name are there to show that it is stored trimmed.
    expect(await newType(" 洗车费 ")).toMatchObject({ code: 200 });
    const after = await kinds(2);
    // The new row gets the highest sort of its kind plus one, although the request sent 0.
    expect(after.at(-1)).toMatchObject({ name: "洗车费", sort: Math.max(...before.map((t) => t.sort)) + 1 });
    // Another fleet does not see it and may use the same name.
    expect((await kinds(2, otherToken)).some((t) => t.name === "洗车费")).toBe(false);
    expect((await post("/vexo/costType/saveCostType", { costTypeId: 0, financeType: "2", name: "洗车费" }, otherToken)).code).toBe(200);

    for (const [name, msg] of [
      ["   ", "请输入类别名称"],
      ["洗车费", "类别名称已存在"],
      ["油费", "类别名称已存在"],
    ]) {
      // Covers a blank name, the fleet's own category from above, and a shared system name: a
      // fleet may not repeat either sort of name.
      expect(await newType(name)).toEqual({ code: 500, msg });
    }
    // The income kind has its own names.
    expect((await newType("洗车费", "1")).code).toBe(200);
    // Only kinds 1 and 2 exist.
    expect((await newType("x", "3")).code).toBe(500);
  });

  it("renames the fleet's own category, never a shared system one", async () => {
    await newType("洗车费");
    const own = (await kinds(2)).find((t) => t.name === "洗车费")!;
    const oil = (await kinds(2)).find((t) => t.name === "油费")!;
    expect((await post("/vexo/costType/saveCostType", { costTypeId: own.id, financeType: "2", name: "洗车", sort: 99 })).code).toBe(200);
    // The rename also sent sort 99; the old sort must survive, since order changes only through
    // the sort endpoint.
    expect((await kinds(2)).find((t) => t.id === own.id)).toMatchObject({ name: "洗车", sort: own.sort });
    expect(await post("/vexo/costType/saveCostType", { costTypeId: oil.id, financeType: "2", name: "燃油费" })).toEqual({ code: 500, msg: "系统类别不能修改" });
    // Another fleet is told that the category does not exist, not that it lacks the right to
    // change it.
    expect((await post("/vexo/costType/saveCostType", { costTypeId: own.id, financeType: "2", name: "洗车" }, otherToken)).msg).toBe("类别不存在");
  });

  it("refuses to delete a category that bills use or a system one; deletes an unused one", async () => {
    await newType("洗车费");
    const own = (await kinds(2)).find((t) => t.name === "洗车费")!;
    const oil = (await kinds(2)).find((t) => t.name === "油费")!;
    expect(await post("/vexo/costType/deleteCostType", { costTypeId: oil.id })).toEqual({ code: 500, msg: "系统类别不能删除" });
    expect((await post("/vexo/costType/deleteCostType", { costTypeId: own.id }, otherToken)).msg).toBe("类别不存在");
    // Writes a bill straight into the table, which is enough to make the category count as used.
    s.ctx.db
      .prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id) VALUES (?, 2, '5', '2024-03-01 08:00:00', ?)")
      .run(s.seed!.fleetId, own.id);
    expect(await post("/vexo/costType/deleteCostType", { costTypeId: own.id })).toEqual({ code: 500, msg: "该类别下已有账单，不能删除" });
    // With its only bill gone, the same category can be deleted, which shows that the bill alone
    // was blocking it.
    s.ctx.db.prepare("DELETE FROM costs WHERE cost_type_id = ?").run(own.id);
    expect(await post("/vexo/costType/deleteCostType", { costTypeId: own.id })).toEqual({ code: 200, msg: "删除成功" });
    expect((await kinds(2)).some((t) => t.id === own.id)).toBe(false);
  });

  it("stores the order per fleet, system categories included, and refuses others' ids", async () => {
    await newType("洗车费");
    const list = await kinds(2);
    // Turns the list around and numbers it from 1: ids 5, 6, 7 become 7 with sort 1, 6 with 2 and
    // 5 with 3. System rows are in the list too, so both ways of storing a sort are exercised.
    const reversed = [...list].reverse().map((t, i) => ({ costTypeId: t.id, sort: i + 1 }));
    expect((await post("/vexo/costType/updateCostTypeSort", { data: reversed })).code).toBe(200);
    expect((await kinds(2)).map((t) => t.id)).toEqual(reversed.map((r) => r.costTypeId));
    // The other fleet keeps the shared order.
    expect((await kinds(2, otherToken))[0].name).toBe("油费");
    const own = list.find((t) => t.name === "洗车费")!;
    const r = await post("/vexo/costType/updateCostTypeSort", { data: [{ costTypeId: own.id, sort: 1 }] }, otherToken);
    expect(r).toEqual({ code: 500, msg: "类别不存在" });
    // A sort that is not a number and a body without a list must both be refused.
    expect((await post("/vexo/costType/updateCostTypeSort", { data: [{ costTypeId: own.id, sort: "x" }] })).code).toBe(500);
    expect((await post("/vexo/costType/updateCostTypeSort", { data: null })).code).toBe(500);
  });
});
