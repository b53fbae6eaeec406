/*
 * Checks the statistics endpoints for costs, orders and accounts against rows written straight
 * into the database, so each expected figure can be worked out by hand. Before each test the
 * seeded costs and orders are deleted and a second fleet gets one bill and one order of 999; a
 * query that forgot to filter by fleet would show that amount. Tests then add rows with `bill` and
 * `order`, call an endpoint as the owner and compare sums, grouping, sort order and key order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

describe("statistics endpoints", () => {
  let s: TestServer;
  let token: string;
  // A function rather than a constant, because `s` is replaced before each test; `fleetId` reads
  // it late for the same reason.
  const db = () => s.ctx.db;
  const fleetId = () => s.seed!.fleetId;
  // The default for `tok` is evaluated at each call, so it picks up the token that `beforeEach`
  // has just fetched.
  const post = (path: string, body: unknown, tok = token) => s.call("POST", path, { token: tok, body });
  // The query must name its column `id`. A missing row throws here, so a misspelt name fails at
  // once instead of inserting null.
  const id = (sql: string, ...args: unknown[]) => (db().prepare(sql).get(...args) as { id: number }).id;
  // Restricts the lookup to types without a fleet, so a fleet's own type of the same name cannot
  // be picked.
  const type = (name: string) => id("SELECT cost_type_id AS id FROM cost_types WHERE name = ? AND fleet_id IS NULL", name);
  const car = (name: string) => id("SELECT car_id AS id FROM cars WHERE car_name = ?", name);

  // Kind 1 is income and ends up in `sr`, kind 2 is expense and ends up in `zc`, kind 3 is a
  // transfer and in neither. Amounts are passed as text, so 0.1 reaches the database without
  // binary rounding.
  function bill(fleet: number, kind: 1 | 2 | 3, payment: string, payTime: string, typeName: string | null, carName?: string, orderId?: number) {
    db()
      .prepare(
        `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, car_id, order_id, file_list)
         VALUES (?, ?, ?, ?, ?, ?, ?, '[]')`,
      )
      .run(fleet, kind, payment, payTime, typeName ? type(typeName) : null, carName ? car(carName) : null, orderId ?? null);
  }

  // Returns the new row's id so that bills can be attached to the order.
  function order(fleet: number, no: string, time: string, amount: string, received: string, carName?: string): number {
    return Number(
      db()
        .prepare("INSERT INTO orders (order_no, fleet_id, car_id, order_time, order_payment, receive_payment) VALUES (?, ?, ?, ?, ?, ?)")
        .run(no, fleet, carName ? car(carName) : null, time, amount, received).lastInsertRowid,
    );
  }

  beforeEach(async () => {
    s = testServer();
    token = await s.ownerToken();
    // Clears the seeded rows before any are added; otherwise they would mix into the hand-computed
    // sums. The other fleet's rows have to come after this step.
    db().prepare("DELETE FROM costs").run();
    db().prepare("DELETE FROM order_drivers").run();
    db().prepare("DELETE FROM orders").run();
    const other = seedOtherFleet(s.ctx, "13900000009", "Other#2024");
    // Another fleet's rows never count.
    bill(other.fleetId, 2, "999", "2024-03-02 10:00:00", "油费");
    order(other.fleetId, "X1", "2024-03-02 10:00:00", "999", "0");
  });
  afterEach(() => s.close());

  it("reports by day and by month in exact decimals; transfers count in neither", async () => {
    // The bills sit on the edges of March: the last second of the 1st and noon on the 31st count,
    // while midnight on 1 April and 29 February fall outside the daily range.
    const f = fleetId();
    bill(f, 2, "0.1", "2024-03-01 08:00:00", "油费");
    bill(f, 2, "0.2", "2024-03-01 23:59:59", "油费");
    bill(f, 1, "100.05", "2024-03-01 09:00:00", "运费");
    bill(f, 3, "500", "2024-03-02 09:00:00", null);
    bill(f, 1, "10", "2024-03-31 12:00:00", "运费", "一号车");
    bill(f, 2, "3", "2024-04-01 00:00:00", "餐费");
    bill(f, 2, "7", "2024-02-29 00:00:00", "餐费");

    const byDay = await post("/vexo/cost/queryCosGroupByDate", { startDate: "2024-03-01", endDate: "2024-03-31" });
    // On 1 March income is 100.05 and expense 0.1 + 0.2 = 0.3, leaving 99.75. Plain floating-point
    // addition would give 0.30000000000000004 and fail the match. The transfer on 2 March does not
    // even produce a row for its day.
    expect(byDay.data).toMatchObject([
      { name: "2024-03-01", sr: 100.05, zc: 0.3, jy: 99.75 },
      { name: "2024-03-31", sr: 10, zc: 0, jy: 10 },
    ]);
    const byMonth = await post("/vexo/cost/queryCosGroupByMonth", { startDate: "2000-01-01", endDate: "2025-12-31" });
    // March is 99.75 + 10 = 109.75. February and April hold just an expense each, so their balance
    // is negative.
    expect(byMonth.data.map((r: any) => [r.name, r.jy])).toEqual([
      ["2024-02", -7],
      ["2024-03", 109.75],
      ["2024-04", -3],
    ]);
    const oneCar = await post("/vexo/cost/queryCosGroupByMonth", { startDate: "2000-01-01", endDate: "2025-12-31", carId: car("一号车"), carName: "一号车" });
    // One March bill names this car, so the other bills drop out and the months without a match
    // are absent rather than zero.
    expect(oneCar.data).toMatchObject([{ name: "2024-03", sr: 10, zc: 0, jy: 10 }]);
    // A cleared vehicle goes as empty texts and filters nothing.
    const cleared = await post("/vexo/cost/queryCosGroupByMonth", { startDate: "2024-03-01", endDate: "2024-03-31", carId: "", carName: "" });
    expect(cleared.data).toHaveLength(1);
    // Month 13 does not exist; the request is refused instead of answering an empty list.
    expect((await post("/vexo/cost/queryCosGroupByDate", { startDate: "2024-13-01" })).code).toBe(500);
  });

  it("splits expense by category, largest first, for a range and vehicle or for one order", async () => {
    const f = fleetId();
    // The order links two of the expenses, 24.5 and 0.5, and one income of 1000 that must stay out
    // of the expense split.
    const o = order(f, "A1", "2024-03-05 08:00:00", "100", "0");
    bill(f, 2, "50", "2024-03-01 08:00:00", "油费", "一号车");
    bill(f, 2, "25", "2024-03-02 08:00:00", "油费");
    bill(f, 2, "24.5", "2024-03-03 08:00:00", "餐费", undefined, o);
    bill(f, 2, "0.5", "2024-03-03 09:00:00", "停车费", undefined, o);
    bill(f, 1, "1000", "2024-03-03 09:00:00", "运费", undefined, o);
    const all = await post("/vexo/cost/queryCostOutGroupByType", { startDate: "2024-03-01", endDate: "2024-03-31" });
    // The two fuel bills merge into 50 + 25 = 75. Total expense is 75 + 24.5 + 0.5 = 100, so here
    // each percentage in `zb` equals its amount.
    expect(all.data).toMatchObject([
      { name: "油费", payment: 75, zb: 75 },
      { name: "餐费", payment: 24.5, zb: 24.5 },
      { name: "停车费", payment: 0.5, zb: 0.5 },
    ]);
    const oneCar = await post("/vexo/cost/queryCostOutGroupByType", { startDate: "2024-03-01", endDate: "2024-03-31", carId: car("一号车") });
    // The share is taken of the filtered total: 50 of 50 is 100 percent, not 50 of the 100 spent
    // overall.
    expect(oneCar.data).toMatchObject([{ name: "油费", payment: 50, zb: 100 }]);
    // No dates are sent; the order alone selects the bills. Of their total of 25, 24.5 is 98
    // percent and 0.5 is 2 percent.
    const ofOrder = await post("/vexo/cost/queryCostOutGroupByType", { orderId: o });
    expect(ofOrder.data).toMatchObject([
      { name: "餐费", payment: 24.5, zb: 98 },
      { name: "停车费", payment: 0.5, zb: 2 },
    ]);
  });

  it("totals the orders of the range by order day, with the amount still owed", async () => {
    const f = fleetId();
    // Midnight on 1 March and 23:59 on 31 March both belong to the range, while midnight on 1
    // April does not. Were A3 included, both sums would be 5000 higher, yet the amount owed would
    // not change.
    order(f, "A1", "2024-03-01 00:00:00", "2600.5", "1000.2", "一号车");
    order(f, "A2", "2024-03-31 23:59:00", "0.1", "0", "二号车");
    order(f, "A3", "2024-04-01 00:00:00", "5000", "5000");
    const march = await post("/vexo/order/queryOrderSum", { orderStartDate: "2024-03-01", orderEndDate: "2024-03-31" });
    // 2600.5 + 0.1 = 2600.6 ordered, less 1000.2 received, leaves `qkje` at 1600.4.
    expect(march.data).toMatchObject({ orderPayment: 2600.6, receivePayment: 1000.2, qkje: 1600.4 });
    const oneCar = await post("/vexo/order/queryOrderSum", { orderStartDate: "2024-03-01", orderEndDate: "2024-03-31", carId: car("一号车"), carName: "一号车" });
    expect(oneCar.data).toMatchObject({ orderPayment: 2600.5, receivePayment: 1000.2, qkje: 1600.3 });
  });

  it("answers the fleet's accounts and their exact total", async () => {
    const r = await post("/vexo/account/queryAccountSum", { startDate: "2024-03-01", endDate: "2024-03-31" });
    // Reads the accounts in the order the endpoint is expected to list them, by `sort` and then by
    // id. Balances are stored as text, so they are converted before comparing.
    const rows = db().prepare("SELECT account_name, balance FROM accounts WHERE fleet_id = ? ORDER BY sort, account_id").all(fleetId()) as any[];
    expect(r.data.accountList.map((a: any) => [a.name, a.balance])).toEqual(rows.map((a) => [a.account_name, Number(a.balance)]));
    db().prepare("UPDATE accounts SET balance = '0.1' WHERE fleet_id = ?").run(fleetId());
    const again = await post("/vexo/account/queryAccountSum", {});
    // Four accounts at 0.1 each make 0.4, so this figure depends on the seed giving the fleet
    // exactly four; adding an account there changes it.
    expect(again.data.zhze).toBe(0.4);
  });

  it("answers every key of the totals records, in their order", async () => {
    const f = fleetId();
    // One bill and one order are needed because the checks below read the first element of the
    // grouped and paged lists.
    bill(f, 2, "5", "2024-03-01 08:00:00", "油费");
    order(f, "A1", "2024-03-01 08:00:00", "10", "0");
    const range = { startDate: "2024-03-01", endDate: "2024-03-31" };
    // Comparing the key arrays is sensitive to order, so adding, dropping or moving a field in any
    // of the three bill answers fails the test.
    const billKeys = ["createBy", "createTime", "updateBy", "updateTime", "remark", "costId", "fleetId", "costTypeId", "orderId", "carId", "driverId", "accountId", "financeType", "payment", "payTime", "createId", "status", "inAccountId", "carName", "driverName", "accountName", "inAccountName", "orderNo", "costTypeName", "startDate", "endDate", "sr", "zc", "jy", "qkje", "name", "zb"];
    expect(Object.keys((await post("/vexo/cost/queryCostSum", range)).data)).toEqual(billKeys);
    expect(Object.keys((await post("/vexo/cost/queryCosGroupByDate", range)).data[0])).toEqual(billKeys);
    expect(Object.keys((await post("/vexo/cost/queryCostOutGroupByType", range)).data[0])).toEqual(billKeys);

    const list = await s.call("POST", "/vexo/order/queryOrderNew", { token, body: {}, query: { pageNum: "1", pageSize: "10" } });
    const rowKeys = Object.keys(list.rows[0]);
    // Pins the width of an order row. The next checks compare other records with `rowKeys`, so
    // without this number a field lost from all of them alike would go unnoticed.
    expect(rowKeys).toHaveLength(47);
    expect(Object.keys(list.summary)).toEqual(rowKeys);
    const sum = await post("/vexo/order/queryOrderSum", { orderStartDate: "2024-03-01", orderEndDate: "2024-03-31" });
    // The order total has the keys of a list row in the same order, without the two lists
    // `carList` and `fileList`.
    expect(Object.keys(sum.data)).toEqual(rowKeys.filter((k) => k !== "carList" && k !== "fileList"));

    const accounts = (await post("/vexo/account/queryAccountSum", range)).data;
    const accountKeys = ["createBy", "createTime", "updateBy", "updateTime", "remark", "accountId", "fleetId", "balance", "name", "accountTypeId", "isDefault", "sort", "status"];
    // The totals record is itself shaped like an account, with the grand total and the list
    // appended at the end.
    expect(Object.keys(accounts)).toEqual([...accountKeys, "zhze", "accountList"]);
    expect(Object.keys(accounts.accountList[0])).toEqual(accountKeys);
  });
});
