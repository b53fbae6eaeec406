/*
 * Checks the bill list, the sums, deletion and the spreadsheet export by calling the endpoints of
 * a fresh test server. Before each test the owner's fleet is left with no bills, two new cars, two
 * accounts holding 100 and 50.5, and one new expense category. Bills are put straight into the
 * table by addBill, which moves no balance, so a test about balances has to set them itself. A
 * second fleet is seeded where a test must show that its rows stay out of reach.
 */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DB } from "../db";
import { seedOtherFleet } from "../seed/core";
import { type TestServer, testServer } from "../test_util";

/**
 * Kind, amount and time are required. What is left out is stored as NULL, apart from the file
 * list, which is an empty array.
 */
interface BillIn {
  type: 1 | 2 | 3;
  payment: string;
  payTime: string;
  account?: number | null;
  inAccount?: number | null;
  car?: number | null;
  category?: number | null;
  orderId?: number | null;
  remark?: string;
}

/**
 * Goes round the save endpoint on purpose: nothing is checked and no account is touched. This
 * allows bills that the endpoint would refuse, such as an expense without an account.
 */
function addBill(db: DB, fleetId: number, b: BillIn): number {
  return Number(
    db
      .prepare(
        `INSERT INTO costs (fleet_id, finance_type, payment, pay_time, cost_type_id, account_id, in_account_id, car_id, order_id, remark, file_list)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fleetId, b.type, b.payment, b.payTime, b.category ?? null, b.account ?? null, b.inAccount ?? null, b.car ?? null, b.orderId ?? null, b.remark ?? null, "[]")
      .lastInsertRowid,
  );
}

const addAccount = (db: DB, fleetId: number, name: string, balance: string) =>
  Number(db.prepare("INSERT INTO accounts (fleet_id, account_name, balance) VALUES (?, ?, ?)").run(fleetId, name, balance).lastInsertRowid);
/**
 * Returns the stored text as it is, so a test compares exact strings: "80" would not equal
 * "80.00".
 */
const balanceOf = (db: DB, id: number) => (db.prepare("SELECT balance FROM accounts WHERE account_id = ?").get(id) as { balance: string }).balance;

let s: TestServer;
let token: string;
let fleetId: number;
let car1: number;
let car2: number;
let cash: number;
let bank: number;
let fuel: number;

// Runs before each test, so ids and balances must be read from these variables and never written
// into a test as fixed numbers.
beforeEach(async () => {
  s = testServer();
  token = await s.ownerToken();
  fleetId = s.seed!.fleetId;
  const db = s.ctx.db;
  // Start from no bills; the demo bills would blur the counts.
  db.prepare("DELETE FROM costs").run();
  db.prepare("INSERT INTO cars (fleet_id, car_name, car_number) VALUES (?, '测试一号', '沪T00001')").run(fleetId);
  db.prepare("INSERT INTO cars (fleet_id, car_name, car_number) VALUES (?, '测试二号', '沪T00002')").run(fleetId);
  // Ordering by id makes car1 the first one inserted above.
  const ids = db.prepare("SELECT car_id FROM cars WHERE car_number LIKE '沪T%' ORDER BY car_id").all() as { car_id: number }[];
  [car1, car2] = ids.map((r) => r.car_id);
  cash = addAccount(db, fleetId, "现金", "100");
  bank = addAccount(db, fleetId, "银行卡", "50.5");
  fuel = Number(db.prepare("INSERT INTO cost_types (fleet_id, finance_type, name) VALUES (?, 2, '油费')").run(fleetId).lastInsertRowid);
});
afterEach(() => s.close());

/**
 * Both helpers send the owner's token, so calls are made as the seeded fleet.
 */
const get = (query: Record<string, string>) => s.call("GET", "/vexo/cost/queryCost", { token, query });
const post = (path: string, body: unknown) => s.call("POST", path, { token, body });

describe("queryCost", () => {
  it("lists the fleet's bills newest first, as full bill rows, page by page", async () => {
    const db = s.ctx.db;
    // One bill a day from 1 to 25 March, which fills one page of 20 and leaves 5 for the second.
    for (let i = 1; i <= 25; i++) addBill(db, fleetId, { type: 2, payment: "1", payTime: `2024-03-${String(i).padStart(2, "0")} 08:00:00` });
    const other = seedOtherFleet(s.ctx, "13900000009", "secret-pass-9");
    // Dated after the 25 others: if it leaked in, it would be the first row and the total would be
    // 26.
    addBill(db, other.fleetId, { type: 2, payment: "9", payTime: "2024-03-30 08:00:00" });

    const p1 = await get({ pageNum: "1", pageSize: "20" });
    expect(p1.code).toBe(200);
    expect(p1.total).toBe(25);
    expect(p1.rows).toHaveLength(20);
    expect(p1.rows[0].payTime).toBe("2024-03-25 08:00:00");
    const p2 = await get({ pageNum: "2", pageSize: "20" });
    // Characters 8 and 9 of the time are the day, so the second page holds the five oldest days in
    // falling order.
    expect(p2.rows.map((r: any) => r.payTime.slice(8, 10))).toEqual(["05", "04", "03", "02", "01"]);
    const keys = Object.keys(p1.rows[0]);
    // The order of the leading keys and their total number are both pinned, so adding a field to
    // the bill row means changing this test.
    expect(keys.slice(0, 12)).toEqual(["createBy", "createTime", "updateBy", "updateTime", "remark", "costId", "fleetId", "costTypeId", "orderId", "carId", "taskId", "driverId"]);
    expect(keys).toHaveLength(34);
    expect(p1.rows[0].payment).toBe(1);
    expect(p1.rows[0].fileList).toEqual([]);
  });

  it("filters by vehicle and by the day of payTime, with either bound alone", async () => {
    const db = s.ctx.db;
    // The times sit on the edges of the day filter: the last second of 29 February, the first
    // second of 1 March and the last second of 31 March.
    const a = addBill(db, fleetId, { type: 2, payment: "10", payTime: "2024-02-29 23:59:59", car: car1, category: fuel, account: cash });
    const b = addBill(db, fleetId, { type: 1, payment: "20", payTime: "2024-03-01 00:00:00", car: car1, account: cash });
    const c = addBill(db, fleetId, { type: 2, payment: "30", payTime: "2024-03-15 12:00:00", car: car2 });
    const d = addBill(db, fleetId, { type: 3, payment: "40", payTime: "2024-03-31 23:59:59", account: cash, inAccount: bank });
    const ids = async (q: Record<string, string>) => (await get({ pageNum: "1", pageSize: "20", ...q })).rows.map((r: any) => r.costId);
    expect(await ids({ carId: String(car1), carName: "测试一号" })).toEqual([b, a]);
    // Blank filter values count as no filter, so the four bills come back.
    expect(await ids({ carId: "", carName: "" })).toEqual([d, c, b, a]);
    // The end day is included to its last second: d, at 23:59:59 on the 31st, is still found,
    // while a, one second before March, is not.
    expect(await ids({ startDate: "2024-03-01", endDate: "2024-03-31" })).toEqual([d, c, b]);
    expect(await ids({ startDate: "2024-03-15" })).toEqual([d, c]);
    expect(await ids({ endDate: "2024-02-29" })).toEqual([a]);
    expect(await ids({ carId: String(car1), startDate: "2024-03-01", endDate: "2024-03-31" })).toEqual([b]);

    const rows = (await get({ pageNum: "1", pageSize: "20" })).rows;
    const transfer = rows.find((r: any) => r.costId === d);
    // The transfer was stored without a category, so its category name has to come from the kind.
    expect(transfer).toMatchObject({ financeType: 3, accountName: "现金", inAccountName: "银行卡", costTypeName: "转账" });
    expect(rows.find((r: any) => r.costId === a)).toMatchObject({ costTypeName: "油费", carName: "测试一号", accountName: "现金", payment: 10 });

    // The text has the right shape but names a day that does not exist, and it is refused, not
    // moved to 1 March.
    expect(await get({ startDate: "2024-02-30" })).toMatchObject({ code: 500, msg: "日期格式不正确" });
  });
});

describe("queryCostSum", () => {
  it("sums income and expense exactly, leaves transfers out, and follows the filter", async () => {
    const db = s.ctx.db;
    // As binary floats 0.1 + 0.2 is 0.30000000000000004, so the exact 0.3 expected below fails
    // unless the sums are made in decimals.
    addBill(db, fleetId, { type: 1, payment: "0.1", payTime: "2024-03-01 08:00:00", car: car1 });
    addBill(db, fleetId, { type: 1, payment: "0.2", payTime: "2024-03-02 08:00:00", car: car1 });
    addBill(db, fleetId, { type: 2, payment: "5.55", payTime: "2024-03-03 08:00:00", car: car2 });
    addBill(db, fleetId, { type: 3, payment: "1000", payTime: "2024-03-04 08:00:00", account: cash, inAccount: bank });
    // 0.3 - 5.55 = -5.25. The transfer of 1000 shows up in neither the income nor the expense.
    expect((await post("/vexo/cost/queryCostSum", {})).data).toMatchObject({ sr: 0.3, zc: 5.55, jy: -5.25 });
    expect((await post("/vexo/cost/queryCostSum", { carId: car1, carName: "测试一号" })).data).toMatchObject({ sr: 0.3, zc: 0, jy: 0.3 });
    // The start day drops both incomes, which leaves 0 - 5.55.
    expect((await post("/vexo/cost/queryCostSum", { startDate: "2024-03-03", endDate: "2024-03-31" })).data).toMatchObject({ sr: 0, zc: 5.55, jy: -5.55 });
  });
});

describe("deleteCost", () => {
  it("deletes the bill and takes its balance effect back", async () => {
    const db = s.ctx.db;
    // Stored bills whose effect is already in the balances: cash 100 - 12.5 and - 20 + 20 to bank.
    const spend = addBill(db, fleetId, { type: 2, payment: "12.5", payTime: "2024-03-01 08:00:00", account: cash });
    const move = addBill(db, fleetId, { type: 3, payment: "20", payTime: "2024-03-01 09:00:00", account: cash, inAccount: bank });
    // Cash is 100 - 12.5 - 20 = 67.5 and the bank is 50.5 + 20 = 70.5, the state as if both bills
    // had been booked.
    db.prepare("UPDATE accounts SET balance = ? WHERE account_id = ?").run("67.5", cash);
    db.prepare("UPDATE accounts SET balance = ? WHERE account_id = ?").run("70.5", bank);

    expect(await post("/vexo/cost/deleteCost", { costId: spend })).toMatchObject({ code: 200 });
    // 67.5 + 12.5 = 80. The transfer still stands at this point.
    expect(balanceOf(db, cash)).toBe("80");
    expect(await post("/vexo/cost/deleteCost", { costId: move })).toMatchObject({ code: 200 });
    // Undoing the transfer moves 20 back: 80 + 20 = 100 and 70.5 - 20 = 50.5, the opening
    // balances.
    expect([balanceOf(db, cash), balanceOf(db, bank)]).toEqual(["100", "50.5"]);
    expect((await get({})).total).toBe(0);
    // A repeated delete finds no row and is refused, so the 20 is not given back twice.
    expect(await post("/vexo/cost/deleteCost", { costId: move })).toMatchObject({ code: 500, msg: "账单不存在" });
  });

  it("refuses another fleet's bill and changes nothing", async () => {
    const other = seedOtherFleet(s.ctx, "13900000008", "secret-pass-8");
    const theirs = addAccount(s.ctx.db, other.fleetId, "别人的", "10");
    const id = addBill(s.ctx.db, other.fleetId, { type: 2, payment: "3", payTime: "2024-03-01 08:00:00", account: theirs });
    expect(await post("/vexo/cost/deleteCost", { costId: id })).toMatchObject({ code: 500 });
    // Had the expense been undone, this balance would read 13.
    expect(balanceOf(s.ctx.db, theirs)).toBe("10");
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM costs WHERE cost_id = ?").get(id)).toEqual({ n: 1 });
  });
});

describe("export", () => {
  // Cuts the scheme and host off the link, because the request goes straight to the app in memory.
  // No token is sent.
  const download = (url: string) => s.app.request(url.replace(/^https?:\/\/[^/]+/, ""));

  it("builds a spreadsheet of exactly the filtered bills, fetched without a token", async () => {
    const db = s.ctx.db;
    // The first two bills fit the filter. The third has the other car and the fourth falls in
    // April, so each filter has something to keep out.
    addBill(db, fleetId, { type: 2, payment: "80", payTime: "2024-03-02 10:30:00", car: car1, category: fuel, account: cash, remark: "加油" });
    addBill(db, fleetId, { type: 1, payment: "1234.5", payTime: "2024-03-01 09:00:00", car: car1, account: bank });
    addBill(db, fleetId, { type: 2, payment: "7", payTime: "2024-03-03 09:00:00", car: car2 });
    addBill(db, fleetId, { type: 2, payment: "7", payTime: "2024-04-01 09:00:00", car: car1 });

    const r = await post("/vexo/cost/export", { carId: car1, carName: "测试一号", startDate: "2024-03-01", endDate: "2024-03-31" });
    expect(r.code).toBe(200);
    const url: string = r.data.url;
    // The file name is 32 characters of letters, digits, "_" and "-", so it can stand in the query
    // without escaping.
    expect(url).toMatch(/^http:\/\/[^/]+\/vexo-web-api\/common\/exportFile\?name=[A-Za-z0-9_-]{32}$/);

    const res = await download(url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get("content-length")).toBe(String(bytes.length));

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes as any);
    const ws = wb.worksheets[0];
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence the slice on both
    // levels.
    const values = ws.getSheetValues().slice(1).map((row: any) => row.slice(1));
    expect(values[0]).toEqual(["时间", "类型", "分类", "金额", "账户", "转入账户", "车辆", "司机", "订单号", "备注"]);
    // Compares seven of the ten columns, leaving out the receiving account, the driver and the
    // order number. Rows are newest first, and amounts must come back as numbers, not text.
    expect(values.slice(1).map((v: any[]) => [v[0], v[1], v[2], v[3], v[4], v[6], v[9]])).toEqual([
      ["2024-03-02 10:30:00", "支出", "油费", 80, "现金", "测试一号", "加油"],
      ["2024-03-01 09:00:00", "收入", "", 1234.5, "银行卡", "测试一号", ""],
    ]);
  });

  it("serves nothing for an unknown, malformed or expired name", async () => {
    const r = await post("/vexo/cost/export", {});
    // Shows that the link works at first, so the 404 at the end can be put down to its age.
    expect((await download(r.data.url)).status).toBe(200);
    expect((await s.app.request("/vexo-web-api/common/exportFile?name=../../test.db")).status).toBe(404);
    // This name has the right length and characters but was not handed out.
    expect((await s.app.request(`/vexo-web-api/common/exportFile?name=${"a".repeat(32)}`)).status).toBe(404);
    // The limit is shortened after the file was made, so the setting has to count for existing
    // files too. The wait of 1.1 seconds then passes the limit of 1 second.
    s.ctx.settings.exportTtlSeconds = 1;
    await new Promise((res) => setTimeout(res, 1100));
    expect((await download(r.data.url)).status).toBe(404);
  });
});
