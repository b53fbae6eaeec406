/*
 * Tests the order list and its spreadsheet export through HTTP-style calls against a seeded
 * server. Each test calls start first, which sets the shared server and owner token that the query
 * helper and the database shortcuts read; the server is closed after each test. Expected results
 * are recomputed in JavaScript from raw rows or from the unfiltered list, so the SQL filters are
 * checked against separate logic. The second fleet is there to show that neither orders nor
 * expenses cross over.
 */
import ExcelJS from "exceljs";
import { afterEach, describe, expect, it } from "vitest";
import { nowText } from "../db";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses local date parts, with one added because getMonth counts from 0. toISOString would give the
 * UTC day, which can differ near midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number) => {
  const t = new Date();
  // The Date constructor carries a day below 1 into the previous month: 2 March 2024 less 5 days
  // is day -3 of March, which gives 2024-02-26. Counting calendar days also avoids an hour's shift
  // when clocks change.
  return dayText(new Date(t.getFullYear(), t.getMonth(), t.getDate() - n));
};

describe("order query", () => {
  let s: TestServer;
  let token: string;
  // The optional call covers a start that failed before the server was assigned.
  afterEach(() => s?.close());

  // Reads token at the time of the call, so a test can switch to another user by assigning it.
  async function query(body: Record<string, unknown>, pageNum = 1, pageSize = 10) {
    return s.call("POST", "/vexo/order/queryOrderNew", { token, body, query: { pageNum: String(pageNum), pageSize: String(pageSize) } });
  }
  // Blank strings count as no filter, so this body matches every order of the fleet. Tests spread
  // it and override single keys.
  const all = { queryOrderState: "", orderStartDate: "", orderEndDate: "" };
  // A function rather than a value, because s does not exist until start runs and is replaced for
  // each test.
  const db = () => s.ctx.db;
  const fleetId = () => s.seed?.fleetId as number;

  async function start() {
    s = testServer();
    token = await s.ownerToken();
  }

  it("pages the matching orders newest first with totals over every match", async () => {
    await start();
    const count = (db().prepare("SELECT COUNT(*) n FROM orders WHERE fleet_id = ?").get(fleetId()) as { n: number }).n;
    // Makes sure there is a second page. With ten rows to a page, the length check on page two
    // further holds only for a seed of 11 to 20 orders.
    expect(count).toBeGreaterThan(10);
    const p1 = await query(all);
    const p2 = await query(all, 2);
    expect(p1.code).toBe(200);
    expect(p1.total).toBe(count);
    expect(p1.rows).toHaveLength(10);
    expect(p2.rows).toHaveLength(count - 10);
    const times = [...p1.rows, ...p2.rows].map((r: any) => r.orderTime);
    // The times are text whose alphabetical order is also their order in time, so a plain sort is
    // enough. Orders with equal times cannot fail this check.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(p1.rows[0])).toHaveLength(47);
    // Positions 33 to 35 hold the place where orderJson adds carList between two groups of keys,
    // so a change in key order shows up here.
    expect(Object.keys(p1.rows[0]).slice(33, 36)).toEqual(["carName", "driverList", "carList"]);
    // Totals are exact decimal sums over all matches, not only the page.
    const raw = db().prepare("SELECT order_payment, weight, unit_amount FROM orders WHERE fleet_id = ?").all(fleetId()) as any[];
    const { Decimal } = await import("decimal.js");
    const sum = (k: string) => raw.reduce((a, r) => a.plus(r[k]), new Decimal(0));
    // Amount and weight are compared as numbers but pieces as text, matching the types the summary
    // sends.
    expect(p1.summary).toMatchObject({ orderPayment: sum("order_payment").toNumber(), weight: sum("weight").toNumber(), unitAmount: sum("unit_amount").toFixed() });
    expect(p2.summary).toEqual(p1.summary);
  });

  it("narrows by each filter kind exactly", async () => {
    await start();
    const cars = db().prepare("SELECT car_id, car_name FROM cars WHERE fleet_id = ? ORDER BY car_id").all(fleetId()) as any[];
    const drivers = db().prepare("SELECT driver_id, driver_name FROM drivers WHERE fleet_id = ? ORDER BY driver_id").all(fleetId()) as any[];
    // A marker order whose texts hold LIKE wildcards.
    db()
      .prepare(
        `INSERT INTO orders (order_no, fleet_id, car_id, orign, dest, goods, order_time, order_state, pay_state, remark)
         VALUES ('X1', ?, ?, '仓库100%', '码头_A', '纸_箱', ?, '3', '2', '备注50%')`,
      )
      .run(fleetId(), cars[2].car_id, `${daysAgo(2)} 10:00:00`);
    // A page size of 1000 brings the full set in one page. It is read after the marker order is
    // inserted, so X1 is part of the baseline.
    const everything = (await query(all, 1, 1000)).rows as any[];
    // Each case holds a name, the filter to send and a predicate that picks the same orders from
    // the baseline. In the wildcard cases an unescaped "%" would match every order, while only X1
    // contains the character itself.
    const cases: [string, Record<string, unknown>, (r: any) => boolean][] = [
      ["completed", { queryOrderState: "5" }, (r) => r.orderState === "5"],
      ["in progress", { queryOrderState: "0" }, (r) => r.orderState !== "5"],
      ["start day alone", { orderStartDate: daysAgo(5) }, (r) => r.orderTime.slice(0, 10) >= daysAgo(5)],
      ["end day alone", { orderEndDate: daysAgo(12) }, (r) => r.orderTime.slice(0, 10) <= daysAgo(12)],
      ["one day", { orderStartDate: daysAgo(5), orderEndDate: daysAgo(5) }, (r) => r.orderTime.startsWith(daysAgo(5))],
      ["vehicles", { carList: [{ carId: cars[0].car_id, carName: "x" }, { carId: cars[2].car_id }] }, (r) => [cars[0].car_id, cars[2].car_id].includes(r.carId)],
      ["no vehicle chosen", { carList: [] }, () => true],
      ["drivers", { driverList: [{ driverId: drivers[1].driver_id, name: "x" }] }, (r) => r.driverList.some((d: any) => d.driverId === drivers[1].driver_id)],
      ["receipt state", { payState: "2" }, (r) => r.payState === "2"],
      ["goods substring", { goods: "钢" }, (r) => r.goods.includes("钢")],
      ["place as origin or destination", { orign: "苏州" }, (r) => r.orign.includes("苏州") || r.dest.includes("苏州")],
      ["remark substring", { remark: "冷藏" }, (r) => (r.remark ?? "").includes("冷藏")],
      ["wildcards are literal", { orign: "%" }, (r) => r.orderNo === "X1"],
      ["underscore is literal", { goods: "_" }, (r) => r.orderNo === "X1"],
      ["percent in remark", { remark: "0%" }, (r) => r.orderNo === "X1"],
    ];
    for (const [name, f, pred] of cases) {
      const got = (await query({ ...all, ...f }, 1, 1000)).rows.map((r: any) => r.orderNo);
      const want = everything.filter(pred).map((r) => r.orderNo);
      // Compares the order of the rows as well as the set, since filtering the baseline keeps its
      // newest-first order.
      expect(got, name).toEqual(want);
      // Guards against a filter that is silently ignored, which would return everything; the check
      // after it guards against a case that passes because nothing matches. The empty vehicle list
      // is exempt, as it is meant to filter nothing.
      if (name !== "no vehicle chosen") expect(want.length, name).toBeLessThan(everything.length);
      expect(want.length, name).toBeGreaterThan(0);
    }
  });

  it("sums each order's expense bills exactly, and only expenses of the fleet", async () => {
    await start();
    // Taking the newest order ensures that it appears on the first page queried below.
    const orderId = (db().prepare("SELECT order_id FROM orders WHERE fleet_id = ? ORDER BY order_time DESC LIMIT 1").get(fleetId()) as any).order_id;
    const other = seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const ins = db().prepare("INSERT INTO costs (fleet_id, finance_type, payment, pay_time, order_id, create_time) VALUES (?, ?, ?, ?, ?, ?)");
    // Only the two type 2 rows of this fleet may count. The 500 has another finance type, and the
    // 99 points to the same order but belongs to the other fleet.
    for (const [fleet, kind, amount] of [
      [fleetId(), 2, "0.1"],
      [fleetId(), 2, "0.2"],
      [fleetId(), 1, "500"],
      [other.fleetId, 2, "99"],
    ] as const)
      ins.run(fleet, kind, amount, nowText(), orderId, nowText());
    const row = (await query(all)).rows.find((r: any) => r.orderId === orderId);
    // Floating-point addition would give 0.30000000000000004, so exact equality proves decimal
    // arithmetic. It also relies on the seed giving this order no expenses of its own.
    expect(row.fyzc).toBe(0.3);
    expect(row.qkje).toBe(Number(row.orderPayment) - Number(row.receivePayment));
  });

  it("refuses malformed filters and keeps fleets apart", async () => {
    await start();
    for (const bad of [{ carList: "1" }, { carList: [{ carName: "x" }] }, { driverList: [1] }, { orderStartDate: "2024/01/01" }, { queryOrderState: "9" }, { payState: {} }]) {
      const r = await query({ ...all, ...bad });
      // The refusal is read from the code field of the answer body, and a message must come with
      // it.
      expect(r.code, JSON.stringify(bad)).toBe(500);
      expect(r.msg).toBeTruthy();
    }
    seedOtherFleet(s.ctx, "13900000000", "secret-pass-1");
    const login = await s.call("POST", "/login", { body: { username: "13900000000", password: "secret-pass-1" } });
    // From here on query acts as the second fleet's user, who has no orders.
    token = login.token;
    const r = await query(all);
    expect(r).toMatchObject({ code: 200, total: 0, rows: [] });
    // With no matches the totals are real zeros, not null, and pieces are the text "0".
    expect(r.summary).toMatchObject({ orderPayment: 0, weight: 0, unitAmount: "0" });
    expect((await s.call("POST", "/vexo/order/queryOrderNew", { body: all })).code).toBe(401);
  });

  it("exports exactly the filtered orders as a spreadsheet", async () => {
    await start();
    const filter = { ...all, queryOrderState: "5", goods: "" };
    const want = (await query(filter, 1, 1000)).rows.map((r: any) => r.orderNo);
    const r = await s.call("POST", "/vexo/order/exportNew", { token, body: filter });
    expect(r.code).toBe(200);
    const url = new URL(r.data.url);
    // The link is absolute, so only its path and query are passed to the app in process. No token
    // is sent, so the link alone has to be enough to fetch the file.
    const res = await s.app.request(url.pathname + url.search);
    expect(res.status).toBe(200);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(await res.arrayBuffer());
    const ws = wb.worksheets[0];
    const nos: string[] = [];
    ws.eachRow((row, i) => {
      // Row 1 is the header, and the first column holds the order number. This depends on the
      // column order in ORDER_COLUMNS.
      if (i > 1) nos.push(String(row.getCell(1).value));
    });
    expect(ws.getRow(1).getCell(1).value).toBe("订单号");
    expect(nos).toEqual(want);
  });
});
