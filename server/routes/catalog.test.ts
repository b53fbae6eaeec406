/*
 * Runs the same two scenarios against the goods and the address catalogue through HTTP-style calls
 * on a test server. The table in describe.each supplies what differs: paths, id key and the
 * message for an empty name. Each test starts its own server and owner token, and the helpers read
 * both when called, so they must be assigned first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe.each([
  { area: "goods", q: "queryGoods", save: "saveGoods", del: "deleteGoods", id: "goodsId", empty: "请输入货物名称" },
  { area: "address", q: "queryAddress", save: "saveAddress", del: "deleteAddress", id: "addressId", empty: "请输入地点" },
])("$area catalogue", ({ area, q, save, del, id, empty }) => {
  let s: TestServer;
  let token: string;
  afterEach(() => s?.close());
  // The default token is evaluated at each call, so it is the current test's owner unless another
  // one is passed.
  const query = (query: Record<string, string>, tok = token) => s.call("GET", `/vexo/${area}/${q}`, { token: tok, query });
  const post = (path: string, body: unknown, tok = token) => s.call("POST", `/vexo/${area}/${path}`, { token: tok, body });

  it("adds, renames, searches by substring with wildcards taken literally, pages and deletes", async () => {
    s = testServer();
    token = await s.ownerToken();
    expect(await post(save, { name: "  50%_棉\\布 " })).toMatchObject({ code: 200 });
    expect(await post(save, { name: "500棉布" })).toMatchObject({ code: 200 });
    // The search text is %_棉\ with a single backslash. Taken literally it occurs only in the first
    // name, so 500棉布 must not appear.
    const hit = await query({ pageNum: "1", pageSize: "10", name: "%_棉\\" });
    expect(hit.rows.map((r: any) => r.name)).toEqual(["50%_棉\\布"]);
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(hit.rows[0])).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", id, "fleetId", "name", "sort", "status", "createId"]);
    const entry = hit.rows[0][id];
    expect(await post(save, { [id]: entry, name: "棉布" })).toMatchObject({ code: 200 });
    // The renamed entry keeps its older id and therefore still comes second.
    expect((await query({ name: "棉布" })).rows.map((r: any) => r.name)).toEqual(["500棉布", "棉布"]);

    // Twelve more entries push the list past one page of 10. The two pages joined must equal the
    // first 20 of the full list, which shows that no entry is repeated or skipped at the page
    // break.
    for (let i = 0; i < 12; i++) await post(save, { name: `项${i}` });
    const all = await query({ pageNum: "1", pageSize: "1000", name: "" });
    const p1 = await query({ pageNum: "1", pageSize: "10", name: "" });
    const p2 = await query({ pageNum: "2", pageSize: "10", name: "" });
    expect(p1.rows).toHaveLength(10);
    expect([...p1.rows, ...p2.rows].map((r: any) => r[id])).toEqual(all.rows.slice(0, 20).map((r: any) => r[id]));
    expect(all.total).toBe(all.rows.length);

    expect(await post(del, { [id]: entry })).toMatchObject({ code: 200 });
    expect((await query({ name: "棉布" })).rows.map((r: any) => r.name)).toEqual(["500棉布"]);
  });

  it("refuses empty and duplicate names, and other fleets' entries", async () => {
    s = testServer();
    token = await s.ownerToken();
    expect(await post(save, { name: "   " })).toMatchObject({ code: 500, msg: empty });
    expect(await post(save, { name: "甲" })).toMatchObject({ code: 200 });
    expect(await post(save, { name: "乙" })).toMatchObject({ code: 200 });
    // Trimming comes before the comparison, so the padded name is a duplicate.
    expect((await post(save, { name: " 甲 " })).code).toBe(500);
    const rows = (await query({ name: "" })).rows;
    const b = rows.find((r: any) => r.name === "乙")[id];
    expect((await post(save, { [id]: b, name: "甲" })).code).toBe(500);
    // Saving an entry under its own name is no clash.
    expect(await post(save, { [id]: b, name: "乙" })).toMatchObject({ code: 200 });

    seedOtherFleet(s.ctx, "other", "pass1234");
    const other = (await s.call("POST", "/login", { body: { username: "other", password: "pass1234" } })).token;
    expect((await query({ name: "" }, other)).rows).toEqual([]);
    // The id is real but belongs to the first fleet, so the rename and the deletion below must
    // both fail.
    expect((await post(save, { [id]: b, name: "丙" }, other)).code).toBe(500);
    expect((await post(del, { [id]: b }, other)).code).toBe(500);
    // Another fleet may use the same name.
    expect(await post(save, { name: "乙" }, other)).toMatchObject({ code: 200 });
    // Asked with the first owner's token again: the other fleet's entry of the same name must not
    // show up.
    expect((await query({ name: "乙" })).rows).toHaveLength(1);
  });
});
