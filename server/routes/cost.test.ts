/*
 * Exercises the bill endpoints for expense, income and transfer, along with the category and
 * account queries. Each test gets a fresh server and owner token, posts a body built by expense or
 * by hand, and then checks the answer against the costs and accounts tables. The recurring concern
 * is that account balances move by exactly the amount of the bill, so expected values are computed
 * with Decimal. Other cases cover refusals, separation between fleets and fields the server does
 * not take from the body.
 */
import Decimal from "decimal.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("bill saves", () => {
  let s: TestServer;
  let token: string;
  // A function rather than a constant, because beforeEach replaces the server for each test.
  const db = () => s.ctx.db;
  // Balances are stored as decimal text and compared as text, so even a difference in formatting
  // fails a test.
  const balance = (accountId: number) =>
    (db().prepare("SELECT balance FROM accounts WHERE account_id = ?").get(accountId) as { balance: string }).balance;
  const account = (name: string) =>
    (db().prepare("SELECT account_id FROM accounts WHERE account_name = ? AND fleet_id = ?").get(name, s.seed?.fleetId) as any).account_id;
  // Looks up by name alone, without a fleet, so a name used here should exist only once.
  const type = (name: string) => (db().prepare("SELECT cost_type_id FROM cost_types WHERE name = ?").get(name) as any).cost_type_id;
  const car = () => (db().prepare("SELECT car_id, car_name FROM cars WHERE fleet_id = ? LIMIT 1").get(s.seed?.fleetId) as any);
  const driver = () => (db().prepare("SELECT driver_id, driver_name FROM drivers WHERE fleet_id = ? LIMIT 1").get(s.seed?.fleetId) as any);
  const count = () => (db().prepare("SELECT COUNT(*) AS n FROM costs").get() as { n: number }).n;
  // The highest id is the bill just created, provided nothing else was inserted in between.
  const lastId = () => (db().prepare("SELECT MAX(cost_id) AS id FROM costs").get() as { id: number }).id;
  const post = (path: string, body: unknown, tok = token) => s.call("POST", path, { token: tok, body });
  // A valid expense of 25.5 from the cash account. The overrides are spread last, so a test
  // changes just the field it is about.
  const expense = (over: Record<string, unknown> = {}) => ({
    costId: null,
    costTypeId: type("油费"),
    accountId: account("现金"),
    payment: "25.5",
    payTime: "2024-03-07 09:05:00",
    fileList: [],
    appVersionCode: "1.0.0",
    ...over,
  });

  beforeEach(async () => {
    s = testServer();
    token = await s.ownerToken();
    // The image paths used by the fileList cases. With /a to /d registered, the case with four
    // images is expected to fail on their number, not on a missing image.
    s.uploaded("/cost/a.jpg", "/a", "/b", "/c", "/d");
  });
  afterEach(() => s.close());

  it("stores an expense with its links and names and lowers its account exactly", async () => {
    const cash = account("现金");
    const before = balance(cash);
    const c = car();
    const d = driver();
    // The body claims financeType 1, yet the answer below must say 2: costOut decides the kind.
    const r = await post(
      "/vexo/cost/costOut",
      expense({ carId: c.car_id, driverId: d.driver_id, remark: "加油", fileList: [{ filePath: "/cost/a.jpg" }], financeType: 1 }),
    );
    expect(r).toMatchObject({ code: 200 });
    expect(balance(cash)).toBe(new Decimal(before).minus("25.5").toFixed());
    const got = await post("/vexo/cost/getCost", { costId: lastId() });
    expect(got.code).toBe(200);
    // Pins the number of keys, so a field added to or dropped from the answer shows up here.
    expect(Object.keys(got.data)).toHaveLength(34);
    expect(got.data).toMatchObject({
      financeType: 2,
      payment: 25.5,
      payTime: "2024-03-07 09:05:00",
      costTypeName: "油费",
      accountName: "现金",
      carName: c.car_name,
      driverName: d.driver_name,
      remark: "加油",
      orderId: null,
      taskId: null,
      fleetId: s.seed?.fleetId,
    });
    expect(got.data.fileList).toHaveLength(1);
    expect(got.data.fileList[0]).toMatchObject({ filePath: "/cost/a.jpg", businessType: "cost", fleetId: s.seed?.fleetId });
    expect(Object.keys(got.data.fileList[0])).toHaveLength(11);
  });

  it("takes the kind from the endpoint and creates for costId null or 0", async () => {
    const wx = account("微信");
    const before = balance(wx);
    // The reverse of the expense case: financeType 2 is sent to costIn, and the stored rows must
    // say 1.
    expect((await post("/vexo/cost/costIn", expense({ costId: 0, costTypeId: type("运费"), accountId: wx, financeType: 2, payment: 100 }))).code).toBe(200);
    expect((await post("/vexo/cost/costIn", expense({ costTypeId: type("运费"), accountId: wx, payment: "0.1" }))).code).toBe(200);
    // 100 and 0.1 are posted separately, one as a number and one as text, and together must raise
    // the balance by exactly 100.1.
    expect(balance(wx)).toBe(new Decimal(before).plus("100.1").toFixed());
    // Newest first, so the 0.1 bill precedes the 100 one. Payments are stored as text.
    const rows = db().prepare("SELECT finance_type, payment FROM costs ORDER BY cost_id DESC LIMIT 2").all() as any[];
    expect(rows).toEqual([
      { finance_type: 1, payment: "0.1" },
      { finance_type: 1, payment: "100" },
    ]);
  });

  // Covers missing, malformed, non-positive and over-precise amounts. Note that 1e3 is refused
  // although JavaScript would read it as 1000, and that 0.00 is well formed but still not above 0.
  it.each([
    [null, "请输入金额"],
    ["", "请输入金额"],
    ["abc", "金额格式不正确"],
    ["0", "金额必须大于0"],
    ["0.00", "金额必须大于0"],
    ["-5", "金额必须大于0"],
    ["1.234", "金额最多两位小数"],
    ["1e3", "金额格式不正确"],
    [true, "金额格式不正确"],
  ])("refuses the amount %j with %s and stores nothing", async (payment, msg) => {
    // Count and balance are taken before the call, so a refusal that had already written something
    // would be noticed.
    const n = count();
    const cash = balance(account("现金"));
    const r = await post("/vexo/cost/costOut", expense({ payment }));
    expect(r).toEqual({ code: 500, msg });
    expect(count()).toBe(n);
    expect(balance(account("现金"))).toBe(cash);
  });

  // Each entry spoils one field of the valid expense, so the message can be pinned to that field.
  // 2024-02-30 has the right form but is no real day, and 501 characters is one over the remark
  // limit.
  it.each([
    [{ costTypeId: null }, "请选择分类"],
    [{ accountId: 0 }, "请选择账户"],
    [{ costTypeId: "x" }, "分类格式不正确"],
    [{ payTime: "2024-02-30 10:00:00" }, "时间格式不正确"],
    [{ payTime: "" }, "请选择时间"],
    [{ fileList: [{ filePath: "/a" }, { filePath: "/b" }, { filePath: "/c" }, { filePath: "/d" }] }, "最多上传3张图片"],
    [{ costId: 999999 }, "账单不存在"],
    [{ costId: [1] }, "账单编号格式不正确"],
    [{ accountId: { id: 1 } }, "账户格式不正确"],
    [{ remark: { text: "加油" } }, "备注格式不正确"],
    [{ remark: "油".repeat(501) }, "备注不能超过500个字"],
    [{ fileList: [{ filePath: "../../../etc/passwd" }] }, "图片不存在"],
    [{ fileList: [{ filePath: "https://elsewhere.example/x.jpg" }] }, "图片不存在"],
  ])("refuses the body %j with %s", async (over, msg) => {
    expect(await post("/vexo/cost/costOut", expense(over))).toEqual({ code: 500, msg });
  });

  it("refuses an income category on an expense", async () => {
    expect(await post("/vexo/cost/costOut", expense({ costTypeId: type("运费") }))).toEqual({ code: 500, msg: "请选择支出分类" });
  });

  it("keeps another fleet's category, accounts, vehicle, driver, order and bills out of reach", async () => {
    const other = seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const otherToken = (await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } })).token;
    // The second fleet needs an account of its own; otherwise each case below would already fail
    // on the account.
    const ownAccount = Number(
      db().prepare("INSERT INTO accounts (fleet_id, account_name, balance) VALUES (?, '他的现金', '0')").run(other.fleetId).lastInsertRowid,
    );
    // Belongs to the seeded fleet, which makes it the foreign category for the second fleet's
    // token.
    const ownType = Number(
      db().prepare("INSERT INTO cost_types (fleet_id, finance_type, name) VALUES (?, 2, '他的分类')").run(s.seed?.fleetId).lastInsertRowid,
    );
    const order = Number(
      db()
        .prepare("INSERT INTO orders (order_no, fleet_id, order_time) VALUES ('D1', ?, '2024-01-01 00:00:00')")
        .run(s.seed?.fleetId).lastInsertRowid,
    );
    // Valid for the second fleet: its own account and a category both fleets can use. Each case
    // then swaps in one reference from the seeded fleet, so the message shows which check refused
    // it.
    const base = { accountId: ownAccount, costTypeId: type("油费") };
    const cases: [Record<string, unknown>, string][] = [
      [{ accountId: account("现金") }, "账户不存在"],
      [{ costTypeId: ownType }, "分类不存在"],
      [{ carId: car().car_id }, "车辆不存在"],
      [{ driverId: driver().driver_id }, "司机不存在"],
      [{ orderId: order }, "订单不存在"],
    ];
    for (const [over, msg] of cases) {
      expect(await post("/vexo/cost/costOut", expense({ ...base, ...over }), otherToken)).toEqual({ code: 500, msg });
    }
    // Posted by the seeded fleet's owner, for whom the same order is accepted.
    await post("/vexo/cost/costOut", expense({ orderId: order }));
    const mine = lastId();
    // Reading and editing a foreign bill give the same message as a bill that does not exist.
    expect((await post("/vexo/cost/getCost", { costId: mine }, otherToken)).msg).toBe("账单不存在");
    expect((await post("/vexo/cost/costOut", expense({ ...base, costId: mine }), otherToken)).msg).toBe("账单不存在");
    expect((await post("/vexo/cost/getCost", { costId: mine })).data.orderNo).toBe("D1");
    const types = await post("/vexo/costType/queryCostType", { financeType: 2 }, otherToken);
    expect(types.data.map((t: any) => t.name)).not.toContain("他的分类");
    const accounts = await post("/vexo/account/queryAccount", {}, otherToken);
    expect(accounts.data.map((a: any) => a.name)).toEqual(["他的现金"]);
  });

  it("moves a transfer between two accounts and refuses one into itself", async () => {
    const [cash, bank] = [account("现金"), account("银行卡")];
    const [c0, b0] = [balance(cash), balance(bank)];
    const same = await post("/vexo/cost/costMove", { accountId: cash, inAccountId: cash, payment: "10", payTime: "2024-03-07 09:05:00" });
    expect(same).toEqual({ code: 500, msg: "转出账户和转入账户不能相同" });
    // The category and the vehicle are sent on purpose: a transfer must drop both, as the nulls
    // checked below show.
    const r = await post("/vexo/cost/costMove", {
      accountId: cash,
      inAccountId: bank,
      payment: "0.3",
      payTime: "2024-03-07 09:05:00",
      costTypeId: type("油费"),
      carId: car().car_id,
    });
    expect(r.code).toBe(200);
    const got = (await post("/vexo/cost/getCost", { costId: lastId() })).data;
    expect(got).toMatchObject({ financeType: 3, accountName: "现金", inAccountName: "银行卡", inAccountId: bank, costTypeId: null, carId: null });
    // Exact: 5000 - 0.3 style arithmetic must not drift.
    expect(balance(cash)).toBe(new Decimal(c0).minus("0.3").toFixed());
    expect(balance(bank)).toBe(new Decimal(b0).plus("0.3").toFixed());
  });

  it("undoes the old effect on an edit, keeps the task and ignores server-owned keys", async () => {
    const [cash, bank] = [account("现金"), account("银行卡")];
    const [c0, b0] = [balance(cash), balance(bank)];
    // The edit turns this 40 expense from cash into a 12 income on the bank account. Undoing the
    // old effect returns cash to c0, and the new one raises bank to b0 plus 12.
    await post("/vexo/cost/costOut", expense({ payment: "40", taskId: 77 }));
    const id = lastId();
    // Counted after the bill was created, so the edit must leave the number unchanged.
    const n = count();
    // Set directly in the database, since a task id in the body is ignored on creation, as the
    // last check of this test shows.
    db().prepare("UPDATE costs SET task_id = 5 WHERE cost_id = ?").run(id);
    const stored = (await post("/vexo/cost/getCost", { costId: id })).data;
    expect(stored.taskId).toBe(5);
    // Spreading the stored answer brings its costId along, which makes this an edit. The keys
    // after it try to overwrite the fleet, the audit fields and the task, and none of them may
    // take effect.
    const r = await post("/vexo/cost/costIn", {
      ...stored,
      costTypeId: type("运费"),
      accountId: bank,
      payment: "12.0",
      payTime: "2024-03-08 10:00:00",
      fleetId: 999,
      createBy: "mallory",
      createTime: "2000-01-01 00:00:00",
      updateBy: "mallory",
      taskId: null,
    });
    expect(r.code).toBe(200);
    expect(count()).toBe(n);
    // The exact text must come back, not just an equal number.
    expect(balance(cash)).toBe(c0);
    expect(balance(bank)).toBe(new Decimal(b0).plus(12).toFixed());
    const row = db().prepare("SELECT * FROM costs WHERE cost_id = ?").get(id) as any;
    // The payment sent as 12.0 is stored without the trailing zero.
    expect(row).toMatchObject({ fleet_id: s.seed?.fleetId, finance_type: 1, payment: "12", task_id: 5, create_time: stored.createTime });
    expect(row.create_by).not.toBe("mallory");
    expect(row.update_by).not.toBe("mallory");
    // A new bill never takes a task id from the body.
    await post("/vexo/cost/costOut", expense({ taskId: 5 }));
    expect((db().prepare("SELECT task_id FROM costs WHERE cost_id = ?").get(lastId()) as any).task_id).toBeNull();
  });

  it("answers the categories of a kind and the accounts", async () => {
    const out = await post("/vexo/costType/queryCostType", { financeType: 2 });
    expect(out.data[0]).toMatchObject({ name: "油费", financeType: 2, isSys: "1" });
    expect(Object.keys(out.data[0])).toHaveLength(12);
    // The kind is accepted as text as well as a number.
    const inc = await post("/vexo/costType/queryCostType", { financeType: "1" });
    expect(inc.data.every((t: any) => t.financeType === 1)).toBe(true);
    // Kind 3 is the transfer, which has no categories, so the answer is an empty list and not an
    // error.
    expect((await post("/vexo/costType/queryCostType", { financeType: 3 })).data).toEqual([]);
    // The fleet's own order of the shared categories.
    const fuel = type("油费");
    // A sort of 99 for this fleet moves the fuel category from the first place, checked above, to
    // the last.
    db().prepare("INSERT INTO cost_type_sorts (fleet_id, cost_type_id, sort) VALUES (?, ?, 99)").run(s.seed?.fleetId, fuel);
    const moved = await post("/vexo/costType/queryCostType", { financeType: 2 });
    expect(moved.data.at(-1)).toMatchObject({ costTypeId: fuel, sort: 99 });
    const acc = await post("/vexo/account/queryAccount", {});
    expect(acc.data.map((a: any) => a.name)).toEqual(["现金", "银行卡", "微信", "支付宝"]);
    // The column holds text, but the answer must carry a number.
    expect(typeof acc.data[0].balance).toBe("number");
  });
});
